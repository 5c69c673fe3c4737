import type { GlobalStore } from '../app/store/GlobalStore';
import { dialogState } from '../ui/dialogs';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { RecordingRequests } from '../testing/recordingRequests';
import { ACCESS_TOKEN_KEY, SIGNED_IN_USER_KEY } from '../accounts/session';
import { CheckLogin, type StartCheckEnd } from './startCheck';
import { makeStore } from '../testing/store';

const googleUser = { id: 'g-77', email: 'a@example.com', name: '가나', idToken: 'google-id-token' };
const account = { _id: 7, nickname: 'seven', username: 'a@example.com', password: 'otp', userid: 7 };

let fake: InstalledFakePlatform;
let global: GlobalStore;
let requests: RecordingRequests;
let logout: jest.Mock<Promise<void>, []>;

beforeEach(() => {
  fake = installFakePlatform();
  dialogState.reset();
  global = makeStore();
  requests = new RecordingRequests();
  logout = jest.fn(async () => {
    await fake.storage.removeItem(ACCESS_TOKEN_KEY);
    global.initAccessToken();
  });
});
afterEach(() => fake.restore());

/** Lets promises and zero-delay timers run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!condition()) throw new Error('condition never held');
}

function start(stepTimeoutMs?: number): Promise<StartCheckEnd> {
  return CheckLogin({ global, requests, handleLogout: logout, stepTimeoutMs });
}

describe('start check', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty stored value', ''],
  ])('%s: ends signed out without a request', async (_name, stored) => {
    if (stored !== undefined) fake.storage.map.set(ACCESS_TOKEN_KEY, stored);
    await expect(start()).resolves.toBe('no-token');
    expect(global.titleDialogVisible).toBe(false);
    expect(global.accessToken).toBeNull();
    expect(requests.sent).toHaveLength(0);
  });

  it('Google user with an account: looks it up with the ID token, hides the title before GETUSER answers', async () => {
    fake.storage.map.set(ACCESS_TOKEN_KEY, 'stored-token');
    fake.google.current = googleUser;
    global.setNotificationToken('push-1');
    const done = start();
    await until(() => requests.sent.length === 1);
    expect(requests.sent[0]).toMatchObject({
      form: 'post',
      key: 'FINDUSER_GOOGLE',
      data: { psid: 'g-77', idToken: 'google-id-token' },
    });
    expect(global.accessToken).toBe('stored-token');
    expect(global.titleDialogVisible).toBe(true);
    requests.answer('FINDUSER_GOOGLE', account);
    await expect(done).resolves.toBe('user-requested');
    expect(global.titleDialogVisible).toBe(false);
    expect(requests.pending('GETUSER')).toMatchObject({
      form: 'postAt',
      data: { userid: 7, pushdata: { deviceId: 'fake-device-id', token: 'push-1' } },
    });
    expect(global.userData).toBeNull();
    requests.answer('GETUSER', { _id: 7, nickname: 'seven' });
    expect(global.userData?.nickname).toBe('seven');
    expect(logout).not.toHaveBeenCalled();
  });

  it('Google user without an account and no Facebook: logs out and removes the stored token', async () => {
    fake.storage.map.set(ACCESS_TOKEN_KEY, 'stored-token');
    fake.google.current = googleUser;
    const done = start();
    await until(() => requests.sent.length === 1);
    requests.answer('FINDUSER_GOOGLE', null);
    await expect(done).resolves.toBe('no-account');
    expect(logout).toHaveBeenCalledTimes(1);
    await until(() => !fake.storage.map.has(ACCESS_TOKEN_KEY));
    expect(global.titleDialogVisible).toBe(false);
  });

  it('an account without userid logs out as well', async () => {
    fake.storage.map.set(ACCESS_TOKEN_KEY, 'stored-token');
    fake.google.current = googleUser;
    const done = start();
    await until(() => requests.sent.length === 1);
    requests.answer('FINDUSER_GOOGLE', { _id: 7, nickname: 'seven' });
    await expect(done).resolves.toBe('no-account');
    expect(logout).toHaveBeenCalled();
  });

  it('Facebook: looks the account up with the current access token', async () => {
    fake.storage.map.set(ACCESS_TOKEN_KEY, 'stored-token');
    fake.facebook.accessToken = 'fb-access-token';
    fake.facebook.graph['/me'] = { id: 'fb-5' };
    fake.facebook.graph['/fb-5'] = { id: 'fb-5', name: '페북', email: 'f@example.com' };
    const done = start();
    await until(() => requests.sent.length === 1);
    expect(requests.sent[0]).toMatchObject({
      key: 'FINDUSER_FB',
      data: { psid: 'fb-5', accessToken: 'fb-access-token' },
    });
    requests.answer('FINDUSER_FB', { ...account, userid: 9 });
    await expect(done).resolves.toBe('user-requested');
    expect(requests.pending('GETUSER').data).toMatchObject({ userid: 9 });
  });

  it('already signed in (back from the clip screen): ends at once', async () => {
    fake.storage.map.set(ACCESS_TOKEN_KEY, 'stored-token');
    fake.google.current = googleUser;
    global.setUserData({ _id: 7, nickname: 'seven' });
    await expect(start()).resolves.toBe('already-signed-in');
    expect(requests.sent).toHaveLength(0);
    expect(global.titleDialogVisible).toBe(false);
  });

  it('a refused lookup leaves the user signed out, keeps the token, and still hides the title', async () => {
    fake.storage.map.set(ACCESS_TOKEN_KEY, 'stored-token');
    fake.google.current = googleUser;
    const done = start();
    await until(() => requests.sent.length === 1);
    requests.fail('FINDUSER_GOOGLE', '인증에 실패했습니다.');
    await expect(done).resolves.toBe('unavailable');
    expect(global.titleDialogVisible).toBe(false);
    expect(global.userData).toBeNull();
    expect(fake.storage.map.get(ACCESS_TOKEN_KEY)).toBe('stored-token');
    expect(logout).not.toHaveBeenCalled();
    expect(requests.keys()).toEqual(['FINDUSER_GOOGLE']);
  });

  it('a lookup that never answers ends the check after the time limit; its late answer changes nothing', async () => {
    jest.useFakeTimers();
    try {
      fake.storage.map.set(ACCESS_TOKEN_KEY, 'stored-token');
      fake.google.current = googleUser;
      const done = start(3000);
      await jest.advanceTimersByTimeAsync(10);
      expect(requests.keys()).toEqual(['FINDUSER_GOOGLE']);
      await jest.advanceTimersByTimeAsync(3000);
      await expect(done).resolves.toBe('unavailable');
      expect(global.titleDialogVisible).toBe(false);
      requests.answer('FINDUSER_GOOGLE', account);
      await jest.advanceTimersByTimeAsync(10);
      expect(requests.keys()).toEqual(['FINDUSER_GOOGLE']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a storage read that fails still ends the check', async () => {
    fake.storage.failWith = new Error('locked');
    await expect(start()).resolves.toBe('unavailable');
    expect(global.titleDialogVisible).toBe(false);
  });
  describe('a provider session missing on this device', () => {
    it.each([
      ['no provider at all', () => {}],
      ['a Google lookup the server refused', () => (fake.google.current = googleUser)],
    ])('%s: loads the remembered user and keeps the token', async (_name, arrange) => {
      fake.storage.map.set(ACCESS_TOKEN_KEY, 'stored-token');
      fake.storage.map.set(SIGNED_IN_USER_KEY, '42');
      arrange();
      const done = start();
      if (fake.google.current) {
        await until(() => requests.sent.length === 1);
        requests.fail('FINDUSER_GOOGLE', '인증에 실패했습니다.');
      }
      await expect(done).resolves.toBe('remembered-user-requested');
      expect(requests.pending('GETUSER')).toMatchObject({ form: 'postAt', data: { userid: 42 } });
      requests.answer('GETUSER', { _id: 42, nickname: '마흔둘' });
      expect(global.userData?._id).toBe(42);
      await until(() => fake.storage.map.get(SIGNED_IN_USER_KEY) === '42');
      expect(logout).not.toHaveBeenCalled();
      expect(fake.storage.map.get(ACCESS_TOKEN_KEY)).toBe('stored-token');
    });

    it('nothing remembered either: ends signed out, the token stays for the server to judge later', async () => {
      fake.storage.map.set(ACCESS_TOKEN_KEY, 'stored-token');
      await expect(start()).resolves.toBe('no-session');
      expect(logout).not.toHaveBeenCalled();
      expect(fake.storage.map.get(ACCESS_TOKEN_KEY)).toBe('stored-token');
      expect(requests.sent).toHaveLength(0);
      expect(global.titleDialogVisible).toBe(false);
    });

    it.each(['abc', '-1', '1.5', ''])(
      'a remembered value %p that is no user id is ignored',
      async (value) => {
        fake.storage.map.set(ACCESS_TOKEN_KEY, 'stored-token');
        fake.storage.map.set(SIGNED_IN_USER_KEY, value);
        await expect(start()).resolves.toBe('no-session');
        expect(requests.sent).toHaveLength(0);
      },
    );
  });

  it('a lookup with the server away ends the check at once, not after the step time limit', async () => {
    jest.useFakeTimers();
    try {
      fake.storage.map.set(ACCESS_TOKEN_KEY, 'stored-token');
      fake.google.current = googleUser;
      const done = start(60_000);
      await jest.advanceTimersByTimeAsync(10);
      requests.noAnswer('FINDUSER_GOOGLE');
      await jest.advanceTimersByTimeAsync(10);
      await expect(done).resolves.toBe('unavailable');
      expect(global.titleDialogVisible).toBe(false);
      expect(fake.storage.map.get(ACCESS_TOKEN_KEY)).toBe('stored-token');
    } finally {
      jest.useRealTimers();
    }
  });
});
