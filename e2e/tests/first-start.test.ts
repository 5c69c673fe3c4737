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

  await expect(page.getByText('소식 25번째 기사').first()).toBeVisible({ timeout: 15_000 });
  await expect(title).toBeHidden();
  expect(Date.now() - opened).toBeGreaterThanOrEqual(2000);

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
  await expect(page.getByText('소식 1번째 기사').first()).toBeAttached();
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
