import { test, expect, snap } from '../fixtures/app';
import { addServicePost, createUser, sharePosts } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';

const SERVICE_TITLE = '운영진이 고른 소식';

test('the news menu copies a resolved relative link and deletes one’s own post', async ({
  page,
  server,
  api,
  apiLog,
}) => {
  const me = await createUser(api, '메뉴주인');
  await sharePosts(api, me, 2, '내글');
  const serviceId = await addServicePost(server, {
    title: SERVICE_TITLE,
    summary: '서비스가 직접 올린 글입니다.',
    news_url: '/news/read.nhn?oid=1&aid=2',
  });

  await page.goto(server.baseUrl);
  const links = page.locator('[aria-label^="뉴스 링크 열기: "]');
  await expect(links.first()).toHaveAttribute('aria-label', `뉴스 링크 열기: ${SERVICE_TITLE}`, {
    timeout: 15_000,
  });
  // Known to the server already: the popup signs in without the join dialog.
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);
  await expect(links).toHaveCount(3);
  expect(await links.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).toEqual([
    `뉴스 링크 열기: ${SERVICE_TITLE}`,
    '뉴스 링크 열기: 내글 2번째 기사',
    '뉴스 링크 열기: 내글 1번째 기사',
  ]);
  const menus = page.getByRole('button', { name: '게시글 메뉴' });

  // The service's post: copying only, never deleting a post that is not one's own.
  await menus.nth(0).click();
  const menu = page.getByTestId('layer-news-menu');
  await expect(menu.getByRole('button', { name: '링크 복사' })).toBeVisible();
  await expect(menu.getByRole('button', { name: '게시글 삭제' })).toHaveCount(0);
  await menu.getByRole('button', { name: '링크 복사' }).click();
  await expect(page.getByText('뉴스링크가 복사되었습니다.')).toBeVisible();
  await snap(page, 'news-menu-link-copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://news-b.velbrook.app/news/read.nhn?oid=1&aid=2',
  );
  await expect(menu.getByRole('button', { name: '링크 복사' })).toBeHidden();

  // One's own post: deleted, and the feed comes back from page 1 without it.
  apiLog.clear();
  await menus.nth(1).click();
  await snap(page, 'news-menu-own-post');
  await menu.getByRole('button', { name: '게시글 삭제' }).click();
  // The feed's own entries; the hot-clip strip keeps its own list until it is asked again.
  await expect(page.getByLabel('뉴스 링크 열기: 내글 2번째 기사')).toHaveCount(0);
  await expect(links).toHaveCount(2);
  await expect(links.nth(1)).toHaveAttribute('aria-label', '뉴스 링크 열기: 내글 1번째 기사');
  const feed = await api.ok('NEWS', { page: 1 });
  expect(feed.map((p) => p.newsid)).toContain(serviceId);
  expect(feed).toHaveLength(2);
  const deleted = apiLog.to('/delete_news');
  expect(deleted).toHaveLength(1);
  expect(deleted[0].data).toEqual({ userid: me.id, newsid: expect.any(Number) });
  expect(feed.map((p) => p.newsid)).not.toContain((deleted[0].data as { newsid: number }).newsid);
  expect(apiLog.to('/news').map((r) => r.data)).toEqual([{ page: 1 }]);
  await snap(page, 'news-menu-after-delete');
});
