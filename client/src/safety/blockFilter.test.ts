/*
 * Tests which comment and post keys remain once some authors are blocked. The small builders make
 * records and a key lookup, so the filters run on plain data without a store or rendering. The
 * tables cover whole threads, and single tests cover the edge cases: an empty block set, a reply
 * cycle, keys without a record and ids sent as text.
 */
import type { CommentRecord, NewsRecord } from '@velbrook/contract';
import { visibleCommentKeys, visiblePostKeys } from './blockFilter';

const BLOCKED = 9;

/**
 * A parentid of 0 marks a top-level comment. The id may be a string such as 'best_1', for a best
 * copy.
 */
function comment(id: number | string, userid: number, parentid = 0): CommentRecord {
  return {
    _id: id,
    parentid,
    user: { _id: userid, nickname: `u${userid}` },
    content: `c${id}`,
    create_time: 0,
    upvote: [],
    downvote: [],
  };
}

/** Keys in thread order, and a lookup over them. */
function thread(records: CommentRecord[]) {
  // A Map keeps insertion order, so the keys come out in the order the records were given. Ids
  // become strings, as the filter looks parents up by string.
  const byKey = new Map(records.map((r) => [String(r._id), r]));
  return { keys: [...byKey.keys()], lookup: (key: string) => byKey.get(key) };
}

describe('comments of blocked people', () => {
  // In the row with a reply two levels down, 1 has the child 2 and 2 has the child 3. Comment 2 is
  // blocked too, so the search goes on below it and finds 3 by user 5, which keeps both 1 and 2.
  test.each<[string, CommentRecord[], string[]]>([
    ['a blocked comment with no replies goes', [comment(1, 2), comment(2, BLOCKED)], ['1']],
    ['a blocked reply goes, its parent stays', [comment(1, 2), comment(2, BLOCKED, 1)], ['1']],
    [
      'a blocked comment answered by someone else stays, for its line',
      [comment(1, BLOCKED), comment(2, 3, 1)],
      ['1', '2'],
    ],
    [
      'a blocked comment whose only replies are blocked too goes with them',
      [comment(1, BLOCKED), comment(2, BLOCKED, 1), comment(3, 4)],
      ['3'],
    ],
    [
      'a shown reply two levels down keeps both blocked comments above it',
      [comment(1, BLOCKED), comment(2, BLOCKED, 1), comment(3, 5, 2)],
      ['1', '2', '3'],
    ],
    [
      'the best copy of a blocked comment goes though the original stays for its reply',
      [comment('best_1', BLOCKED), comment(1, BLOCKED), comment(2, 3, 1)],
      ['1', '2'],
    ],
    [
      'a best copy of a shown comment stays',
      [comment('best_4', 3), comment(4, 3), comment(5, BLOCKED)],
      ['best_4', '4'],
    ],
  ])('%s', (_name, records, expected) => {
    const { keys, lookup } = thread(records);
    expect(visibleCommentKeys(keys, lookup, new Set([BLOCKED]))).toEqual(expected);
  });

  test('with nobody blocked the very same list comes back, records unread', () => {
    const keys = ['1', '2'];
    const lookup = jest.fn();
    // toBe asks for the same array, not an equal one: with an empty set the filter makes no copy.
    expect(visibleCommentKeys(keys, lookup, new Set())).toBe(keys);
    expect(lookup).not.toHaveBeenCalled();
  });

  test('a reply cycle in bad data ends', () => {
    // Each comment is the other's parent. From 1 the search reaches the blocked 2, whose child 1
    // was already seen, so it ends with nothing shown; from 2 it goes the same way, and both are
    // dropped.
    const { keys, lookup } = thread([comment(1, BLOCKED, 2), comment(2, BLOCKED, 1)]);
    expect(visibleCommentKeys(keys, lookup, new Set([BLOCKED]))).toEqual([]);
  });
});

describe('posts of blocked people', () => {
  const posts = new Map<string, NewsRecord>(
    [
      { newsid: 1, author: { _id: 2, nickname: 'a' } },
      { newsid: 2, author: { _id: BLOCKED, nickname: 'b' } },
      { newsid: 3, author: undefined },
    ].map((p) => [
      String(p.newsid),
      { ...p, date: 0, title: '', summary: '', news_url: '', upvote: [], downvote: [], comments: [] },
    ]),
  );

  test('go from the list; the service’s posts and keys without a record (banners) stay, in order', () => {
    // Only '2' has a blocked author. 'banner-1' has no record and '3' has no author, and neither
    // counts as blocked.
    expect(visiblePostKeys(['1', 'banner-1', '2', '3'], (key) => posts.get(key), new Set([BLOCKED]))).toEqual(
      ['1', 'banner-1', '3'],
    );
  });

  test('an author id sent as text is matched too', () => {
    // The cast puts the text '9' where the type wants a number. The filter has to convert it
    // before asking the set, which holds the number 9.
    const record = {
      ...posts.get('2')!,
      author: { _id: String(BLOCKED) as unknown as number, nickname: 'b' },
    };
    expect(visiblePostKeys(['2'], () => record, new Set([BLOCKED]))).toEqual([]);
  });
});
