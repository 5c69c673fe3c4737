/*
 * Checks that a linked article fills the app's own frame when its site permits framing, and opens
 * in a new browser tab with a toast when the site forbids it. A worker-scoped fixture serves both
 * kinds of article from a local HTTP server and starts an app server that is allowed to reach it.
 * The test seeds one post for each kind and opens them in turn. The framed article is closed
 * before the refusing one is tried, so the final count of zero iframes speaks for the second link.
 */
import { test as base, expect } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { snap } from '../fixtures/app';
import { addServicePost } from '../fixtures/seed';
import { startServer, type RunningServer } from '../fixtures/server';

// The news sites are local pages here, so the server may ask loopback addresses for their headers.
const test = base.extend<object, { site: { server: RunningServer; pages: string } }>({
  site: [
    async ({}, use) => {
      // The path picks the answer: /refuses carries a frame-ancestors policy that bars pages of
      // another origin, the app's included, while other paths, such as /frames, come without one.
      const pages: Server = createServer((req, res) => {
        const refuse = req.url === '/refuses';
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          ...(refuse ? { 'content-security-policy': "frame-ancestors 'self'" } : {}),
        });
        res.end(refuse ? '<h1>틀을 거부하는 기사</h1>' : '<h1>틀에 담기는 기사</h1>');
      });
      // Port 0 lets the system pick a free port, so parallel workers do not collide. The number
      // exists only once listening has begun, hence the wait before address() is read.
      await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
      const server = await startServer({ LINK_PREVIEW_ALLOW_LOOPBACK: 'on' });
      await use({ server, pages: `http://127.0.0.1:${(pages.address() as AddressInfo).port}` });
      await server.stop();
      await new Promise((resolve) => pages.close(resolve));
    },
    { scope: 'worker' },
  ],
});

test('a page that refuses frames opens in a new tab with a toast; another fills the frame', async ({
  page,
  site,
}) => {
  await addServicePost(site.server, {
    title: '틀 거부 기사',
    summary: '요약',
    news_url: `${site.pages}/refuses`,
  });
  await addServicePost(site.server, {
    title: '틀 허용 기사',
    summary: '요약',
    news_url: `${site.pages}/frames`,
  });
  await page.goto(site.server.baseUrl);
  const layer = page.getByTestId('layer-news-page');

  await page.getByRole('link', { name: /^뉴스 링크 열기: 틀 허용 기사/ }).click();
  const frame = layer.locator('iframe[title="뉴스 페이지"]');
  await expect(page.frameLocator('iframe[title="뉴스 페이지"]').getByText('틀에 담기는 기사')).toBeVisible();
  // The frame reaches down to the panel's bottom edge: no blank strip under it.
  const panelBottom = await frame.evaluate((el) => {
    let panel = el.parentElement;
    // Climbs from the iframe to its nearest ancestor with a 10px top-left corner, which stands for
    // the panel. If that radius changes in the app, the loop ends on null and the next line
    // throws.
    while (panel && getComputedStyle(panel).borderTopLeftRadius !== '10px') panel = panel.parentElement;
    return panel!.getBoundingClientRect().bottom;
  });
  const frameBox = (await frame.boundingBox())!;
  expect(Math.abs(frameBox.y + frameBox.height - panelBottom)).toBeLessThanOrEqual(1);
  await snap(page, 'article-framed');
  await page.getByRole('button', { name: '뉴스 보기 닫기' }).click();
  await expect(frame).toHaveCount(0);

  // The wait is registered before the click, or a tab that opens at once could be missed.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('link', { name: /^뉴스 링크 열기: 틀 거부 기사/ }).click();
  const tab = await opened;
  await expect.poll(() => tab.url()).toBe(`${site.pages}/refuses`);
  await expect(tab.getByText('틀을 거부하는 기사')).toBeVisible();
  // The new tab cannot reach back into the app.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await expect(page.getByText('이 페이지는 앱 안에서 열 수 없어 새 탭에서 열었습니다.')).toBeVisible();
  await expect(layer).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
  await tab.close();
});
