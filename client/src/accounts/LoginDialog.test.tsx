/*
 * Drives the login dialog from a button press to its end state, against the kit's fake services,
 * storage and request client. The outcome is read from three places: the store's dialog flags and
 * user, the stored token, and the keys of the requests sent. An unknown account must lead to the
 * join dialog; a known one must go through LOGIN, or a stored token, to GETUSER. Accounts, tokens
 * and scripted failures are set before the press, because the press starts the whole chain.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FAKE_GOOGLE_ACCOUNT } from '../platform/google/google.fake';
import { LoginDialog } from './LoginDialog';
import { startAccountTestKit, type Account, type AccountTestKit } from '../testing/accountKit';

let kit: AccountTestKit;
beforeEach(() => {
  kit = startAccountTestKit();
  // Opened first, so that a later `loginDialogVisible` of false means the dialog was closed and a
  // true means it was left open.
  kit.global.showLoginDialog();
  // Comes back in the `pushdata` of the GETUSER request.
  kit.global.setNotificationToken('push-token-1');
});
afterEach(() => kit.finish());

/**
 * Linked to both services: the Google id is the fake account's and '4242' is the id
 * `facebookPerson` sets, so either button finds this record once it is added to the kit's
 * accounts.
 */
const minji: Account = {
  _id: 7,
  email: 'minji@example.com',
  password: 'secret-pw1',
  nickname: '민지민지',
  google: FAKE_GOOGLE_ACCOUNT.id,
  facebook: '4242',
};

/**
 * Called before the press, as it decides whom the Facebook login returns. Leaving `email` out
 * stands for a person whose profile gives none.
 */
function facebookPerson(email?: string) {
  kit.fakes.facebook.setUser({ id: '4242', name: '이서준', email });
}

/**
 * Renders as well as presses, so whatever the dialog should find on mounting has to be in place
 * before this call.
 */
async function pressGoogle() {
  await kit.renderInStore(<LoginDialog />);
  await fireEvent.press(screen.getByRole('button', { name: 'Google 로그인' }));
}

async function pressFacebook() {
  await kit.renderInStore(<LoginDialog />);
  await fireEvent.press(screen.getByRole('button', { name: 'Facebook 로그인' }));
}

describe('an account the server does not know', () => {
  it('Google: the join dialog opens prefilled with the proof token, the login dialog closes', async () => {
    await pressGoogle();

    // The lookup answers asynchronously, so the test waits for the join flag before it reads the
    // data, which the dialog sets just before showing the layer.
    await waitFor(() => expect(kit.global.joinDialogVisible).toBe(true));
    expect(kit.global.joinData).toEqual({
      type: 'google',
      psid: FAKE_GOOGLE_ACCOUNT.id,
      email: FAKE_GOOGLE_ACCOUNT.email,
      nickname: FAKE_GOOGLE_ACCOUNT.name,
      token: FAKE_GOOGLE_ACCOUNT.idToken,
    });
    // The login dialog closes from an effect that runs once the join layer is visible, not from
    // the press handler itself.
    expect(kit.global.loginDialogVisible).toBe(false);
    expect(kit.requests.last('FINDUSER_GOOGLE')).toEqual({
      psid: FAKE_GOOGLE_ACCOUNT.id,
      idToken: FAKE_GOOGLE_ACCOUNT.idToken,
    });
    // There is no account to log in to until the join has been sent.
    expect(kit.requests.keys()).not.toContain('LOGIN');
  });

  it('Facebook without an e-mail: type "facebook", the access token as proof, an empty e-mail', async () => {
    facebookPerson(undefined);
    await pressFacebook();

    await waitFor(() => expect(kit.global.joinDialogVisible).toBe(true));
    // The missing e-mail arrives as '' and not undefined, because the dialog replaces it before
    // handing over the join data.
    expect(kit.global.joinData).toEqual({
      type: 'facebook',
      psid: '4242',
      email: '',
      nickname: '이서준',
      token: 'fake-fb-token',
    });
    expect(kit.requests.last('FINDUSER_FB')).toEqual({
      psid: '4242',
      accessToken: 'fake-fb-token',
    });
  });
});

