/*
 * Follows one block from start to end: the blocked person's post and comments disappear for the
 * signed-in user and return once the block is lifted. The discussion is prepared through the API,
 * so that one blocked comment has a reply and another has none, which the app treats differently.
 * Everything after sign-in happens without a reload, so the feed and the discussion have to follow
 * the block by themselves.
 */
import { test, expect, snap } from '../fixtures/app';
import { createUser, sharePosts } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';
import { BLOCKED_LINE, commentOn, openDiscussion } from '../fixtures/safety';

test('a blocked person’s posts and comments vanish from the feed and the discussion, and come back after 차단 해제', async ({
  page,
  api,
}) => {
  const host = await createUser(api, '토론주인장');
  const pest = await createUser(api, '차단될사람');
  const friend = await createUser(api, '답글친구');
  const me = await createUser(api, '차단하는나');
  await sharePosts(api, host, 1, '토론장');
  await sharePosts(api, pest, 1, '차단대상');
  const feed = await api.ok('NEWS', { page: 1 });
  const hostPost = feed.find((p) => p.title.startsWith('토론장'))!;
  // commentOn gives back the new comment's id, which makes the friend's comment a reply to it. The
  // post ends up with three comments: two by the pest and one by the friend.
  const answered = await commentOn(api, hostPost.newsid, pest, '답글이 달린 차단 댓글');
  await commentOn(api, hostPost.newsid, friend, '그 말에 답합니다', answered);
  await commentOn(api, hostPost.newsid, pest, '답글 없는 차단 댓글');

  await page.goto(api.baseUrl);
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);
  const pestTitle = page.getByText('차단대상 1번째 기사');
  await expect(pestTitle.first()).toBeVisible();

  // The newest post, the pest's, is first: its menu offers 신고 and 차단.
  await page.getByRole('button', { name: '게시글 메뉴' }).first().click();
  const newsMenu = page.getByTestId('layer-news-menu');
  await expect(newsMenu.getByRole('button', { name: '신고' })).toBeVisible();
  await newsMenu.getByRole('button', { name: '차단' }).click();
  // Choosing 차단 in the menu leads to a second button of that name, which carries out the block.
  // exact keeps out longer names that merely contain the word.
  await page.getByRole('button', { name: '차단', exact: true }).click();
  await expect(page.getByText(`${pest.nickname} 님을 차단했습니다.`)).toBeVisible();
  await expect(pestTitle).toHaveCount(0);
  await snap(page, 'safety-blocked-feed');

  let layer = await openDiscussion(page);
  await expect(layer.getByText('그 말에 답합니다')).toBeVisible();
  // Two comments are blocked but one line stands in for them: the answered comment keeps its place
  // so that the reply still has a parent, and the unanswered one is dropped altogether.
  await expect(layer.getByText(BLOCKED_LINE)).toHaveCount(1);
  await expect(layer.getByText('답글이 달린 차단 댓글')).toHaveCount(0);
  await expect(layer.getByText('답글 없는 차단 댓글')).toHaveCount(0);
  await snap(page, 'safety-blocked-discussion');
  await layer.getByRole('button', { name: '댓글 보기 닫기' }).click();

  // Counts stay as the server sent them: the discussion still counts all three comments.
  await expect(page.getByRole('button', { name: /^댓글 보기 3/ })).toBeVisible();

  await page.getByRole('button', { name: '내 프로필' }).click();
  await page.getByRole('button', { name: '차단한 사용자 (1)' }).click();
  const list = page.getByRole('dialog', { name: '차단한 사용자' });
  await expect(list.getByText(pest.nickname)).toBeVisible();
  await list.getByRole('button', { name: `${pest.nickname} 차단 해제` }).click();
  await expect(list.getByText('차단한 사용자가 없습니다.')).toBeVisible();
  await list.getByRole('button', { name: '닫기' }).click();
  await page.getByRole('button', { name: '프로필 닫기' }).click();

  await expect(pestTitle.first()).toBeVisible();
  // The pest's newer post is back at the top, so the host's discussion is now the second and is
  // opened with index 1.
  layer = await openDiscussion(page, 1);
  await expect(layer.getByText('답글이 달린 차단 댓글')).toBeVisible();
  await expect(layer.getByText('답글 없는 차단 댓글')).toBeVisible();
  await expect(layer.getByText(BLOCKED_LINE)).toHaveCount(0);
});
