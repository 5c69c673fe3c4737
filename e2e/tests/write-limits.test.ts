import { test as base, expect } from '@playwright/test';
import { Api } from '../fixtures/api';
import { createUser, sharePosts } from '../fixtures/seed';
import { startServer, type RunningServer } from '../fixtures/server';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';

// The other journeys seed with the limits off; this one runs the server as it ships.
const test = base.extend<{ limited: { server: RunningServer; api: Api } }>({
  limited: async ({}, use) => {
    const server = await startServer({ WRITE_LIMITS: 'on' });
    try {
      await use({ server, api: new Api(server.baseUrl, server.database) });
    } finally {
      await server.stop();
    }
  },
});

test('the 7th comment within a minute by an account older than a day is refused with how long to wait', async ({
  page,
  limited: { api },
}) => {
  const poster = await createUser(api, '제한글쓴이');
  const writer = await createUser(api, '빠른댓글러');
  await sharePosts(api, poster, 1, '제한');
  const [news] = await api.ok('NEWS', { page: 1 });
  for (let i = 1; i <= 6; i++) {
    await api.ok(
      'COMMENT',
      { newsid: news.newsid, userid: writer.id, parentid: 0, comment: `${i}번째 빠른 댓글` },
      writer.accessToken,
    );
  }

  await page.goto(api.baseUrl);
  await chooseInPopup(page, 'google', writer.nickname);
  await expectSignedIn(page);
  await page
    .getByRole('button', { name: /^댓글 보기 \d/ })
    .first()
    .click();
  const layer = page.getByTestId('layer-content-detail');
  const box = layer.getByPlaceholder('댓글을 입력하세요.');
  await expect(box).toBeVisible({ timeout: 15_000 });
  await box.fill('일곱 번째 댓글');
  await layer.getByRole('button', { name: '게시', exact: true }).click();
  await expect(
    page.getByText(/^댓글은 1분에 6개까지 쓸 수 있습니다\. \d+초 후에 다시 시도해주세요\.$/),
  ).toBeVisible();
  await expect(box).toHaveValue('일곱 번째 댓글');
  const [after] = await api.ok('NEWS', { page: 1 });
  expect(after.comments).toHaveLength(6);
});
