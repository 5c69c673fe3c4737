/*
 * Measures a post's summary in the feed before, during and after expanding it. A nine-line and a
 * one-line summary are posted side by side, so a single control on the page shows that only the
 * long one is cut.
 */
import { test, expect } from '../fixtures/app';
import { createUser } from '../fixtures/seed';

/**
 * Nine explicit line breaks make the height predictable: three times that of the three-line cut.
 */
const LONG = Array.from({ length: 9 }, (_, i) => `${i + 1}번째 줄의 이야기`).join('\n');

test('a long summary shows three lines with 더보기, opens whole and closes again; a short one has no control', async ({
  page,
  server,
  api,
}) => {
  const me = await createUser(api, '요약작가');
  for (const [title, summary] of [
    ['긴 글', LONG],
    ['짧은 글', '한 줄 요약'],
  ]) {
    await api.ok(
      'UPLOADNEWS',
      { userid: me.id, title, news_url: 'https://news.example.com/a', image_url: '', summary },
      me.accessToken,
    );
  }
  await page.goto(server.baseUrl);
  const long = page.getByText('1번째 줄의 이야기', { exact: false });
  await expect(long).toBeVisible({ timeout: 15_000 });
  const expand = page.getByRole('button', { name: '더보기' });
  // Only the long summary has a control, and only one copy of it is in the page.
  await expect(expand).toHaveCount(1);
  await expect(long).toHaveCount(1);
  const cut = (await long.boundingBox())?.height ?? 0;

  await expand.click();
  await expect(page.getByRole('button', { name: '줄이기' })).toBeVisible();
  // With 20-pixel lines, for example, this gives 60 when cut and 180 when whole. Precision 0 in
  // toBeCloseTo allows a difference below half a pixel.
  const whole = (await long.boundingBox())?.height ?? 0;
  // Nine lines against three.
  expect(whole).toBeCloseTo(cut * 3, 0);

  await page.getByRole('button', { name: '줄이기' }).click();
  await expect(page.getByRole('button', { name: '더보기' })).toBeVisible();
  expect((await long.boundingBox())?.height).toBeCloseTo(cut, 0);
});
