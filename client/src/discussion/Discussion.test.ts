/*
 * Checks the thread order and the `Discussion` class against a real-looking store, a fake platform
 * and a request recorder. A recorded request stays open until the test answers or fails it by key,
 * so each test decides what happens before an answer arrives. Opening a discussion sends
 * `BEST_COMMENT` at once, which is why that key turns up in the request lists of tests about other
 * things. The setup before each test builds these parts anew, and the tests then look at the
 * store, the dialogs and the recorded requests.
 */
import type { CommentRecord, NewsRecord } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { dialogState } from '../ui/dialogs';
import { RecordingRequests } from '../testing/recordingRequests';
import { makeStore, me, other, post } from '../testing/store';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { Discussion, EMPTY_COMMENT_TEXT, type DiscussionKind } from './Discussion';
import { sortComments } from './threadOrder';

/**
 * Builds a comment by `other`, placed on the post itself unless a parent is given. `fields` is
 * spread last, so it can replace any default, such as the writer or the votes.
 */
function comment(_id: number | string, parentid = 0, fields: Partial<CommentRecord> = {}): CommentRecord {
  return {
    _id,
    parentid,
    user: { _id: other._id, nickname: other.nickname },
    content: `댓글 ${_id}`,
    create_time: 1_700_000_000_000,
    upvote: [],
    downvote: [],
    ...fields,
  };
}

/**
 * Keeps each id's own type, so the text '1' and the number 1 stay different in the comparisons.
 */
const ids = (list: CommentRecord[]) => list.map((c) => c._id);

describe('thread order', () => {
  // A small tree: 3 and 4 answer comment 1, 5 answers 3, and 2 stands alone.
  const A = comment(1);
  const B = comment(2);
  const r1 = comment(3, 1);
  const r2 = comment(4, 1);
  const s1 = comment(5, 3);
  // The first row can be derived by placing each reply directly below its parent, in input order:
  // 1 2, then 1 3 2, then 1 4 3 2, then 1 4 3 5 2. A reply with no parent above it in the list so
  // far lands at the front.
  test.each([
    [
      'the example: replies under their parent, later replies above earlier ones',
      [A, B, r1, r2, s1],
      [1, 4, 3, 5, 2],
    ],
    ['fewer than two comments stay as they are', [r1], [3]],
    ['nothing', [], []],
    ['a reply whose parent is missing goes to the front', [A, B, comment(9, 77)], [9, 1, 2]],
    ['a reply whose parent comes later goes to the front', [r1, A, B], [3, 1, 2]],
    ['parent ids match text ids by value', [comment('1'), B, r1], ['1', 3, 2]],
  ])('%s', (_name, input, expected) => {
    expect(ids(sortComments(input))).toEqual(expected);
  });
});

let fake: InstalledFakePlatform;
let global: GlobalStore;
let requests: RecordingRequests;

beforeEach(() => {
  fake = installFakePlatform();
  // The dialog state is one object shared by the whole module, so alerts from an earlier test
  // would otherwise be counted in the next.
  dialogState.reset();
  global = makeStore();
  requests = new RecordingRequests();
});
afterEach(() => fake.restore());

/**
 * Stores and selects the post before `start`, because `start` remembers the current selection and
 * asks for the best comments of that id.
 */
function open(kind: DiscussionKind, news: NewsRecord = post()): Discussion {
  global.updateNews(news);
  if (kind === 'detail') global.showContentDetailDialog(news.newsid);
  else global.showContentYoutubeDialog(news.newsid, 'dQw4w9WgXcQ');
  const discussion = new Discussion(global, requests, kind);
  discussion.start();
  return discussion;
}

describe('comment refresh', () => {
  test('best records first in the server order, then the post as it is when the answer arrives', () => {
    // A leftover record from an earlier discussion, put in so that the size of 0 below proves that
    // `start` empties the list.
    global.updateComment(comment(99));
    const discussion = open('detail', post({ comments: [comment(1)] }));
    expect(global.commentList.size).toBe(0);
    expect(requests.pending('BEST_COMMENT').data).toEqual({ newsid: 7 });
    // A newer copy of the post lands before the answer: its comments are the ones listed.
    global.updateNews(post({ comments: [comment(1), comment(2), comment(3, 1)] }));
    // Sent in the order 2, 1 on purpose: sorting by id would show up as a changed order.
    requests.answer('BEST_COMMENT', [comment('best_2'), comment('best_1')]);
    // The best copies lead, then the newer post's comments in thread order, with 3 under its
    // parent 1. The keys are text although the records carry numbers.
    expect(discussion.commentIDList).toEqual(['best_2', 'best_1', '1', '3', '2']);
    expect(global.commentList.get('best_2')?._id).toBe('best_2');
  });

  test('is asked for signed out too, and an empty post gives an empty list', () => {
    // No user is set here, so the request leaving at all shows that a refresh needs no login.
    const discussion = open('clip');
    requests.answer('BEST_COMMENT', []);
    expect(discussion.commentIDList).toEqual([]);
  });
});

