import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FAKE_GOOGLE_ACCOUNT } from '../platform/google/google.fake';
import { LoginDialog } from './LoginDialog';
import { startAccountTestKit, type AccountTestKit } from '../testing/accountKit';
import type { Account } from '../testing/fakeApi';

let kit: AccountTestKit;
beforeEach(async () => {
  kit = await startAccountTestKit();
  kit.global.showLoginDialog();
  kit.global.setNotificationToken('push-token-1');
});
afterEach(() => kit.finish());

const minji: Account = {
  _id: 7,
  email: 'minji@example.com',
  password: 'secret-pw1',
  nickname: '민지민지',
  google: FAKE_GOOGLE_ACCOUNT.id,
  facebook: '4242',
};

function facebookPerson(email?: string) {
  kit.fakes.facebook.setUser({ id: '4242', name: '이서준', email });
}

async function pressGoogle() {
  await kit.renderInStore(<LoginDialog />);
  await fireEvent.press(screen.getByRole('button', { name: '구글 로그인' }));
}

async function pressFacebook() {
  await kit.renderInStore(<LoginDialog />);
  await fireEvent.press(screen.getByRole('button', { name: '페이스북 로그인' }));
}

describe('an account the server does not know', () => {
  it('Google: the join dialog opens prefilled with the proof token, the login dialog closes', async () => {
    await pressGoogle();

    await waitFor(() => expect(kit.global.joinDialogVisible).toBe(true));
    expect(kit.global.joinData).toEqual({
      type: 'google',
      psid: FAKE_GOOGLE_ACCOUNT.id,
      email: FAKE_GOOGLE_ACCOUNT.email,
      nickname: FAKE_GOOGLE_ACCOUNT.name,
      token: FAKE_GOOGLE_ACCOUNT.idToken,
    });
    expect(kit.global.loginDialogVisible).toBe(false);
    expect(kit.server.last('/finduser_google')?.data).toEqual({
      psid: FAKE_GOOGLE_ACCOUNT.id,
      idToken: FAKE_GOOGLE_ACCOUNT.idToken,
    });
    expect(kit.server.paths()).not.toContain('/login');
  });

  it('Facebook without an e-mail: type "facebook", the access token as proof, an empty e-mail', async () => {
    facebookPerson(undefined);
    await pressFacebook();

    await waitFor(() => expect(kit.global.joinDialogVisible).toBe(true));
    expect(kit.global.joinData).toEqual({
      type: 'facebook',
      psid: '4242',
      email: '',
      nickname: '이서준',
      token: 'fake-fb-token',
    });
    expect(kit.server.last('/finduser_facebook')?.data).toEqual({
      psid: '4242',
      accessToken: 'fake-fb-token',
    });
  });
});

