import type { Page } from '@playwright/test';
import { test, expect, snap } from '../fixtures/app';
import { createUser } from '../fixtures/identity';
import { addServicePost, sharePosts } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';

/**
 * Presses Tab until the focused element's accessible name starts with `name`, and it stays there.
 * Focus that enters or leaves the article's frame (another site, another process) can still move
 * after the key press has returned, so each reading waits until the focus has kept still.
 */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if ((await settledFocusLabel(page)).startsWith(name)) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** The focused element's accessible name once the same element has kept focus for 5 frames. */
function settledFocusLabel(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        let last = document.activeElement;
        let still = 0;
        const look = () => {
          const now = document.activeElement;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve(now?.getAttribute('aria-label') ?? '');
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

test('by keyboard alone: from the feed into the article and back, with Enter, Space and Escape', async ({
  page,
  server,
}) => {
  await page
    .context()
    .route('https://news-b.velbrook.app/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>연예 기사 본문</h1>' }),
    );
  await addServicePost(server, {
    title: '키보드 기사',
    summary: '요약',
    news_url: '/news/read.nhn?oid=9&aid=9',
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.baseUrl);
  const box = page.getByRole('link', { name: /^뉴스 링크 열기: 키보드 기사/ });
  await expect(box).toBeVisible({ timeout: 15_000 });
  // The start is quiet: no "BackHandler is not supported on web" or any other error.
  expect(errors).toEqual([]);

  const dialog = page.getByRole('dialog', { name: '뉴스 보기' });
  await tabTo(page, '뉴스 링크 열기: 키보드 기사');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await expect(page.frameLocator('iframe[title="뉴스 페이지"]').getByText('연예 기사 본문')).toBeVisible();
  await snap(page, 'keyboard-article-open');
  // Keys pressed inside the article's frame stay in that page; Escape is pressed in the app.
  await tabTo(page, '뉴스 보기 닫기');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  await box.focus();
  await page.keyboard.press(' ');
  await expect(dialog).toBeVisible();
  await tabTo(page, '뉴스 보기 닫기');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();

  // The hot-issue order by keyboard: Space opens the list, Space picks a choice.
  const picker = page.getByRole('combobox', { name: '핫이슈 정렬' });
  await picker.focus();
  await page.keyboard.press(' ');
  await expect(picker).toHaveAttribute('aria-expanded', 'true');
  const likes = page.getByRole('option', { name: '좋아요' });
  await likes.focus();
  await page.keyboard.press(' ');
  await expect(picker).toHaveAttribute('aria-expanded', 'false');
  await expect(picker).toContainText('좋아요');
  expect(errors).toEqual([]);
});

test('back on the web: a layer closed by its X leaves no guard, so the next back leaves the app', async ({
  page,
  server,
}) => {
  await page.goto('about:blank');
  await page.goto(server.baseUrl);
  const login = page.getByRole('button', { name: '로그인', exact: true });
  await expect(login).toBeVisible({ timeout: 15_000 });

  // The browser's back closes the open layer and stays in the app.
  await login.click();
  await expect(page.getByRole('dialog', { name: '로그인' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '로그인' })).toBeHidden();
  expect(page.url()).toContain(server.baseUrl);

  // Closed by its X: the next back is the browser's own again.
  await login.click();
  await page.getByRole('button', { name: '로그인 닫기' }).click();
  await expect(page.getByRole('dialog', { name: '로그인' })).toBeHidden();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the interstitial closes on Escape and on the browser back, leaving the app as it was', async ({
  page,
  server,
  api,
}) => {
  const user = await createUser(api, '광고닫기');
  await sharePosts(api, user, 1, '광고');
  await page.goto(server.baseUrl);
  await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible({ timeout: 15_000 });
  await chooseInPopup(page, 'google', user.nickname);
  await expectSignedIn(page);
  const like = page.getByRole('button', { name: /^좋아요 \d/ }).first();
  const ad = page.getByLabel('전면 광고');

  for (const close of ['Escape', 'back'] as const) {
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await like.click();
    await expect(ad).toBeVisible();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(ad).toHaveCount(0);
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    expect(page.url()).toContain(server.baseUrl);
  }
});
