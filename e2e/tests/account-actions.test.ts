/*
 * Follows three account actions from the profile or the home screen: changing the nickname,
 * withdrawing and logging out. Each test seeds its own account through the API, signs in through
 * the popup and then checks both what the page shows and which requests were sent. The request log
 * is what proves that refused input never left the app.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from '../fixtures/app';
import { createUser, type SeededUser } from '../fixtures/identity';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';

/** Signs the seeded account in through the Google popup; it is known, so no join dialog. */
async function signIn(page: Page, baseUrl: string, user: SeededUser): Promise<void> {
  await page.goto(baseUrl);
  await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible({ timeout: 15_000 });
  await chooseInPopup(page, 'google', user.nickname);
  await expectSignedIn(page);
}

/**
 * Needs a signed-in page, since the profile button is absent when signed out.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: '내 프로필' }).click();
  await expect(page.getByTestId('layer-profile')).toBeVisible();
}

test('a nickname of 4 bytes is refused and one of 5 bytes is taken', async ({
  page,
  server,
  api,
  apiLog,
}) => {
  const user = await createUser(api, '닉변경자');
  await signIn(page, server.baseUrl, user);
  await openProfile(page);

  await page.getByRole('button', { name: '닉네임 변경' }).click();
  const input = page.getByLabel('새 닉네임');
  await expect(input).toBeVisible();
  // One Hangul syllable counts 3 bytes: "민a" is 4 bytes, "민ab" 5.
  await input.fill('민a');
  await page.getByRole('button', { name: '변경', exact: true }).click();
  await expect(page.getByText('닉네임을 변경할 수 없습니다.')).toBeVisible();
  await snap(page, 'account-nickname-refused');
  await page.getByRole('button', { name: '확인' }).click();
  // After the refusal is confirmed the dialog still holds the typed text, so the next attempt
  // starts from there.
  await expect(input).toHaveValue('민a');
  expect(apiLog.to('/change_nickname')).toHaveLength(0);

  await input.fill('민ab');
  // The wait starts before the press; started afterwards, it could miss an answer that arrives
  // quickly.
  const answered = page.waitForResponse((r) => r.url().endsWith('/change_nickname'));
  await page.getByRole('button', { name: '변경', exact: true }).click();
  const answer = (await (await answered).json()) as { result: number; msg: { nickname: string } };
  expect(answer).toMatchObject({ result: 1, msg: { nickname: '민ab' } });
  // One entry in the whole log: the accepted nickname was sent once, and the refused 민a not at
  // all.
  expect(apiLog.to('/change_nickname').map((r) => r.data)).toEqual([{ userid: user.id, nickname: '민ab' }]);
  await expect(input).toBeHidden();
  await snap(page, 'account-nickname-changed');
});

test('withdrawal needs exactly "회원탈퇴", then signs out', async ({ page, server, api, apiLog }) => {
  const user = await createUser(api, '탈퇴할사람');
  await signIn(page, server.baseUrl, user);
  await openProfile(page);

  await page.getByRole('button', { name: '회원탈퇴', exact: true }).click();
  const input = page.getByLabel('탈퇴 확인 문구');
  await expect(input).toBeVisible();
  // The same word with a blank in it, so it is not the exact phrase.
  await input.fill('회원 탈퇴');
  // Exact, because a button name given as text otherwise matches every name that contains 확인.
  await page.getByRole('button', { name: '확인', exact: true }).click();
  // The dialog stays open and nothing has been sent, so the account is untouched at this point.
  await expect(input).toBeVisible();
  expect(apiLog.to('/withdrawal')).toHaveLength(0);
  await snap(page, 'account-withdrawal-dialog');

  await input.fill('회원탈퇴');
  await page.getByRole('button', { name: '확인', exact: true }).click();
  await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible();
  await expect(input).toBeHidden();
  await expect(page.getByTestId('layer-profile')).toBeHidden();
  expect(apiLog.to('/withdrawal').map((r) => r.data)).toEqual([{ userid: user.id }]);
  // The old email and password no longer log in, so the account is closed on the server too and
  // not just signed out in the page.
  await expect(api.login(user.email, user.password)).rejects.toThrow();
  await snap(page, 'account-withdrawn');
});

test('logout signs out and forgets the token', async ({ page, server, api, apiLog }) => {
  const user = await createUser(api, '나갈사람');
  await signIn(page, server.baseUrl, user);
  await page.getByRole('button', { name: /^로그아웃/ }).click();
  await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '내 프로필' })).toHaveCount(0);
  await snap(page, 'account-logged-out');

  // A new start finds no token and no Google sign-in: it stays signed out and loads no user.
  apiLog.clear();
  // The log was emptied just before, so the counts below leave out the requests of the earlier
  // sign-in.
  await page.reload();
  await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible({ timeout: 15_000 });
  // The counts below are read once, without retrying, so they wait until the title dialog is out
  // of the way.
  await expect(page.getByTestId('title-dialog')).toBeHidden({ timeout: 15_000 });
  expect(apiLog.to('/getuser')).toHaveLength(0);
  expect(apiLog.to('/finduser_google')).toHaveLength(0);
});
