import { test, expect, snap } from '../fixtures/app';
import { flingUp } from '../fixtures/gestures';
import { createUser, sharePosts } from '../fixtures/seed';

test('the title gives way to the feed with banners after every two posts and the hot clips', async ({
  page,
  server,
  api,
  apiLog,
}) => {
  const user = await createUser(api, '첫화면테스터');
  await sharePosts(api, user, 25);
  // Views make the order of the "조회수" strip: post 25 is viewed most, then 24.
  const feed = await api.ok('NEWS', { page: 1 });
  for (const [index, post] of feed.slice(0, 2).entries()) {
    for (let i = 0; i < 3 - index; i++) await api.ok('CHECK_COUNT', { newsid: post.newsid });
  }

  const opened = Date.now();
  await page.goto(server.baseUrl);
  const title = page.getByTestId('title-dialog');
  await expect(title).toBeVisible();
  await expect(title.getByText('v1.0.0')).toBeVisible();
  await snap(page, 'first-start-title');
  await page.waitForTimeout(Math.max(0, 1700 - (Date.now() - opened)));
  await expect(title).toBeVisible();

  // The first page and the hot clips left while the title showed, once each, and served the feed:
  // asked for by the page itself, the app's own reads of them took those answers.
  expect(apiLog.to('/news').map((r) => r.method)).toEqual(['GET']);
  expect(apiLog.to('/hotclip_check').map((r) => r.method)).toEqual(['GET']);

  await expect(page.getByText('소식 25번째 기사').first()).toBeVisible({ timeout: 15_000 });
  await expect(title).toBeHidden();
  expect(Date.now() - opened).toBeGreaterThanOrEqual(2000);
  expect(apiLog.to('/news')).toHaveLength(1);

  // Posts and banners in list order: post, post, banner, ... never a banner at the top.
  const sequence = await page
    .locator('[aria-label="배너 광고"], [aria-label="게시글 메뉴"]')
    .evaluateAll((nodes) => nodes.map((n) => (n.getAttribute('aria-label') === '배너 광고' ? 'B' : 'P')));
  expect(sequence.length).toBeGreaterThanOrEqual(6);
  expect(sequence.slice(0, 6).join('')).toBe('PPBPPB');

  const clips = page.locator('[aria-label^="핫이슈 보기: "]');
  await expect(clips.first()).toHaveAttribute('aria-label', '핫이슈 보기: 소식 25번째 기사');
  await expect(clips.nth(1)).toHaveAttribute('aria-label', '핫이슈 보기: 소식 24번째 기사');
  await snap(page, 'first-start-feed');

  expect(apiLog.to('/news').map((r) => r.data)).toEqual([{ page: 1 }]);
  // Scroll down fling by fling until the end of page 1 asks for page 2.
  for (let i = 0; i < 12 && apiLog.to('/news').length < 2; i++) await flingUp(page, 195, 600, 1500);
  // Page 2 joins the list under page 1's last post; rows further down mount as they come near.
  await expect(page.getByText('소식 5번째 기사').first()).toBeAttached();
  await page.waitForTimeout(800);
  // Only a new fling may ask again: resting at the end sends nothing more.
  expect(apiLog.to('/news').map((r) => r.data)).toEqual([{ page: 1 }, { page: 2 }]);
  await snap(page, 'first-start-page-2');
});

test('a signed-out like asks for a login, and 확인 opens the login dialog', async ({
  page,
  server,
  api,
  apiLog,
}) => {
  const user = await createUser(api, '좋아요테스터');
  await sharePosts(api, user, 1, '로그인');
  await page.goto(server.baseUrl);
  await expect(page.getByText('로그인 1번째 기사').first()).toBeVisible({ timeout: 15_000 });

  await page
    .getByRole('button', { name: /^좋아요 \d/, pressed: false })
    .first()
    .click();
  await expect(page.getByText('로그인이 필요한 서비스 입니다.')).toBeVisible();
  await snap(page, 'signed-out-like-alert');
  await page.getByRole('button', { name: '확인' }).click();
  await expect(page.getByText('Google 로그인')).toBeVisible();
  await expect(page.getByText('Facebook 로그인')).toBeVisible();
  expect(apiLog.to('/like')).toHaveLength(0);
  await snap(page, 'signed-out-like-login');
});

test('the page draws the title itself before any script runs', async ({ browser, server }) => {
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.goto(server.baseUrl);
    const splash = page.locator('#title-splash');
    await expect(splash).toBeVisible();
    // The same pictures, where the app's title dialog puts them: the wordmark 150 points down.
    const pictures = splash.locator('img');
    await expect(pictures).toHaveCount(3);
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    expect((await pictures.nth(1).boundingBox())?.y).toBe(150);
    await expect(splash.getByText('v', { exact: true })).toBeVisible();
  } finally {
    await context.close();
  }
});

