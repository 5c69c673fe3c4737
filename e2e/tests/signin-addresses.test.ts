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

test('a sign-up left with Escape leaves the Google account too: 로그인 then offers the choice again', async ({
  page,
  server,
}) => {
  await page.goto(server.baseUrl);
  await chooseInPopup(page, 'google', '이하늘');
  const join = page.getByRole('dialog', { name: '회원가입' });
  await expect(join).toBeVisible({ timeout: 15_000 });
  // Why "완 료" is off is said beneath it.
  const reason = join.getByTestId('join-done-reason');
  await join.getByLabel('이메일', { exact: true }).fill('sky.example.com');
  await expect(reason).toHaveText('이메일 주소를 확인해 주세요.');
  await join.getByLabel('이메일', { exact: true }).fill('sky@example.com');
  await expect(reason).toHaveText('비밀번호는 8~16바이트로 입력해 주세요.');
  await join.getByLabel('비밀번호', { exact: true }).fill('password1');
  await expect(reason).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(join).toBeHidden();

  await page.getByRole('button', { name: '로그인', exact: true }).click();
  const login = page.getByRole('dialog', { name: '로그인' });
  await expect(login.getByRole('button', { name: 'Google 로그인' })).toBeVisible();
  // Given time to report a Google account still signed in, it has none.
  await page.waitForTimeout(1500);
  await expect(join).toBeHidden();
  await expect(login.getByRole('button', { name: 'Google 로그인' })).toBeVisible();
});
