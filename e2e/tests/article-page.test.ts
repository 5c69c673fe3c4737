/*
 * Follows a post's link box into the news page layer, once with an ordinary article and once with
 * addresses that are not web addresses. The first test answers the article's site from a route, so
 * the frame and the new tab both load without a network. The second opens each odd link in turn
 * and expects a refusal message in place of a frame. Both read the API log to see that opening the
 * layer was counted as a view.
 */
import { test, expect, snap } from '../fixtures/app';
import { addServicePost } from '../fixtures/seed';

/**
 * The post is seeded with only the path and query of this address; the app has to show and load it
 * in this absolute form.
 */
const ARTICLE = 'https://news-b.velbrook.app/news/read.nhn?oid=3&aid=4';

test('the link box opens the resolved article in the news page, which closes again', async ({
  page,
  server,
  apiLog,
}) => {
  // The news site is out of reach: every tab of the browser gets a stand-in page for it.
  await page
    .context()
    .route('https://news-b.velbrook.app/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>연예 기사 본문</h1>' }),
    );
  const newsid = await addServicePost(server, {
    title: '새 드라마 첫 방송',
    summary: '시청률이 올랐습니다.',
    news_url: '/news/read.nhn?oid=3&aid=4',
  });
  await page.goto(server.baseUrl);
  const box = page.getByRole('link', { name: '뉴스 링크 열기: 새 드라마 첫 방송' });
  await expect(box).toBeVisible({ timeout: 15_000 });
  await expect(box).toContainText(ARTICLE);

  await box.click();
  const layer = page.getByTestId('layer-news-page');
  const frame = layer.locator('iframe[title="뉴스 페이지"]');
  await expect(frame).toHaveAttribute('src', ARTICLE);
  await expect(page.frameLocator('iframe[title="뉴스 페이지"]').getByText('연예 기사 본문')).toBeVisible();
  await expect(layer.getByText('뉴스 보기')).toBeVisible();
  // One opening sends exactly one view count, carrying the id of the seeded post.
  expect(apiLog.to('/check_count').map((r) => r.data)).toEqual([{ newsid }]);
  await snap(page, 'article-page-open');

  const opened = page.context().waitForEvent('page');
  await layer.getByRole('link', { name: '새 탭에서 열기' }).click();
  const tab = await opened;
  await expect.poll(() => tab.url()).toBe(ARTICLE);
  await tab.close();

  await page.getByRole('button', { name: '뉴스 보기 닫기' }).click();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(box).toBeVisible();
});

/**
 * Two of the three contain the text "http" without being http addresses, so merely searching the
 * string for it would let them through.
 */
const hostile = [
  { title: '스크립트 주소', news_url: "javascript:alert('http')" },
  { title: '스크립트 주소 둘', news_url: 'javascript:alert(1)' },
  { title: '데이터 주소', news_url: 'data:text/html,<b>http</b>' },
];

test('a link that is no web address never reaches a frame', async ({ page, server, apiLog }) => {
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs += 1;
    // Once a dialog listener is set, Playwright leaves closing to it; an open dialog would stall
    // the page and hide the count behind a timeout.
    void dialog.dismiss();
  });
  for (const post of hostile) await addServicePost(server, { ...post, summary: '이상한 주소의 글' });
  await page.goto(server.baseUrl);
  const layer = page.getByTestId('layer-news-page');
  for (const [index, { title }] of hostile.entries()) {
    // The exact match matters: the first title is the beginning of the second, so a loose match
    // would find both links.
    await page.getByRole('link', { name: `뉴스 링크 열기: ${title}`, exact: true }).click();
    await expect(layer.getByText('열 수 없는 주소입니다.')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(layer.getByRole('link', { name: '새 탭에서 열기' })).toHaveCount(0);
    if (index === 0) await snap(page, 'article-page-refused');
    await page.getByRole('button', { name: '뉴스 보기 닫기' }).click();
    await expect(layer.getByText('열 수 없는 주소입니다.')).toBeHidden();
  }
  // A refused address still counts as a view, one for each of the three openings.
  expect(apiLog.to('/check_count')).toHaveLength(hostile.length);
  expect(dialogs).toBe(0);
});