describe('a known account', () => {
  beforeEach(() => kit.server.accounts.push({ ...minji }));

  it("with no stored token logs in with the lookup's name and one-time code, stores the token, loads the user", async () => {
    facebookPerson('seojun@example.com');
    await pressFacebook();

    await waitFor(() => expect(kit.global.loginDialogVisible).toBe(false));
    const login = kit.server.last('/login')!;
    expect(login.data).toEqual({ grant_type: 'password', username: minji.email, password: 'code-7-1' });
    const token = kit.global.accessToken!;
    expect(token).toMatch(/^token-7-/);
    await waitFor(() => expect(kit.fakes.storage.map.get('accesstoken')).toBe(token));
    const getUser = kit.server.last('/getuser')!;
    expect(getUser.headers.authorization).toBe(`Bearer ${token}`);
    expect(getUser.data).toEqual({
      userid: 7,
      pushdata: { deviceid: 'fake-device-id', token: 'push-token-1' },
    });
    expect(kit.global.userData).toMatchObject({ _id: 7, nickname: minji.nickname });
    expect(kit.global.joinDialogVisible).toBe(false);
  });

  it('with a stored token reuses it: no new login', async () => {
    const stored = kit.server.issueToken(minji);
    kit.fakes.storage.map.set('accesstoken', stored);
    await pressGoogle();

    await waitFor(() => expect(kit.global.userData?._id).toBe(7));
    expect(kit.server.paths()).toEqual(['/finduser_google', '/getuser']);
    expect(kit.server.last('/getuser')?.headers.authorization).toBe(`Bearer ${stored}`);
    expect(kit.global.accessToken).toBe(stored);
    expect(kit.global.loginDialogVisible).toBe(false);
  });

  it('is signed in without a press when Google is still signed in on the device', async () => {
    kit.fakes.google.setCurrentUser(FAKE_GOOGLE_ACCOUNT);
    await kit.renderInStore(<LoginDialog />);

    await waitFor(() => expect(kit.global.userData?._id).toBe(7));
    expect(kit.fakes.google.calls).toEqual(['getCurrentUser']);
    expect(kit.global.loginDialogVisible).toBe(false);
  });

  it("a refused login shows the server's message; nothing is stored and the dialog stays open", async () => {
    kit.server.once('/login', { body: { result: 0, msg: '로그인 정보가 올바르지 않습니다.' } });
    await pressGoogle();

    await waitFor(() =>
      expect(kit.alerts()).toEqual([{ title: '', message: '로그인 정보가 올바르지 않습니다.' }]),
    );
    expect(kit.fakes.storage.map.has('accesstoken')).toBe(false);
    expect(kit.global.accessToken).toBeNull();
    expect(kit.global.userData).toBeNull();
    expect(kit.global.loginDialogVisible).toBe(true);
    expect(kit.server.paths()).not.toContain('/getuser');
  });

  it('a failed user load keeps the new token but leaves the user out and the dialog open', async () => {
    kit.server.once('/getuser', { body: { result: 0, msg: '사용자 정보를 찾을 수 없습니다.' } });
    await pressGoogle();

    await waitFor(() =>
      expect(kit.alerts()).toEqual([{ title: '', message: '사용자 정보를 찾을 수 없습니다.' }]),
    );
    expect(kit.fakes.storage.map.get('accesstoken')).toMatch(/^token-7-/);
    expect(kit.global.accessToken).toMatch(/^token-7-/);
    expect(kit.global.userData).toBeNull();
    expect(kit.global.loginDialogVisible).toBe(true);
  });

  it('a failed lookup reports nothing to the dialog', async () => {
    kit.server.once('/finduser_google', { body: { result: 0, msg: '구글 계정을 확인할 수 없습니다.' } });
    await pressGoogle();

    await waitFor(() =>
      expect(kit.alerts()).toEqual([{ title: '', message: '구글 계정을 확인할 수 없습니다.' }]),
    );
    expect(kit.server.paths()).toEqual(['/finduser_google']);
    expect(kit.global.loginDialogVisible).toBe(true);
    expect(kit.global.joinDialogVisible).toBe(false);
  });
});

describe('test login', () => {
  it('is not drawn outside test mode', async () => {
    await kit.renderInStore(<LoginDialog />);
    expect(screen.getByText('로그인')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '테스트 로그인' })).not.toBeOnTheScreen();
  });

  it('logs the test account in and loads its record with GETUSER (the inner user is an id)', async () => {
    kit.server.accounts.push({
      _id: 1,
      email: 'test@velbrook.app',
      password: 'velbrook1234',
      nickname: '테스터',
    });
    await kit.renderInStore(<LoginDialog isTest />);
    await fireEvent.press(screen.getByRole('button', { name: '테스트 로그인' }));

    await waitFor(() => expect(kit.global.loginDialogVisible).toBe(false));
    expect(kit.server.last('/login')?.data).toMatchObject({
      username: 'test@velbrook.app',
      password: 'velbrook1234',
    });
    expect(kit.server.last('/getuser')?.data).toMatchObject({ userid: 1 });
    expect(kit.global.userData).toMatchObject({ _id: 1, nickname: '테스터' });
  });
});

it('the header row closes the dialog', async () => {
  await kit.renderInStore(<LoginDialog />);
  await fireEvent.press(screen.getByRole('button', { name: '로그인 닫기' }));
  expect(kit.global.loginDialogVisible).toBe(false);
});
