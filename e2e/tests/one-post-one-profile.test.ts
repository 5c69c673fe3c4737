/*
 * Checks that the feed, the menus, the profile and the discussion agree on whose profile and which
 * post they show when one is opened from another. Users, posts and comments are made through the
 * API, and the person then signs in through the popup by nickname. The page is not reloaded after
 * sign-in, so whatever an earlier layer left behind would show up in the next one.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from '../fixtures/app';
import { createUser, feedPage, sharePosts } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';

/**
 * The ways to close the menu, each run through the same steps below. The text in how is passed to
 * the assertions as their message, so a failure names the way that caused it.
 */
const CLOSINGS: { how: string; close: (page: Page) => Promise<void> }[] = [
  { how: 'Escape', close: (page) => page.keyboard.press('Escape') },
  {
    how: "the browser's back",
    // goBack() resolves to a response or null, so the braces drop that value to fit Promise<void>.
    // Going back has to close the menu and stay in the app, since the following steps use the same
    // page.
    close: async (page) => {
      await page.goBack();
    },
  },
  { how: 'a tap outside', close: (page) => page.getByRole('button', { name: '메뉴 닫기' }).click() },
];

test("however the menu of another user's picture is closed, 내 프로필 then opens one's own profile", async ({
  page,
  server,
  api,
}) => {
  const other = await createUser(api, '남의사진');
  await sharePosts(api, other, 1, '남의글');
  const me = await createUser(api, '내사진');
  await page.goto(server.baseUrl);
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);

  const menu = page.getByTestId('layer-news-menu');
  const profile = page.getByTestId('layer-profile');
  // All rounds share one page, so each must end with the profile closed before the next picture
  // can be clicked.
  for (const { how, close } of CLOSINGS) {
    await page
      .getByRole('button', { name: `${other.nickname} 프로필` })
      .first()
      .click();
    await expect(menu.getByRole('button', { name: '게시글 보기' }), how).toBeVisible();
    await close(page);
    await expect(menu, how).toBeHidden();

    await page.getByRole('button', { name: '내 프로필' }).click();
    // The menu belonged to the other user; a profile that still remembered that choice would show
    // their nickname here.
    await expect(profile.getByTestId('profile-nickname'), how).toHaveText(me.nickname);
    await expect(profile.getByRole('button', { name: '닉네임 변경' }), how).toBeVisible();
    await expect(profile.getByRole('button', { name: '회원탈퇴', exact: true }), how).toBeVisible();
    await profile.getByRole('button', { name: '프로필 닫기' }).click();
    await expect(profile).toBeHidden();
  }
});

