/*
 * Tests the web Facebook login and Graph calls without a browser or network. `setup` builds the
 * object under test from a scripted popup host, in-memory storage, a recording fetch and a fixed
 * clock, fresh for each test. A login test starts the login, waits for the popup to reach its
 * address, then posts the answer the callback page would send or marks the popup as closed. Graph
 * tests read the requested URLs back from `fetched`.
 */
import { createWebFacebook } from './facebook.web';
import {
  createPopupHost,
  jsonResponse,
  memoryStorage,
  ORIGIN,
  testCrypto,
} from '../oauth/oauthPopup.testkit';
import type { GraphCallback } from './types';

const GRAPH = 'http://idp.test/dev-idp/facebook/graph';
/**
 * A fixed clock in milliseconds, so expiry can be tested to the exact instant.
 */
const NOW = 1_800_000_000_000;

function setup(graphAnswer: (url: URL) => Response = () => jsonResponse(200, { id: '1000000000000001' })) {
  const popups = createPopupHost();
  const storage = memoryStorage();
  const fetched: URL[] = [];
  const fetcher = (async (url: string) => {
    // Recorded before the answer is made, so the URL can be checked for error answers too.
    fetched.push(new URL(url));
    return graphAnswer(new URL(url));
  }) as typeof fetch;
  const facebook = createWebFacebook({
    appId: 'velbrook-fb-dev',
    dialogUrl: 'http://idp.test/dev-idp/facebook/dialog/oauth',
    graphUrl: GRAPH,
    host: () => popups.host,
    fetch: fetcher,
    storage: () => storage,
    crypto: () => testCrypto,
    now: () => NOW,
  });
  return { popups, storage, fetched, facebook };
}

/**
 * Turns the callback into a promise of its arguments, `[error, result]`. It resolves on errors as
 * well, so a test inspects the error as a value instead of catching it.
 */
function graph(
  facebook: ReturnType<typeof setup>['facebook'],
  path: string,
  token: string | null,
  fields: string,
) {
  return new Promise<Parameters<GraphCallback>>((resolve) =>
    facebook.graphRequest(path, token, fields, (...args) => resolve(args)),
  );
}

async function logIn(
  t: ReturnType<typeof setup>,
  answer: Record<string, string>,
  permissions = ['public_profile email'],
) {
  // Not awaited here: the login settles only after the popup is answered, so awaiting it at this
  // point would hang the test.
  const loggingIn = t.facebook.logInWithPermissions(permissions);
  const popup = await t.popups.navigated();
  t.popups.post({
    type: 'velbrook-oauth-callback',
    params: { ...answer, state: popup.url().searchParams.get('state') },
  });
  return { popup, result: await loggingIn };
}

describe('web Facebook', () => {
  it('logs in through the dialog popup and keeps the token', async () => {
    const t = setup();
    t.facebook.setLoginBehavior('NATIVE_ONLY');
    expect(t.facebook.loginBehavior).toBe('NATIVE_ONLY');
    const { popup, result } = await logIn(t, { access_token: 'fb-token', expires_in: '3600' });
    expect(result).toEqual({ isCancelled: false });
    // The single entry "public_profile email" must appear in the dialog's address as the
    // comma-separated scope "public_profile,email".
    expect(Object.fromEntries(popup.url().searchParams)).toMatchObject({
      client_id: 'velbrook-fb-dev',
      redirect_uri: `${ORIGIN}/oauth-callback.html`,
      response_type: 'token',
      scope: 'public_profile,email',
    });
    expect(await t.facebook.getCurrentAccessToken()).toEqual({ accessToken: 'fb-token' });
    t.facebook.logOut();
    expect(await t.facebook.getCurrentAccessToken()).toBeNull();
  });

  it.each([
    ['a denial', { error: 'access_denied' }],
    ['a closed popup', null],
  ])('reports %s as a cancelled login', async (_name, answer) => {
    const t = setup();
    const loggingIn = t.facebook.logInWithPermissions(['public_profile', 'email']);
    const popup = await t.popups.navigated();
    // A null answer stands for the user closing the window: no message is posted, and the login
    // has to notice `closed` by itself.
    if (answer)
      t.popups.post({
        type: 'velbrook-oauth-callback',
        params: { ...answer, state: popup.url().searchParams.get('state') },
      });
    else popup.closed = true;
    expect(await loggingIn).toEqual({ isCancelled: true });
    expect(await t.facebook.getCurrentAccessToken()).toBeNull();
  });

  it('rejects a login the dialog failed', async () => {
    const t = setup();
    // Unlike `access_denied`, which counts as the user's own cancel, another error code must
    // reject and carry the code in its message.
    await expect(logIn(t, { error: 'server_error' })).rejects.toThrow('server_error');
  });

  it('sends Graph requests with the given token or the current one', async () => {
    const t = setup();
    await logIn(t, { access_token: 'fb-token', expires_in: '3600' });
    // The token given here differs from the one the login stored, so the check on the URL shows
    // that the explicit one wins; the null in the next request falls back to "fb-token".
    const [error, result] = await graph(t.facebook, '/me', 'explicit-token', 'id');
    expect(error).toBeNull();
    expect(result).toEqual({ id: '1000000000000001' });
    expect(t.fetched[0].origin + t.fetched[0].pathname).toBe(`${GRAPH}/me`);
    expect(t.fetched[0].searchParams.get('access_token')).toBe('explicit-token');

    await graph(t.facebook, '/1000000000000001', null, 'name, email, gender');
    expect(t.fetched[1].searchParams.get('access_token')).toBe('fb-token');
    expect(t.fetched[1].searchParams.get('fields')).toBe('name,email,gender');
  });

  it.each([
    [
      'a Graph error',
      () => jsonResponse(400, { error: { code: 190, message: 'Invalid OAuth access token.' } }),
      'tok',
    ],
    ['no token at all', () => jsonResponse(200, { id: '1' }), null],
  ])('calls back with an error on %s', async (_name, answer, token) => {
    // In the second case nobody has logged in and no token is given, so an error is expected even
    // though the scripted fetch would answer 200.
    const t = setup(answer);
    const [error, result] = await graph(t.facebook, '/me', token, 'id');
    expect(error).toBeTruthy();
    expect(result).toBeUndefined();
  });

  it('forgets an expired token', async () => {
    const t = setup();
    // Stored directly, with an expiry equal to the clock's present time: a token already counts as
    // expired at that very millisecond, not one later.
    t.storage.setItem('velbrook.facebook.token', JSON.stringify({ accessToken: 'old', expiresAt: NOW }));
    expect(await t.facebook.getCurrentAccessToken()).toBeNull();
  });
});
