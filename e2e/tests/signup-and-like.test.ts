import type { Locator } from '@playwright/test';
import { test, expect, snap } from '../fixtures/app';
import { createUser, sharePosts } from '../fixtures/seed';
import { tickTerms } from '../fixtures/signin';

/** The icon a reaction button draws before its count, as the page computes it, and its font. */
const iconOf = (button: Locator) =>
  button.locator('[data-glyph]').evaluate((el) => {
    const before = getComputedStyle(el, '::before');
    return { content: before.content, font: before.fontFamily };
  });
// Ionicons' thumbs-up and thumbs-up-outline.
const FILLED = String.fromCodePoint(62932);
const OUTLINE = String.fromCodePoint(62933);

test('a new person signs up with Google, then likes and cancels the like', async ({
  page,
  server,
  api,
  apiLog,
}) => {
  const poster = await createUser(api, '글쓴이하나');
  await sharePosts(api, poster, 2, '반응');
  await page.goto(server.baseUrl);
  await expect(page.getByText('반응 2번째 기사').first()).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: '로그인', exact: true }).click();
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Google 로그인' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: '김민지 계정으로 계속' }).click();

  // Unknown to the server: the join dialog opens with what Google told us.
  const email = page.getByLabel('이메일', { exact: true });
  await expect(email).toHaveValue('minji.kim@dev-idp.velbrook.app', { timeout: 15_000 });
  await expect(page.getByLabel('닉네임', { exact: true })).toHaveValue('김민지');
  const done = page.getByRole('button', { name: '가입 완료' });
  await expect(done).toBeDisabled();
  await page.getByLabel('비밀번호', { exact: true }).fill('minji-pass1');
  await page.getByLabel('닉네임', { exact: true }).fill('민지짱짱');
  await tickTerms(page);
  await snap(page, 'signup-join-dialog');
  await done.click();

  await expect(page.getByRole('button', { name: '내 프로필' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '로그아웃' })).toBeVisible();
  const join = apiLog.to('/join')[0].data as Record<string, unknown>;
  expect(join).toMatchObject({
    type: 'google',
    email: 'minji.kim@dev-idp.velbrook.app',
    nickname: '민지짱짱',
  });
  expect(typeof join.token).toBe('string');
  const getUser = apiLog.to('/getuser').at(-1)?.data as { userid: number; pushdata: Record<string, unknown> };
  expect(getUser.pushdata).toHaveProperty('deviceid');

  // Slow the like down a little so the busy layer can be seen.
  await page.route('**/like', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  const firstPost = page.locator('[aria-label="게시글 메뉴"]').first();
  await expect(firstPost).toBeVisible();
  const toLike = page.getByRole('button', { name: /^좋아요 \d/, pressed: false }).first();
  expect(await iconOf(toLike)).toEqual({ content: `"${OUTLINE}" / ""`, font: 'velbrook-ionicons' });
  await toLike.click();
  await expect(page.getByRole('progressbar', { name: '처리 중' })).toBeVisible();
  // While it shows, the busy layer takes a click meant for the button below it.
  const write = await page.getByRole('button', { name: '새 글 쓰기' }).boundingBox();
  await page.mouse.click(write!.x + write!.width / 2, write!.y + write!.height / 2);
  const cancel = page.getByRole('button', { name: /^좋아요 \d/, pressed: true }).first();
  await expect(cancel).toBeVisible();
  await expect(cancel).toContainText('1');
  expect((await iconOf(cancel)).content).toBe(`"${FILLED}" / ""`);
  await expect(page.getByRole('progressbar', { name: '처리 중' })).toBeHidden();
  await expect(page.getByRole('dialog', { name: '뉴스 공유' })).toHaveCount(0);
  await expect(page.getByLabel('전면 광고')).toHaveCount(0);
  const like = apiLog.to('/like')[0].data as { newsid: number; userid: number };
  expect(like.userid).toBe(getUser.userid);
  await snap(page, 'signup-liked');

  await cancel.click();
  await expect(page.getByLabel('전면 광고')).toBeVisible();
  await snap(page, 'signup-cancel-interstitial');
  await page.getByRole('button', { name: '광고 닫기' }).click();
  const likeAgain = page.getByRole('button', { name: /^좋아요 \d/, pressed: false }).first();
  await expect(likeAgain).toContainText('0');
  expect((await iconOf(likeAgain)).content).toBe(`"${OUTLINE}" / ""`);
  expect(apiLog.to('/cancel_like')[0].data).toEqual(like);
});