test('the first screen gets each picture and the icon font once, in their web forms', async ({
  page,
  server,
  api,
}) => {
  const user = await createUser(api, '그림한번');
  await sharePosts(api, user, 3);
  const fetched: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/assets/')) fetched.push(pathname);
  });
  await page.goto(server.baseUrl);
  await expect(page.getByText('소식 3번째 기사').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('title-dialog')).toBeHidden();
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((face) => `${face.family.replace(/"/g, '')} ${face.status}`);
  });
  expect(fonts).toContain('velbrook-ionicons loaded');
  await expect
    .poll(() =>
      page.evaluate(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0)),
    )
    .toBe(true);

  // The title the page draws and the one the app takes over name the same files: one address each.
  const stems = fetched.map((path) => path.split('/').pop()!.split('.')[0]);
  expect(stems).toEqual(expect.arrayContaining(['title_background', 'title_tessaline', 'orvanta_logo']));
  expect(stems.length).toBe(new Set(stems).size);
  expect(fetched.filter((path) => !/\.(svg|webp|woff2)$/.test(path))).toEqual([]);

  // The favicon: only the bitmaps a tab shows, as PNG, and the browser reads it.
  const ico = Buffer.from(await (await fetch(`${server.baseUrl}/favicon.ico`)).arrayBuffer());
  const entries = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    const offset = ico.readUInt32LE(6 + 16 * i + 12);
    return { size: ico[6 + 16 * i], png: ico.readUInt32BE(offset) === 0x89504e47 };
  });
  expect(entries).toEqual([
    { size: 16, png: true },
    { size: 32, png: true },
  ]);
  const shown = await page.evaluate(async () => {
    const img = new Image();
    img.src = '/favicon.ico';
    await img.decode();
    return img.naturalWidth;
  });
  expect([16, 32]).toContain(shown);
});

test("the first screen runs on the page's own scripts: none is fetched after them", async ({
  page,
  server,
  api,
}) => {
  const user = await createUser(api, '스크립트');
  await sharePosts(api, user, 3);
  await page.goto(server.baseUrl);
  // The scripts requested up to the frame in which the first post shows with the title gone; code
  // the first screen does not need is fetched only later, once the page is idle.
  const seen = await page
    .waitForFunction(
      () => {
        const title = document.querySelector('[data-testid="title-dialog"]');
        if (title?.checkVisibility() || document.querySelector('#title-splash')?.checkVisibility())
          return false;
        if (!document.body.innerText.includes('소식 3번째 기사')) return false;
        const now = performance.now();
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < now && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname);
      },
      undefined,
      { timeout: 15_000 },
    )
    .then((found) => found.jsonValue());

  const html = await (await fetch(server.baseUrl)).text();
  const named = [
    ...html.matchAll(/<script src="([^"]+)"|<link rel="preload" as="script"[^>]* href="([^"]+)"/g),
  ].map((m) => m[1] ?? m[2]);
  expect(named.length).toBeGreaterThan(1);
  // The app's and the home screen's code came inside them, each fetched once.
  expect(seen && [...seen].sort()).toEqual([...named].sort());
  // Each is compiled whole as it downloads: V8 reads the hint only on a script's first line.
  for (const src of named) {
    const code = await (await fetch(new URL(src, server.baseUrl))).text();
    expect(code.slice(0, code.indexOf('\n') + 1), src).toBe('//# allFunctionsCalledOnLoad\n');
  }
});

test("while the app's code cannot be downloaded the title says so, and the app comes up once it can", async ({
  page,
  server,
  api,
}) => {
  const user = await createUser(api, '끊긴연결');
  await sharePosts(api, user, 1);
  let refused = 0;
  await page.route(/\/firstScreen-[0-9a-f]+\.js$/, async (route) => {
    refused += 1;
    await route.abort('internetdisconnected');
  });
  await page.goto(server.baseUrl);
  const problem = page.getByRole('alert').filter({ hasText: '앱을 불러오지 못했습니다.' });
  await expect(problem).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#title-splash')).toBeVisible();
  await snap(page, 'start-problem');
  // Tried again by itself, still refused, still saying so.
  await expect.poll(() => refused, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  await expect(problem).toBeVisible();

  await page.unroute(/\/firstScreen-[0-9a-f]+\.js$/);
  await expect(page.getByText('소식 1번째 기사').first()).toBeVisible({ timeout: 20_000 });
  await expect(problem).toHaveCount(0);
});
