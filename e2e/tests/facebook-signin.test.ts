/*
 * Runs one sign-in story for both providers: a new person joins, logs out and signs in again. The
 * first round records the provider's id for the person and the app's user id, and the second must
 * come back to the same two without a join. The API log is cleared between the rounds, so that
 * each is judged by its own requests.
 */
import { test, expect, snap } from '../fixtures/app';
import { chooseInPopup, expectSignedIn, tickTerms, type Provider } from '../fixtures/signin';

/**
 * What differs by provider: lookup is the request that searches for an existing account, and proof
 * is the field of that request which carries the provider's token.
 */
const people: { provider: Provider; person: string; email: string; lookup: string; proof: string }[] = [
  {
    provider: 'facebook',
    person: '박서준',
    email: 'seojun.park@dev-idp.velbrook.app',
    lookup: '/finduser_facebook',
    proof: 'accessToken',
  },
  {
    provider: 'google',
    person: '김민지',
    email: 'minji.kim@dev-idp.velbrook.app',
    lookup: '/finduser_google',
    proof: 'idToken',
  },
];

// Registers a separate test for each row, so one provider can fail without hiding the other's
// result.
for (const { provider, person, email, lookup, proof } of people) {
  test(`${provider}: a new person joins, logs out, and the next sign-in skips the join dialog`, async ({
    page,
    server,
    apiLog,
  }) => {
    await page.goto(server.baseUrl);
    await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible({ timeout: 15_000 });

    await chooseInPopup(page, provider, person);
    const emailField = page.getByLabel('이메일', { exact: true });
    // Email and nickname arrive already filled in from the provider's account; the person adds
    // only a password and the ticked terms.
    await expect(emailField).toHaveValue(email, { timeout: 15_000 });
    await expect(page.getByLabel('닉네임', { exact: true })).toHaveValue(person);
    await page.getByLabel('비밀번호', { exact: true }).fill('first-pass1');
    await tickTerms(page);
    await snap(page, `${provider}-signin-join`);
    await page.getByRole('button', { name: '가입 완료' }).click();
    await expectSignedIn(page);
    await snap(page, `${provider}-signin-signed-in`);

    const found = apiLog.to(lookup).map((r) => r.data as Record<string, unknown>);
    expect(found).toHaveLength(1);
    expect(typeof found[0].psid).toBe('string');
    expect(typeof found[0][proof]).toBe('string');
    const joined = apiLog.to('/join').map((r) => r.data);
    // The join must carry the same psid as the lookup, as that is what lets the next lookup find
    // the account.
    expect(joined).toEqual([
      expect.objectContaining({ type: provider, email, nickname: person, psid: found[0].psid }),
    ]);
    const firstUser = (apiLog.to('/getuser').at(-1)?.data as { userid: number }).userid;

    await page.getByRole('button', { name: /^로그아웃/ }).click();
    await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '내 프로필' })).toHaveCount(0);

    apiLog.clear();
    await chooseInPopup(page, provider, person);
    await expectSignedIn(page);
    // The password field belongs to the join dialog, so its absence shows that the dialog was
    // skipped.
    await expect(page.getByLabel('비밀번호', { exact: true })).toHaveCount(0);
    expect(apiLog.to('/join')).toHaveLength(0);
    expect(apiLog.to(lookup).map((r) => (r.data as { psid: string }).psid)).toEqual([found[0].psid]);
    expect(apiLog.to('/login').map((r) => (r.data as { username: string }).username)).toEqual([email]);
    // The same user id proves a return to the first account, not a second one with the same email.
    expect((apiLog.to('/getuser').at(-1)?.data as { userid: number }).userid).toBe(firstUser);
    await snap(page, `${provider}-signin-again`);
  });
}
