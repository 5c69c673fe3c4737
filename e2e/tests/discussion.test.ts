/*
 * Walks through a post's discussion layer as a reader who arrives signed out, then checks
 * separately that a script address in its link block does not run. The long test is one chain:
 * each step builds on the comments and the login left by the one before. After the main steps it
 * compares the screen with what the server stored, read through the API, and with the requests the
 * app sent.
 */
import { test, expect, snap } from '../fixtures/app';
import { addServicePost, createUser, sharePosts } from '../fixtures/seed';
import { expectSignedIn, pickInPopup } from '../fixtures/signin';

/**
 * The fields of a stored comment that the test reads. A parentid of 0 marks a comment on the post
 * itself; a reply holds the _id of the comment it answers.
 */
interface ServerComment {
  _id: number;
  parentid: number;
  content: string;
  upvote: number[];
}

test('a reader opens a discussion signed out, logs in from the footer, comments, replies and reacts', async ({
  page,
  api,
  apiLog,
}) => {
  const poster = await createUser(api, '글쓴이하나');
  const talker = await createUser(api, '수다쟁이다');
  const reader = await createUser(api, '나는독자다');
  await sharePosts(api, poster, 1, '토론');
  const [news] = await api.ok('NEWS', { page: 1 });
  await api.ok(
    'COMMENT',
    { newsid: news.newsid, userid: talker.id, parentid: 0, comment: '첫 의견입니다' },
    talker.accessToken,
  );

  await page.goto(api.baseUrl);
  await page.getByRole('button', { name: '댓글 보기', exact: true }).first().click();
  const layer = page.getByTestId('layer-content-detail');
  await expect(layer.getByText('첫 의견입니다')).toBeVisible({ timeout: 15_000 });
  // The best comments are read signed out too.
  expect(apiLog.to('/best_comment')[0].data).toEqual({ newsid: news.newsid });
  // The footer is recognised by its placeholder, which differs between the signed-out and
  // signed-in states, so this locator and the later one tell the two apart.
  const lockedBox = layer.getByPlaceholder('댓글을 작성하려면 로그인이 필요합니다.');
  await expect(lockedBox).not.toBeEditable();
  await expect(lockedBox).toHaveAttribute('aria-disabled', 'true');
  await snap(page, 'discussion-signed-out');

  // Logging in from the footer turns it into the comment box, the layer staying open.
  await layer.getByRole('button', { name: '로그인', exact: true }).click();
  await pickInPopup(page, 'google', reader.nickname);
  await expectSignedIn(page);
  const box = layer.getByPlaceholder('댓글을 입력하세요.');
  await expect(box).toBeVisible();
  const send = layer.getByRole('button', { name: '게시', exact: true });
  // An empty box cannot be sent; the button becomes usable after the fill below.
  await expect(send).toBeDisabled();

  await box.fill('저도 한마디 합니다');
  await send.click();
  await expect(layer.getByText('저도 한마디 합니다')).toBeVisible();
  await expect(box).toHaveValue('');

  // A reply carries the answered writer's nickname; the keyboard's submit key sends it.
  await layer
    .getByRole('button', { name: `${talker.nickname} 님 댓글에 답글` })
    .first()
    .click();
  await expect(layer.getByText(`${talker.nickname} 님 댓글에 답글 작성중 ...`)).toBeVisible();
  await snap(page, 'discussion-reply-banner');
  await box.fill('맞는 말씀이에요');
  await box.press('Enter');
  // Sending ends the reply here, so the next text would be a plain comment. The clip screen
  // behaves differently and keeps its banner.
  await expect(layer.getByText(`${talker.nickname} 님 댓글에 답글 작성중 ...`)).toBeHidden();
  let [stored] = await api.ok('NEWS', { page: 1 });
  const comments = stored.comments as ServerComment[];
  const first = comments.find((c) => c.content === '첫 의견입니다');
  // The newest comment is stored last. The nickname line at its head is added by the app, as only
  // the sentence was typed.
  expect(comments.at(-1)).toMatchObject({
    parentid: first?._id,
    content: `// ${talker.nickname}\n\n맞는 말씀이에요`,
  });
  // The reply stands under the comment it answers, above the later comment on the post.
  const rows = layer.locator('[data-testid^="comment-"]');
  await expect(rows).toHaveCount(3);
  // The server lists comments as they arrived: the first opinion, the reader's comment, the reply.
  // On screen the reply moves up under its parent, so the expected indexes are 0, 2, 1.
  expect(await rows.evaluateAll((n) => n.map((e) => e.getAttribute('data-testid')))).toEqual([
    `comment-${first?._id}`,
    `comment-${comments.at(-1)?._id}`,
    `comment-${comments[1]._id}`,
  ]);

  // A like makes the comment best: it shows at the top as well, highlighted.
  await layer.getByTestId(`comment-${first?._id}`).getByRole('button', { name: '좋아요 0' }).click();
  // The best copy is a second row for the same comment, told apart by the best_ prefix before its
  // id. The rows locator matches it too, as both test ids begin with "comment-".
  const best = layer.getByTestId(`comment-best_${first?._id}`);
  await expect(best).toBeVisible();
  await expect(rows.first()).toHaveAttribute('data-testid', `comment-best_${first?._id}`);
  await expect(best.getByTestId('best-badge')).toBeVisible();
  // Giving a like shows no interstitial, which makes its appearance after the cancelling below
  // meaningful.
  await expect(page.getByLabel('전면 광고')).toHaveCount(0);
  await snap(page, 'discussion-best-comment');

  // Cancelling the like, here on the best copy, is followed by the interstitial.
  await best.getByRole('button', { name: '좋아요 취소 1' }).click();
  await expect(page.getByLabel('전면 광고')).toBeVisible();
  await page.getByRole('button', { name: '광고 닫기' }).click();
  await expect(best).toHaveCount(0);
  [stored] = await api.ok('NEWS', { page: 1 });
  // Cancelling on the copy clears the like of the comment itself, although the request below names
  // it with the best_ prefix.
  expect((stored.comments as ServerComment[])[0].upvote).toEqual([]);
  expect(apiLog.to('/cancel_comment_like')[0].data).toEqual({
    newsid: news.newsid,
    userid: reader.id,
    commentid: `best_${first?._id}`,
  });

  await layer.getByRole('button', { name: '댓글 보기 닫기' }).click();
  await expect(layer).toHaveCount(0);
});

test('a javascript: link in the link block never opens', async ({ page, server, api }) => {
  await addServicePost(server, {
    title: '수상한 링크',
    summary: '눌러 보세요',
    news_url: "javascript:alert('http')",
  });
  // Counts dialogs from before the page loads. The address would raise an alert if it ran, so zero
  // at the end means that it did not.
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  await page.goto(api.baseUrl);
  await page.getByRole('button', { name: '댓글 보기', exact: true }).first().click();
  const layer = page.getByTestId('layer-content-detail');
  await layer.getByRole('link', { name: '뉴스 보기: 수상한 링크' }).click();
  await expect(page.getByText('열 수 없는 주소입니다.')).toBeVisible();
  expect(dialogs).toBe(0);
  await expect(page.locator('iframe')).toHaveCount(0);
});