describe('sending', () => {
  // The last two columns are the text expected in the request and the reply target left after the
  // answer. Only the detail kind quotes the nickname and drops its target; the clip kind goes on
  // answering comment 4.
  test.each([
    ['detail reply: quoted nickname, target cleared', 'detail', true, `// ${other.nickname}\n\n안녕`, 0],
    ['clip reply: text as typed, target kept', 'clip', true, '안녕', 4],
    ['detail comment on the post', 'detail', false, '안녕', 0],
    ['clip comment on the post', 'clip', false, '안녕', 0],
  ] as const)('%s', (_name, kind, reply, sent, targetAfter) => {
    global.setUserData(me);
    const discussion = open(kind, post({ comments: [comment(4)] }));
    // Settles the opening refresh, so the later `BEST_COMMENT` answer belongs to the refresh that
    // follows the send.
    requests.answer('BEST_COMMENT', []);
    if (reply) discussion.handleReplyComment(comment(4));
    discussion.setCommentText('안녕');
    discussion.handleSendComment(7);
    expect(requests.pending('COMMENT').data).toEqual({
      newsid: 7,
      userid: me._id,
      parentid: reply ? 4 : 0,
      comment: sent,
    });
    // The server answers with the whole post, and the new comment reaches the list through it.
    const answered = post({ comments: [comment(4), comment(5, reply ? 4 : 0, { user: me })] });
    requests.answer('COMMENT', answered);
    expect(discussion.comment_text).toBe('');
    expect(discussion.reply_target_id).toBe(targetAfter);
    expect(global.newsList.get(7)?.comments).toHaveLength(2);
    requests.answer('BEST_COMMENT', []);
    // The new comment appears only after the second refresh is answered, as the ids are listed in
    // that callback.
    expect(discussion.commentIDList).toEqual(['4', '5']);
  });

  test('a reply to a best copy names the best record, unchanged', () => {
    global.setUserData(me);
    const discussion = open('detail', post({ comments: [comment(4)] }));
    // The target keeps the copy's text id instead of being cut down to the number 4.
    discussion.handleReplyComment(comment('best_4'));
    expect(discussion.reply_target_id).toBe('best_4');
    discussion.setCommentText('x');
    discussion.handleSendComment(7);
    expect(requests.pending('COMMENT').data).toMatchObject({ parentid: 'best_4' });
  });

  test('an empty box alerts and sends nothing; blanks are sent', () => {
    global.setUserData(me);
    const discussion = open('detail');
    discussion.handleSendComment(7);
    expect(dialogState.currentAlert?.message).toBe(EMPTY_COMMENT_TEXT);
    // Only the opening refresh has been sent; the empty text stopped the send before any request.
    expect(requests.keys()).toEqual(['BEST_COMMENT']);
    discussion.setCommentText('   ');
    discussion.handleSendComment(7);
    // Blanks are not trimmed, so three spaces pass the empty check and go out as typed.
    expect(requests.pending('COMMENT').data).toMatchObject({ comment: '   ' });
  });

  test('signed out: sending, replying and reacting ask for a login and send nothing', () => {
    const discussion = open('detail', post({ comments: [comment(4)] }));
    discussion.setCommentText('x');
    discussion.handleSendComment(7);
    discussion.handleReplyComment(comment(4));
    discussion.handleCommentLike('4');
    discussion.handleTouchLike(7);
    expect(requests.keys()).toEqual(['BEST_COMMENT']);
    // The login check comes before the target is set, so a refused reply leaves no banner behind.
    expect(discussion.reply_target).toBeNull();
    // One alert for each of the four refused actions.
    expect(dialogState.alerts.map((a) => a.message)).toEqual(Array(4).fill('로그인이 필요한 서비스 입니다.'));
  });

  test('a failed send keeps the text and the target', () => {
    global.setUserData(me);
    const discussion = open('detail', post({ comments: [comment(4)] }));
    discussion.handleReplyComment(comment(4));
    discussion.setCommentText('x');
    discussion.handleSendComment(7);
    // The text and target are cleared in the answer's callback, so after a failure the user can
    // send again without retyping.
    requests.fail('COMMENT');
    expect([discussion.comment_text, discussion.reply_target_id]).toEqual(['x', 4]);
  });
});