describe('a known account', () => {
  // Pushes a copy, so nothing that changes the record can alter `minji` for the next test.
  beforeEach(() => kit.requests.accounts.push({ ...minji }));

  it("with no stored token logs in with the lookup's name and one-time code, stores the token, loads the user", async () => {
    facebookPerson('seojun@example.com');
    await pressFacebook();

    await waitFor(() => expect(kit.global.loginDialogVisible).toBe(false));
    // The password sent is the code from the lookup's answer, not the account's own 'secret-pw1'.
    expect(kit.requests.last('LOGIN')).toEqual({ email: minji.email, password: 'code-7-1' });
    const token = kit.global.accessToken!;
    expect(token).toMatch(/^token-7-/);
    // Awaited separately, since the storage write need not be finished when the dialog closes.
    await waitFor(() => expect(kit.fakes.storage.map.get('accesstoken')).toBe(token));
    // The user loads with the new token (the account server answers only for the token held).
    expect(kit.requests.keys()).toEqual(['FINDUSER_FB', 'LOGIN', 'GETUSER']);
    expect(kit.requests.last('GETUSER')).toEqual({
      userid: 7,
      pushdata: { deviceid: 'fake-device-id', token: 'push-token-1' },
    });
    expect(kit.global.userData).toMatchObject({ _id: 7, nickname: minji.nickname });
    expect(kit.global.joinDialogVisible).toBe(false);
  });

  it('with a stored token reuses it: no new login', async () => {
    // Issued by the kit for this account and stored before the press, because the dialog reads the
    // storage as soon as the lookup has found a user.
    const stored = kit.requests.issueToken(minji);
    kit.fakes.storage.map.set('accesstoken', stored);
    await pressGoogle();

    await waitFor(() => expect(kit.global.userData?._id).toBe(7));
    // The lookup still runs, as it supplies the user id for GETUSER; only LOGIN is left out.
    expect(kit.requests.keys()).toEqual(['FINDUSER_GOOGLE', 'GETUSER']);
    expect(kit.global.accessToken).toBe(stored);
    expect(kit.global.loginDialogVisible).toBe(false);
  });

  it('is signed in without a press when Google is still signed in on the device', async () => {
    // Set before rendering, because the Google button asks for the current user when it mounts.
    kit.fakes.google.setCurrentUser(FAKE_GOOGLE_ACCOUNT);
    await kit.renderInStore(<LoginDialog />);

    await waitFor(() => expect(kit.global.userData?._id).toBe(7));
    // No 'signIn' in the list: the account came from the device and not from a sign-in window.
    expect(kit.fakes.google.calls).toEqual(['getCurrentUser']);
    expect(kit.global.loginDialogVisible).toBe(false);
  });

  it('a refused login stores nothing and leaves the dialog open', async () => {
    // Refuses the LOGIN request, so the chain stops after its second step and nothing later may
    // have happened.
    kit.requests.once('LOGIN', { fail: '로그인 정보가 올바르지 않습니다.' });
    await pressGoogle();

    await waitFor(() => expect(kit.requests.sent.every((r) => r.settled)).toBe(true));
    expect(kit.requests.keys()).toEqual(['FINDUSER_GOOGLE', 'LOGIN']);
    expect(kit.fakes.storage.map.has('accesstoken')).toBe(false);
    expect(kit.global.accessToken).toBeNull();
    expect(kit.global.userData).toBeNull();
    expect(kit.global.loginDialogVisible).toBe(true);
    expect(kit.requests.keys()).not.toContain('GETUSER');
  });

  // The token is kept at the login step, before GETUSER is sent, so a failure there cannot undo
  // it. The dialog closes only from the load's callback, which is not reached.
  it('a failed user load keeps the new token but leaves the user out and the dialog open', async () => {
    kit.requests.once('GETUSER', { fail: '사용자 정보를 찾을 수 없습니다.' });
    await pressGoogle();

    // Waits for all three keys first: the settled test on the next line could also hold between
    // two requests, when those sent so far have been answered.
    await waitFor(() => expect(kit.requests.keys()).toEqual(['FINDUSER_GOOGLE', 'LOGIN', 'GETUSER']));
    await waitFor(() => expect(kit.requests.sent.every((r) => r.settled)).toBe(true));
    expect(kit.fakes.storage.map.get('accesstoken')).toMatch(/^token-7-/);
    expect(kit.global.accessToken).toMatch(/^token-7-/);
    expect(kit.global.userData).toBeNull();
    expect(kit.global.loginDialogVisible).toBe(true);
  });

  it('a failed lookup reports nothing to the dialog', async () => {
    kit.requests.once('FINDUSER_GOOGLE', { fail: '구글 계정을 확인할 수 없습니다.' });
    await pressGoogle();

    // Pairing key and state checks two things at once: the lookup has been answered, and no other
    // request followed it.
    await waitFor(() =>
      expect(kit.requests.sent.map((r) => [r.key, r.settled])).toEqual([['FINDUSER_GOOGLE', true]]),
    );
    // No failure step: the request client reports the refusal.
    expect(kit.requests.sent[0].onFailure).toBeUndefined();
    // With no result handed over, the dialog neither closes nor opens the join layer.
    expect(kit.global.loginDialogVisible).toBe(true);
    expect(kit.global.joinDialogVisible).toBe(false);
  });
});

describe('test login', () => {
  it('is not drawn outside test mode', async () => {
    // Rendered without `isTest`, so the value comes from `settings.isTest`.
    await kit.renderInStore(<LoginDialog />);
    expect(screen.getByText('로그인')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '테스트 로그인' })).not.toBeOnTheScreen();
  });

  it('logs the test account in and loads its record with GETUSER (the inner user is an id)', async () => {
    // E-mail and password have to equal the test account in `settings`, because the dialog takes
    // its login from there.
    kit.requests.accounts.push({
      _id: 1,
      email: 'test@velbrook.app',
      password: 'velbrook1234',
      nickname: '테스터',
    });
    await kit.renderInStore(<LoginDialog isTest />);
    await fireEvent.press(screen.getByRole('button', { name: '테스트 로그인' }));

    await waitFor(() => expect(kit.global.loginDialogVisible).toBe(false));
    // The button passes two empty strings; in test mode the dialog replaces them with the
    // configured account before LOGIN is sent.
    expect(kit.requests.last('LOGIN')).toEqual({ email: 'test@velbrook.app', password: 'velbrook1234' });
    expect(kit.requests.last('GETUSER')).toMatchObject({ userid: 1 });
    expect(kit.global.userData).toMatchObject({ _id: 1, nickname: '테스터' });
  });
});

it('the header row closes the dialog', async () => {
  await kit.renderInStore(<LoginDialog />);
  await fireEvent.press(screen.getByRole('button', { name: '로그인 닫기' }));
  // Needs no waiting, as the header's handler hides the dialog directly.
  expect(kit.global.loginDialogVisible).toBe(false);
});
