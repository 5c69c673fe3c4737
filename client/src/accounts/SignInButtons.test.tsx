/*
 * Tests the Google and Facebook buttons on their own, with a mock `getResult` in the place of the
 * dialog. The fakes record each service call, alert and request, so a test can check both what a
 * button reports and the steps it took. Both buttons also look for a login already active when
 * they mount, so services are scripted before rendering. No accounts are added to the kit here,
 * which is why the full results carry `user: null`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FAKE_GOOGLE_ACCOUNT } from '../platform/google/google.fake';
import { FacebookLoginButton } from './FacebookLoginButton';
import { GoogleLoginButton } from './GoogleLoginButton';
import { startAccountTestKit, type AccountTestKit } from '../testing/accountKit';
import type { SocialLoginResult } from './types';

let kit: AccountTestKit;
let getResult: jest.Mock<void, [SocialLoginResult]>;
beforeEach(() => {
  kit = startAccountTestKit();
  // A new mock for each test, so the call counts start from zero.
  getResult = jest.fn();
});
afterEach(() => kit.finish());

/** Lets every pending callback, timer and answer finish. */
async function settle() {
  // Five turns of 20 ms, about 100 ms in all. Used where a test expects something not to happen
  // and so has no condition to wait for.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('GoogleLoginButton', () => {
  async function renderGoogle() {
    await kit.renderInStore(<GoogleLoginButton getResult={getResult} />);
  }

  it('signs in, looks the account up with its ID token and reports; "로그아웃" signs out of Google only', async () => {
    await renderGoogle();
    await fireEvent.press(screen.getByRole('button', { name: 'Google 로그인' }));

    await waitFor(() => expect(getResult).toHaveBeenCalledTimes(1));
    // `accesstoken` is empty for Google; the proof is the ID token in `token`. The Facebook button
    // fills both with the same access token.
    expect(getResult).toHaveBeenCalledWith({
      accesstoken: '',
      psid: FAKE_GOOGLE_ACCOUNT.id,
      name: FAKE_GOOGLE_ACCOUNT.name,
      email: FAKE_GOOGLE_ACCOUNT.email,
      user: null,
      token: FAKE_GOOGLE_ACCOUNT.idToken,
    });
    expect(screen.getByText('로그아웃')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '구글 로그아웃' }));
    expect(await screen.findByText('Google 로그인')).toBeOnTheScreen();
    // The first call comes from mounting, the other two from the presses.
    expect(kit.fakes.google.calls).toEqual(['getCurrentUser', 'signIn', 'signOut']);
    expect(kit.fakes.facebook.logOuts).toBe(0);
  });

  // Each row holds a name, a script for the next sign-in and the alerts expected. Both end signed
  // out, and only the failure tells the person anything.
  it.each([
    [
      'a failed sign-in shows the alert',
      () => kit.fakes.google.failNextSignIn(),
      [{ title: '', message: '구글 로그인에 실패했습니다.' }],
    ],
    ['a cancelled sign-in shows nothing', () => kit.fakes.google.cancelNextSignIn(), []],
  ])('%s and stays signed out', async (_name, script, alerts) => {
    // Scripted before the press, as it applies to the next sign-in only.
    script();
    await renderGoogle();
    await fireEvent.press(screen.getByRole('button', { name: 'Google 로그인' }));
    await settle();

    expect(kit.alerts()).toEqual(alerts);
    expect(screen.getByText('Google 로그인')).toBeOnTheScreen();
    // Without a signed-in account there is nothing to look up, so neither a request nor a report
    // may follow.
    expect(kit.requests.sent).toEqual([]);
    expect(getResult).not.toHaveBeenCalled();
  });
});

