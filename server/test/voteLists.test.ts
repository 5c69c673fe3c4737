import type { NewsRecord } from '@velbrook/contract';
import { describe, expect, it } from 'vitest';
import type { VoteAction } from '../src/repos';
import { withVote } from '../src/posts/voteLists';

// Voter 7 likes the post, 3 dislikes it, 9 has not voted; 7 also likes the comment, which a post
// vote must leave alone. The title holds the lists' key text, which the JSON text escapes.
const record: NewsRecord = {
  newsid: 5,
  author: { _id: 1, nickname: '글쓴이' },
  date: 1_700_000_000,
  title: '제목 ,"upvote":[9] 끝',
  summary: '],"downvote":[9],"comments":',
  news_url: 'https://news.example.kr/a/1',
  image_url: null,
  upvote: [1, 7],
  downvote: [3],
  comments: [
    {
      _id: 2,
      parentid: 0,
      user: { _id: 7, nickname: '칠' },
      content: '댓글',
      create_time: 1,
      upvote: [7],
      downvote: [],
    },
  ],
};
const json = JSON.stringify(record);

describe('a post vote patched into the record text', () => {
  it.each<[string, VoteAction, number, number[], number[]]>([
    ['set like, voter liked', { set: 'up' }, 7, [1, 7], [3]],
    ['set like, voter disliked', { set: 'up' }, 3, [1, 7, 3], []],
    ['set like, voter absent', { set: 'up' }, 9, [1, 7, 9], [3]],
    ['set dislike, voter liked', { set: 'down' }, 7, [1], [3, 7]],
    ['set dislike, voter disliked', { set: 'down' }, 3, [1, 7], [3]],
    ['set dislike, voter absent', { set: 'down' }, 9, [1, 7], [3, 9]],
    ['cancel like, voter liked', { cancel: 'up' }, 7, [1], [3]],
    ['cancel like, voter disliked', { cancel: 'up' }, 3, [1, 7], [3]],
    ['cancel like, voter absent', { cancel: 'up' }, 9, [1, 7], [3]],
    ['cancel dislike, voter disliked', { cancel: 'down' }, 3, [1, 7], []],
    ['cancel dislike, voter liked', { cancel: 'down' }, 7, [1, 7], [3]],
    ['cancel dislike, voter absent', { cancel: 'down' }, 9, [1, 7], [3]],
  ])('%s', (_name, action, voter, upvote, downvote) => {
    const patched = withVote(json, voter, action);
    expect(patched).not.toBeNull();
    // The same text as the record built with those lists: key order, other fields and comments kept.
    expect(patched).toBe(JSON.stringify({ ...record, upvote, downvote }));
  });

  it('answers null for a text without the lists where a record has them', () => {
    expect(withVote('{"newsid":5,"comments":[]}', 7, { set: 'up' })).toBeNull();
  });
});
