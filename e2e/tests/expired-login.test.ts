/*
 * Revokes a signed-in user's tokens behind the app's back and follows a like through the failure.
 * The app must send it, report the expired login, leave the count alone and lead to the login
 * dialog; after a new sign-in the same button works. Order matters: the tokens are revoked only
 * after the sign-up has finished.
 */
import { test, expect, snap } from '../fixtures/app';
import { createUser, revokeTokens, sharePosts } from '../fixtures/seed';
import { expectSignedIn, pickInPopup, signUpThroughUi } from '../fixtures/signin';

test('a like with a revoked token says the login expired and leads to the login dialog', async ({
  page,
  server,
  api,
  apiLog,
}) => {
  const poster = await createUser(api, '기한글쓴이');
  await sharePosts(api, poster, 1, '기한');
  await page.goto(server.baseUrl);
  await expect(page.getByText('기한 1번째 기사').first()).toBeVisible({ timeout: 15_000 });
  await signUpThroughUi(page, { provider: 'google', person: '김민지', password: 'minji-pass1' });
  // The id comes from the latest user request, since the sign-up goes through the screen and
  // returns none to the test.
  const userid = (apiLog.to('/getuser').at(-1)?.data as { userid: number }).userid;

  // At least one token must have been revoked, or the like would simply succeed.
  expect(await revokeTokens(server, userid)).toBeGreaterThan(0);
  const like = page.getByRole('button', { name: '좋아요', exact: true }).first();
  await like.click();
  await expect(page.getByText('로그인 기한이 지났습니다. 다시 로그인해주세요.')).toBeVisible();
  await snap(page, 'expired-login-alert');
  const sent = apiLog.to('/like');
  expect(sent).toHaveLength(1);
  expect(sent[0].data).toMatchObject({ userid });
  expect(sent[0].authorization).toMatch(/^Bearer .+/);
  // The refused like leaves no trace in the shown count.
  await expect(like).toContainText('0');

  await page.getByRole('button', { name: '확인' }).click();
  await expect(page.getByRole('button', { name: '구글 로그인' })).toBeVisible();
  await expect(page.getByRole('button', { name: '페이스북 로그인' })).toBeVisible();
  await snap(page, 'expired-login-dialog');

  // Signing in again gives a live token: the like goes through.
  apiLog.clear();
  await pickInPopup(page, 'google', '김민지');
  await expectSignedIn(page);
  await like.click();
  await expect(page.getByRole('button', { name: '좋아요 취소' }).first()).toContainText('1');
  // The log was cleared before the new sign-in, so its first like is the retry, while sent still
  // refers to the refused one. Differing headers show that the old token was not reused.
  expect(apiLog.to('/like')[0].authorization).not.toBe(sent[0].authorization);
});