test("a commenter's post opened from their profile comes to the front with its own comments", async ({
  page,
  server,
  api,
}) => {
  const writer = await createUser(api, '원글쓴이');
  await sharePosts(api, writer, 1, '원글');
  const commenter = await createUser(api, '댓글쓴이');
  await sharePosts(api, commenter, 1, '댓글러의글');
  // The feed is newest first: the commenter shared last, so theirs is the commenter's post and
  // first is the writer's. Each then gets a comment from the other person, with parentid 0 as it
  // answers the post and no comment, and the two texts tell the discussions apart.
  const [theirs, first] = await feedPage(api, 1);
  await api.ok(
    'COMMENT',
    { newsid: first.newsid, userid: commenter.id, parentid: 0, comment: '원글에 단 댓글' },
    commenter.accessToken,
  );
  await api.ok(
    'COMMENT',
    { newsid: theirs.newsid, userid: writer.id, parentid: 0, comment: '댓글러의 글에 달린 댓글' },
    writer.accessToken,
  );
  const me = await createUser(api, '읽는사람');
  await page.goto(server.baseUrl);
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);

  // Both posts have one comment, so both buttons match; the last one belongs to the older post,
  // the writer's.
  await page
    .getByRole('button', { name: /^댓글 보기 1/ })
    .last()
    .click();
  const detail = page.getByRole('dialog', { name: '댓글 보기' });
  await expect(detail.getByText('원글에 단 댓글')).toBeVisible();
  await detail.getByRole('button', { name: `${commenter.nickname} 프로필` }).click();
  await page.getByTestId('layer-news-menu').getByRole('button', { name: '게시글 보기' }).click();
  const profile = page.getByTestId('layer-profile');
  await expect(profile.getByTestId('profile-nickname')).toHaveText(commenter.nickname);
  await profile.getByRole('button', { name: /^댓글 보기/ }).click();

  // The discussion of the commenter's post is what the person sees now, with that post's comments.
  await expect(detail.getByText('댓글러의 글에 달린 댓글')).toBeVisible();
  // The new comment is awaited first. Asked earlier, a count of 0 could be met while the
  // discussion was still changing over.
  await expect(detail.getByText('원글에 단 댓글')).toHaveCount(0);
  await expect(detail.getByRole('link', { name: /^뉴스 보기: 댓글러의글 1번째 기사/ })).toBeVisible();
  // toBeVisible() does not notice when another layer covers an element, so the browser is asked
  // what lies at the middle of the window. closest() climbs from there to the nearest layer, and
  // null means that no layer is there.
  const onTop = await page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return hit?.closest('[data-testid^="layer-"]')?.getAttribute('data-testid') ?? null;
  });
  expect(onTop).toBe('layer-content-detail');
  await snap(page, 'discussion-from-commenter-profile');

  // Closing it shows the profile again, as it was.
  await page.keyboard.press('Escape');
  await expect(detail).toBeHidden();
  await expect(profile.getByTestId('profile-nickname')).toHaveText(commenter.nickname);
});

test("a like in the profile's list or in a discussion opened from it shows in the feed at once", async ({
  page,
  server,
  api,
}) => {
  const me = await createUser(api, '한결같이');
  await sharePosts(api, me, 2, '내글');
  await page.goto(server.baseUrl);
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);

  await expect(page.getByRole('link', { name: /^뉴스 링크 열기: 내글 2번째 기사/ })).toBeVisible();
  await page.getByRole('button', { name: '내 프로필' }).click();
  const profile = page.getByTestId('layer-profile');
  // Both posts must be listed before first() and last() are used; with one loaded, they would mean
  // the same post.
  await expect(profile.locator('[aria-label^="뉴스 링크 열기: "]')).toHaveCount(2);
  // The newest post: a like in the list.
  await profile
    .getByRole('button', { name: /^좋아요 0/ })
    .first()
    .click();
  // A count of exactly 1 also shows that the like did not reach the other post.
  await expect(profile.getByRole('button', { name: /^좋아요 1/ })).toHaveCount(1);
  // The older one: a dislike in its discussion.
  await profile
    .getByRole('button', { name: /^댓글 보기/ })
    .last()
    .click();
  const detail = page.getByRole('dialog', { name: '댓글 보기' });
  await detail
    .getByRole('button', { name: /싫어요 0/ })
    .first()
    .click();
  await expect(detail.getByRole('button', { name: /싫어요.*1$/ })).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(detail).toBeHidden();
  await profile.getByRole('button', { name: '프로필 닫기' }).click();
  await expect(profile).toBeHidden();

  // getByRole leaves out hidden elements, so with the discussion and the profile closed a search
  // of the whole body meets the feed's buttons. One like and one dislike are expected, one on each
  // of the two posts; a feed that kept its own old copy would still show 0.
  const feed = page.locator('body');
  await expect(feed.getByRole('button', { name: /^좋아요 1/ })).toHaveCount(1);
  await expect(feed.getByRole('button', { name: /^싫어요 1/ })).toHaveCount(1);
});

test('a profile without posts says so under 마이뉴스', async ({ page, server, api }) => {
  // This user shares nothing, so the profile's list comes back empty.
  const me = await createUser(api, '빈프로필');
  await page.goto(server.baseUrl);
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);
  await page.getByRole('button', { name: '내 프로필' }).click();
  const profile = page.getByTestId('layer-profile');
  await expect(profile.getByText('아직 게시글이 없습니다.')).toBeVisible();
});
