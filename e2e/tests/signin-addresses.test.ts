import { test, expect } from '../fixtures/app';
import { createUser } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';

test('development Google sign-in works with the app opened at 127.0.0.1 as well as at localhost', async ({
  page,
  server,
  api,
}) => {
  const me = await createUser(api, '루프백사람');
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      refused.push(message.text());
  });
  for (const origin of [`http://127.0.0.1:${server.port}`, server.baseUrl]) {
    await page.goto(origin);
    await chooseInPopup(page, 'google', me.nickname);
    await expectSignedIn(page);
    await expect(page.getByText('구글 로그인에 실패했습니다.')).toHaveCount(0);
    await page.getByRole('button', { name: /^로그아웃/ }).click();
    await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible();
  }
  expect(refused).toEqual([]);
});
