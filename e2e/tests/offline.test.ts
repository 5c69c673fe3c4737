/*
 * Drives the app through two kinds of outage and then checks that it can be installed. Stopping
 * the server leaves the browser's own network up, while setOffline(true) cuts that network, and
 * each case is expected to show its own message. Both outage tests load the feed first and wait
 * for the service worker, because the later reloads have nothing else to be answered from. They
 * end by restoring the connection and loading the feed again with the retry button.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from '../fixtures/app';
import { flingUp } from '../fixtures/gestures';
import { createUser, sharePosts } from '../fixtures/seed';
import { expectSignedIn, signUpThroughUi } from '../fixtures/signin';

const UNREACHABLE = '서버에 연결하지 못했습니다. 잠시 후 다시 시도해 주세요.';
const OFFLINE = '인터넷에 연결되어 있지 않습니다. 연결되면 다시 시도해 주세요.';

/** Waits until the service worker has taken the page over, so a reload can come from its cache. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker does not yet control a page that was loaded before it, so ready alone is not
  // enough; the controller is polled until the worker has claimed this page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the server stopped mid-session: like, page 2 and reload say so, and all recovers', async ({
  page,
  server,
  api,
}) => {
  const poster = await createUser(api, '장애글쓴이');
  await sharePosts(api, poster, 24, '장애');
  await page.goto(server.baseUrl);
  await expect(page.getByText('장애 24번째 기사').first()).toBeVisible({ timeout: 15_000 });
  await signUpThroughUi(page, { provider: 'google', person: '김민지', password: 'minji-pass1' });
  await expectSignedIn(page);
  await controlledByServiceWorker(page);
  const toast = page.getByText(UNREACHABLE);

  await server.halt();

  const like = page.getByRole('button', { name: '좋아요', exact: true }).first();
  await like.click();
  await expect(toast).toBeVisible({ timeout: 5000 });
  await snap(page, 'offline-like-toast');
  // The toast has to be gone before the scrolling starts. The loop below stops as soon as it sees
  // one, so a leftover from the like would end it without a fling and pass for the failure of page
  // 2.
  await expect(toast).toBeHidden();
  // The busy layer went with the failure: the button answers again.
  await expect(like).toBeEnabled();

  // isVisible() answers at once without waiting, so the toast may come after a fling has already
  // been judged. Twelve flings are the limit, and the check after the loop gives a late toast five
  // more seconds.
  for (let i = 0; i < 12 && !(await toast.isVisible()); i++) await flingUp(page, 195, 600, 2500);
  await expect(toast).toBeVisible({ timeout: 5000 });
  await expect(page.getByRole('button', { name: '다시 시도' })).toBeVisible();

  // The page itself comes from the service worker; the feed and the account cannot.
  await page.reload();
  await expect(toast).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('게시글을 불러오지 못했습니다.')).toBeVisible();
  await snap(page, 'offline-server-away-reload');

  await server.resume();
  await page.getByRole('button', { name: '다시 시도' }).click();
  await expect(page.getByText('장애 24번째 기사').first()).toBeVisible({ timeout: 15_000 });
  // The stored login survived the outage.
  await page.reload();
  await expectSignedIn(page);
  await page.getByRole('button', { name: '좋아요', exact: true }).first().click();
  // A liked post's button has a new name, so looking for 좋아요 again could land on the next post
  // instead.
  await expect(page.getByRole('button', { name: '좋아요 취소' }).first()).toContainText('1');
});

test('the first screen opens offline, with the offline banner, never the browser error page', async ({
  page,
  server,
  api,
}) => {
  const poster = await createUser(api, '오프글쓴이');
  await sharePosts(api, poster, 2, '오프');
  await page.goto(server.baseUrl);
  await expect(page.getByText('오프 1번째 기사').first()).toBeVisible({ timeout: 15_000 });
  await controlledByServiceWorker(page);

  await page.context().setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await page.reload();
  await expect(page.getByText(OFFLINE)).toBeVisible({ timeout: 15_000 });
  // Nobody signs in during this test, so the sign-in button shows that the app itself was drawn
  // and not just the banner.
  await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible();
  await snap(page, 'offline-first-screen');

  await page.context().setOffline(false);
  await expect(page.getByText(OFFLINE)).toBeHidden();
  // The banner leaves by itself when the network returns; the feed is asked for again through the
  // button.
  await page.getByRole('button', { name: '다시 시도' }).click();
  await expect(page.getByText('오프 1번째 기사').first()).toBeVisible({ timeout: 15_000 });
});

test('installable: Chromium finds no installability error in the manifest and service worker', async ({
  page,
  server,
}) => {
  await page.goto(server.baseUrl);
  await controlledByServiceWorker(page);
  const manifest = (await (await page.request.get(`${server.baseUrl}/manifest.webmanifest`)).json()) as {
    name: string;
    short_name: string;
    icons: { sizes: string }[];
  };
  expect(manifest.short_name).toBe('벨브룩');
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // Installability is reported over the DevTools protocol, which Playwright opens for
  // Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test browsers run in a private profile, where Chromium never offers installing; nothing else may show.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});