describe('reactions', () => {
  // The last column says whether an ad is expected, which is so for the two cancellations.
  test.each([
    ['handleCommentLike', 'COMMENT_LIKE', false],
    ['handleCommentDislike', 'COMMENT_DISLIKE', false],
    ['handleCancelCommentLike', 'CANCEL_COMMENT_LIKE', true],
    ['handleCancelCommentDislike', 'CANCEL_COMMENT_DISLIKE', true],
  ] as const)('%s stores the post, refreshes, and shows an ad only for a cancellation', (op, key, ad) => {
    global.setUserData(me);
    const discussion = open('clip', post({ comments: [comment(4)] }));
    // With the opening refresh answered, a `BEST_COMMENT` pending at the end must come from the
    // reaction.
    requests.answer('BEST_COMMENT', []);
    discussion[op]('best_4');
    expect(requests.pending(key).data).toEqual({ newsid: 7, userid: me._id, commentid: 'best_4' });
    requests.answer(key, post({ comments: [comment(4, 0, { upvote: [me._id] })] }));
    expect(global.newsList.get(7)?.comments[0].upvote).toEqual([me._id]);
    expect(fake.ads.interstitials).toHaveLength(ad ? 1 : 0);
    expect(requests.pending('BEST_COMMENT')).toBeTruthy();
  });

  test.each([
    ['handleTouchLike', 'LIKE', false],
    ['handleTouchDislike', 'DISLIKE', false],
    ['handleTouchCancelLike', 'CANCEL_LIKE', true],
    ['handleTouchCancelDislike', 'CANCEL_DISLIKE', true],
  ] as const)('%s stores the post in its own list without a refresh', (op, key, ad) => {
    global.setUserData(me);
    // Sets up by hand because `open` would also put the post in `newsList`, and the check that it
    // stays out of there would fail.
    global.updateMyNews(post());
    global.setIsMyNewsDetail();
    const discussion = new Discussion(global, requests, 'detail');
    global.showContentDetailDialog(7);
    discussion.start();
    requests.answer('BEST_COMMENT', []);
    discussion[op](7);
    requests.answer(key, post({ upvote: [me._id] }));
    expect(global.myNewsList.get(7)?.upvote).toEqual([me._id]);
    expect(global.newsList.get(7)).toBeUndefined();
    expect(fake.ads.interstitials).toHaveLength(ad ? 1 : 0);
    // Still the opening request alone: a vote on the post changes no comment, so the list is not
    // fetched again.
    expect(requests.keys().filter((k) => k === 'BEST_COMMENT')).toHaveLength(1);
  });
});

// The target list is chosen when the request leaves. Closing resets `isMyNewsDetail`, so choosing
// it on arrival would put the post in `newsList`.
test('an answer after closing still stores the post in its list; the view steps are dropped', () => {
  global.setUserData(me);
  global.updateMyNews(post());
  global.setIsMyNewsDetail();
  global.showContentDetailDialog(7);
  const discussion = new Discussion(global, requests, 'detail');
  discussion.start();
  discussion.setCommentText('늦은 댓글');
  discussion.handleSendComment(7);
  discussion.close();
  // `close` changes the store's selection, while `dispose` marks the discussion as gone; the
  // callback checks that mark before its view steps.
  discussion.dispose();
  expect(global.isMyNewsDetail).toBe(false);
  requests.answer('COMMENT', post({ comments: [comment(5, 0, { user: me })] }));
  expect(global.myNewsList.get(7)?.comments).toHaveLength(1);
  expect(global.newsList.get(7)).toBeUndefined();
  // The unchanged text and the single refresh request show that the steps after storing were
  // skipped.
  expect(discussion.comment_text).toBe('늦은 댓글');
  expect(requests.keys().filter((k) => k === 'BEST_COMMENT')).toHaveLength(1);
});

test('closing the clip screen goes home and clears its selection', () => {
  const discussion = open('clip');
  // Set after opening so that the `false` below is a real change made by closing.
  global.setIsMyNewsDetail();
  discussion.close();
  expect([
    global.current_screen,
    global.YoutubeId,
    global.selectYoutubeNewsPageIndex,
    global.isMyNewsDetail,
  ]).toEqual(['home', '', 0, false]);
});

test('the link button copies the resolved link; the link block opens the page dialog', async () => {
  const discussion = open('detail');
  discussion.copyClipboard('https://news.example/a/1');
  // `copyClipboard` returns no promise to wait for, so one timer turn lets the copy and its toast
  // finish.
  await new Promise((r) => setTimeout(r, 0));
  expect(fake.clipboard.contents).toBe('https://news.example/a/1');
  expect(dialogState.toast?.message).toBe('뉴스링크가 복사되었습니다.');
  discussion.handleUrlButton();
  // The page dialog gets the id of the post on show, 7, not a link.
  expect([global.newsPageDialogVisible, global.selectNewsPageIndex]).toEqual([true, 7]);
});