describe('FacebookLoginButton', () => {
  async function renderFacebook() {
    await kit.renderInStore(<FacebookLoginButton getResult={getResult} />);
  }
  async function pressLogin() {
    await renderFacebook();
    await fireEvent.press(screen.getByRole('button', { name: 'Facebook 로그인' }));
  }

  // Runs after the outer `beforeEach`, which creates the kit it uses.
  beforeEach(() => kit.fakes.facebook.setUser({ id: '4242', name: '이서준', email: 'seojun@example.com' }));

  it('runs token, "/me", the user path, the lookup and reports, asking "public_profile email" as one item', async () => {
    await pressLogin();

    await waitFor(() => expect(getResult).toHaveBeenCalledTimes(1));
    expect(getResult).toHaveBeenCalledWith({
      accesstoken: 'fake-fb-token',
      psid: '4242',
      name: '이서준',
      email: 'seojun@example.com',
      user: null,
      token: 'fake-fb-token',
    });
    // The array has a single entry with a space in it. Splitting it into two permissions would
    // fail here.
    expect(kit.fakes.facebook.logins).toEqual([
      { permissions: ['public_profile email'], behavior: 'NATIVE_ONLY' },
    ]);
    // The second path is built from the first answer: "/me" returns the id 4242, which gives
    // "/4242". Only the first request passes the token explicitly.
    expect(kit.fakes.facebook.graphRequests).toEqual([
      { path: '/me', accessToken: 'fake-fb-token', fields: 'id' },
      { path: '/4242', accessToken: null, fields: 'name, email, gender' },
    ]);
    expect(kit.requests.last('FINDUSER_FB')).toEqual({
      psid: '4242',
      accessToken: 'fake-fb-token',
    });
    expect(screen.getByText('로그아웃')).toBeOnTheScreen();
  });

  it('tries the web behaviour once when the native one fails', async () => {
    // Answers are used in order: the native attempt gets the error, the web attempt the success.
    kit.fakes.facebook.loginAnswers = [new Error('no Facebook app'), { isCancelled: false }];
    await pressLogin();

    await waitFor(() => expect(getResult).toHaveBeenCalledTimes(1));
    expect(kit.fakes.facebook.logins.map((l) => l.behavior)).toEqual(['NATIVE_ONLY', 'WEB_ONLY']);
    // A failure that the second attempt makes good is not shown to the person.
    expect(kit.alerts()).toEqual([]);
  });

  it('shows "로그인 실패" only when the web behaviour fails too', async () => {
    // One error for each behaviour. The length check below also shows that there is no third
    // attempt.
    kit.fakes.facebook.loginAnswers = [new Error('no Facebook app'), new Error('popup blocked')];
    await pressLogin();
    await settle();

    expect(kit.fakes.facebook.logins).toHaveLength(2);
    expect(kit.alerts()).toEqual([{ title: '페이스북 로그인', message: '로그인 실패' }]);
    expect(screen.getByText('Facebook 로그인')).toBeOnTheScreen();
    expect(kit.fakes.facebook.graphRequests).toEqual([]);
  });

  it('a cancelled login is only logged', async () => {
    // A cancel is an ordinary answer with a flag, not an error, so it takes neither the alert nor
    // the profile requests.
    kit.fakes.facebook.loginResult = { isCancelled: true };
    await pressLogin();
    await settle();

    expect(kit.alerts()).toEqual([]);
    expect(kit.fakes.debug.entries.length).toBeGreaterThan(0);
    expect(kit.fakes.facebook.graphRequests).toEqual([]);
    expect(screen.getByText('Facebook 로그인')).toBeOnTheScreen();
  });

  // Each row gives a label, the path to break, the alert text and the paths requested up to the
  // failure. Breaking "/me" leaves one request, since the id for the second is missing; breaking
  // "/4242" leaves both.
  it.each([
    ['"/me"', '/me', '유저 정보를 가져오는데 실패했습니다. (PAGEID)', ['/me']],
    ['the user path', '/4242', '유저 정보를 가져오는데 실패했습니다. (USERINFO)', ['/me', '/4242']],
  ])(
    'a failed %s request names itself in the alert; the token is kept',
    async (_name, path, message, paths) => {
      // With its entry gone, the fake has no answer for this path and the request fails.
      delete kit.fakes.facebook.graph[path];
      await pressLogin();
      await settle();

      expect(kit.alerts()).toEqual([{ title: '페이스북 로그인', message }]);
      expect(kit.fakes.facebook.graphRequests.map((r) => r.path)).toEqual(paths);
      expect(kit.requests.sent).toEqual([]);
      expect(getResult).not.toHaveBeenCalled();
      // The login itself succeeded, so the button offers signing out although nothing was
      // reported.
      expect(screen.getByText('로그아웃')).toBeOnTheScreen();
    },
  );

  it('reports a login still active on the device without a press, and signs out on "로그아웃"', async () => {
    // Set before rendering, so the button finds the token when it mounts.
    kit.fakes.facebook.setCurrentToken('still-active');
    await renderFacebook();

    await waitFor(() => expect(getResult).toHaveBeenCalledTimes(1));
    // Takes the first argument of the first call. The token is the one already active, and the id
    // still comes from the profile requests.
    expect(getResult.mock.calls[0][0]).toMatchObject({ accesstoken: 'still-active', psid: '4242' });
    expect(kit.fakes.facebook.logins).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: '페이스북 로그아웃' }));
    expect(kit.fakes.facebook.logOuts).toBe(1);
    expect(screen.getByText('Facebook 로그인')).toBeOnTheScreen();
  });
});
