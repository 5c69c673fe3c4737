/*
 * Checks how a login is ended and remembered, across the four places that hold it: Google,
 * Facebook, the device storage and the store. Each test starts signed in to all four, so a value
 * that is gone was removed by the call under test. Logging out must clear them all, while
 * abandoning a sign-up or an expired login clears only some.
 */
import type { GlobalStore } from '../app/store/GlobalStore';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import {
  ACCESS_TOKEN_KEY,
  SIGNED_IN_USER_KEY,
  cancelSignUp,
  handleLogout,
  loadSignedInUser,
  signOutEverywhere,
} from './session';
import { makeStore } from '../testing/store';
import { RecordingRequests } from '../testing/recordingRequests';

/**
 * The same id as the '42' put in storage below, where it is kept as text.
 */
const me = { _id: 42, nickname: 'current1' };

let fake: InstalledFakePlatform;
let global: GlobalStore;

beforeEach(() => {
  fake = installFakePlatform();
  global = makeStore();
  fake.storage.map.set(ACCESS_TOKEN_KEY, 'tok');
  fake.storage.map.set(SIGNED_IN_USER_KEY, '42');
  fake.google.current = { id: 'g', email: '', name: '', idToken: 't' };
  fake.facebook.accessToken = 'fb';
  global.setAccessToken('tok');
  global.setUserData(me);
});
afterEach(() => fake.restore());

describe('an abandoned sign-up', () => {
  it('leaves the social accounts as well, so the next login offers the choice again', async () => {
    // A sign-up has no app user yet, so the store's user data is reset before the join data is
    // set.
    global.initUserData();
    global.setJoinData({ type: 'google', psid: 'g', email: 'a@b.kr', nickname: '새사람', token: 't' });
    global.showJoinDialog();
    await cancelSignUp(global);
    expect(await fake.google.getCurrentUser()).toBeNull();
    expect(fake.facebook.accessToken).toBeNull();
    expect(global.joinDialogVisible).toBe(false);
    expect(global.joinData).toBeNull();
    // Nothing of the app's own login is touched.
    expect(fake.storage.map.get(ACCESS_TOKEN_KEY)).toBe('tok');
  });
});

describe('signing out', () => {
  it('logout: Google, then Facebook, then the stored token, then token and user here', async () => {
    const order: string[] = [];
    // Bound before the method is replaced; calling `fake.google.signOut` from inside the
    // replacement would call itself without end.
    const googleSignOut = fake.google.signOut.bind(fake.google);
    fake.google.signOut = async () => {
      await googleSignOut();
      // Facebook's step is not wrapped. Its place in the order shows in the flag: still signed in
      // when Google is done, signed out when the storage is first touched.
      order.push(`google (facebook signed in: ${fake.facebook.accessToken !== null})`);
    };
    const removeItem = fake.storage.removeItem.bind(fake.storage);
    fake.storage.removeItem = async (key) => {
      order.push(`storage (facebook signed in: ${fake.facebook.accessToken !== null})`);
      await removeItem(key);
    };
    await handleLogout(global);
    // Two storage lines, one for each removed key: the access token and the signed-in user.
    expect(order).toEqual([
      'google (facebook signed in: true)',
      'storage (facebook signed in: false)',
      'storage (facebook signed in: false)',
    ]);
    expect(fake.google.current).toBeNull();
    expect(fake.storage.map.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(fake.storage.map.has(SIGNED_IN_USER_KEY)).toBe(false);
    expect(global.accessToken).toBeNull();
    expect(global.userData).toBeNull();
  });

  // Each row replaces one step with a rejection. The steps after it must still run, down to
  // clearing the store.
  it.each([
    ['Google', (f: InstalledFakePlatform) => (f.google.signOut = () => Promise.reject(new Error('offline')))],
    [
      'the storage',
      (f: InstalledFakePlatform) => (f.storage.removeItem = () => Promise.reject(new Error('locked'))),
    ],
  ])('a failing step (%s) still leaves nobody signed in here', async (_, breakStep) => {
    breakStep(fake);
    await handleLogout(global);
    expect(fake.facebook.accessToken).toBeNull();
    expect(global.accessToken).toBeNull();
    expect(global.userData).toBeNull();
  });

  // Goes through the store's own method. Services and storage are cleared, but the token and user
  // in memory stay, unlike after `handleLogout`.
  it('the expired-login path forgets the refused token but leaves the store to the next login', async () => {
    await global.signOutEverywhere();
    expect(fake.google.current).toBeNull();
    expect(fake.facebook.accessToken).toBeNull();
    expect(fake.storage.map.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(global.accessToken).toBe('tok');
    expect(global.userData).toEqual(me);
  });

  it('never rejects, even when every step fails', async () => {
    // Google and the storage fail in the same run, so catching only the first error would not be
    // enough.
    fake.google.signOut = () => Promise.reject(new Error('offline'));
    fake.storage.removeItem = () => Promise.reject(new Error('locked'));
    await expect(signOutEverywhere()).resolves.toBeUndefined();
  });
});

describe('remembered user', () => {
  it('loading the signed-in user remembers whose the token is', async () => {
    // Removes the '42' from the setup; otherwise the loop below would stop at once on the old
    // value.
    fake.storage.map.delete(SIGNED_IN_USER_KEY);
    const requests = new RecordingRequests();
    const loaded: number[] = [];
    await loadSignedInUser(global, requests, 77, (user) => loaded.push(user._id));
    requests.answer('GETUSER', { _id: 77, nickname: 'seventy7' });
    // Gives the storage write up to 20 timer turns and stops as soon as the key appears. If it
    // never does, the last check fails.
    for (let i = 0; i < 20 && !fake.storage.map.has(SIGNED_IN_USER_KEY); i++) {
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(loaded).toEqual([77]);
    expect(fake.storage.map.get(SIGNED_IN_USER_KEY)).toBe('77');
  });
});
