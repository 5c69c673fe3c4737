import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import { createWebGoogle } from './google.web';
import { isSignInCancelled } from './google.errors';
import {
  createPopupHost,
  jsonResponse,
  memoryStorage,
  ORIGIN,
  testCrypto,
} from '../oauth/oauthPopup.testkit';
import { installNodeStructuredClone } from '../testing/nodeTestRuntime';

const ISSUER = 'http://idp.test/dev-idp/google';

/**
 * Builds a token in JWT shape with a dummy signature, which is enough because the web client reads
 * the claims and leaves signature checks to the server.
 */
function idToken(claims: Record<string, unknown>) {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part(claims)}.signature`;
}

/** A stand-in issuer: discovery, and a token endpoint that checks the PKCE pair like the real one. */
function setup(now = 1_800_000_000_000) {
  const popups = createPopupHost();
  const storage = memoryStorage();
  const requests: { url: string; body?: URLSearchParams }[] = [];
  // By default the nonce is copied from the authorize address, so the token matches its sign-in.
  // `exp` is in seconds: 1,800,000,000 + 3600, one hour after the test clock.
  let idTokenClaims: (authorize: URL) => Record<string, unknown> = (authorize) => ({
    sub: '100000000000000000001',
    email: 'minji@example.com',
    name: '김민지',
    nonce: authorize.searchParams.get('nonce'),
    exp: now / 1000 + 3600,
  });
  const fetcher = (async (url: string, init?: RequestInit) => {
    const body = init?.body ? new URLSearchParams(String(init.body)) : undefined;
    requests.push({ url, body });
    if (url === `${ISSUER}/.well-known/openid-configuration`) {
      return jsonResponse(200, {
        authorization_endpoint: `${ISSUER}/authorize`,
        token_endpoint: `${ISSUER}/token`,
      });
    }
    if (url === `${ISSUER}/token` && body) {
      // Looks at the first popup, so the token endpoint serves one sign-in per `setup`.
      const authorize = popups.popups[0].url();
      // The S256 rule: the base64url SHA-256 of the verifier sent now must equal the challenge
      // sent earlier in the authorize address.
      const challenge = createHash('sha256')
        .update(body.get('code_verifier') ?? '')
        .digest('base64url');
      if (body.get('code') !== 'the-code' || challenge !== authorize.searchParams.get('code_challenge')) {
        return jsonResponse(400, { error: 'invalid_grant' });
      }
      return jsonResponse(200, { id_token: idToken(idTokenClaims(authorize)), access_token: 'at' });
    }
    return jsonResponse(404, {});
  }) as typeof fetch;
  // Each call gives a new client over the same storage, which is how the tests imitate a page
  // reload.
  const make = () =>
    createWebGoogle({
      issuer: ISSUER,
      clientId: 'velbrook-web.dev',
      host: () => popups.host,
      fetch: fetcher,
      storage: () => storage,
      crypto: () => testCrypto,
      now: () => now,
    });
  return {
    popups,
    storage,
    requests,
    make,
    fetch: fetcher,
    // The claims function is looked up when the token is issued, so it can be replaced any time
    // before the callback is posted.
    setClaims: (f: typeof idTokenClaims) => (idTokenClaims = f),
  };
}

describe('web Google sign-in', () => {
  it('runs the code flow with PKCE in a popup and keeps the account across a reload', async () => {
    const t = setup();
    const google = t.make();
    const signingIn = google.signIn();
    const popup = await t.popups.navigated();
    const authorize = popup.url();
    expect(authorize.origin + authorize.pathname).toBe(`${ISSUER}/authorize`);
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      client_id: 'velbrook-web.dev',
      redirect_uri: `${ORIGIN}/oauth-callback.html`,
      response_type: 'code',
      scope: 'openid email profile',
      code_challenge_method: 'S256',
    });
    const state = authorize.searchParams.get('state');
    // Foreign origins and other states are not our answer.
    t.popups.post({ type: 'velbrook-oauth-callback', params: { code: 'evil', state } }, 'http://evil.test');
    // The decoys go first on purpose: had either been accepted, the code `evil` would be refused
    // by the token endpoint and the sign-in would reject.
    t.popups.post({ type: 'velbrook-oauth-callback', params: { code: 'evil', state: 'other' } });
    t.popups.post({ type: 'velbrook-oauth-callback', params: { code: 'the-code', state } });

    const account = await signingIn;
    expect(account).toEqual({
      id: '100000000000000000001',
      email: 'minji@example.com',
      name: '김민지',
      idToken: expect.stringMatching(/\.signature$/),
    });
    // `signIn` closes the popup itself only on failure, so after a success this checks the
    // clean-up done by the code beneath it.
    expect(popup.closed).toBe(true);
    expect(t.popups.listenerCount()).toBe(0);
    const exchange = t.requests.find((r) => r.url.endsWith('/token'))?.body;
    expect(exchange?.get('redirect_uri')).toBe(`${ORIGIN}/oauth-callback.html`);

    // A new client has no memory of the sign-in, so the account can only come from the storage;
    // after signing out, another new client finds nobody.
    const reloaded = t.make();
    expect(await reloaded.getCurrentUser()).toEqual(account);
    await reloaded.signOut();
    expect(await t.make().getCurrentUser()).toBeNull();
  });

  it('rejects as cancelled when the popup is closed, and remembers nobody', async () => {
    const t = setup();
    const google = t.make();
    const signingIn = google.signIn();
    const popup = await t.popups.navigated();
    // No message is posted here: the closed flag alone has to end the wait.
    popup.closed = true;
    const error = await signingIn.catch((e: unknown) => e);
    expect(isSignInCancelled(error)).toBe(true);
    expect(t.popups.listenerCount()).toBe(0);
    expect(await google.getCurrentUser()).toBeNull();
  });

  // The last column says whether the app should see a cancellation. The third case passes the
  // callback step and fails later, as the token endpoint accepts only `the-code` and answers 400.
  it.each([
    ['a denial', { error: 'access_denied' }, true],
    ['another error', { error: 'server_error' }, false],
    ['a code the token endpoint refuses', { code: 'stale-code' }, false],
  ])('answers %s from the issuer', async (_name, params, cancelled) => {
    const t = setup();
    const signingIn = t.make().signIn();
    const state = (await t.popups.navigated()).url().searchParams.get('state');
    t.popups.post({ type: 'velbrook-oauth-callback', params: { ...params, state } });
    const error = await signingIn.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(isSignInCancelled(error)).toBe(cancelled);
    // The account is written as the last step of a sign-in, so a failed one must leave the storage
    // empty.
    expect(t.storage.map.size).toBe(0);
  });

  it('refuses an ID token minted for another sign-in (nonce)', async () => {
    const t = setup();
    // The subject is present and `exp`, 2e9 against a clock of 1.8e9 seconds, lies ahead, so the
    // foreign nonce is the one thing wrong with this token.
    t.setClaims(() => ({ sub: '1', nonce: 'someone-elses', exp: 2e9 }));
    const signingIn = t.make().signIn();
    const state = (await t.popups.navigated()).url().searchParams.get('state');
    t.popups.post({ type: 'velbrook-oauth-callback', params: { code: 'the-code', state } });
    await expect(signingIn).rejects.toThrow('another sign-in');
    expect(t.storage.map.size).toBe(0);
  });

  it('forgets a stored account whose ID token has expired', async () => {
    const t = setup();
    // Written straight into the storage under the key and shape the client uses, expiring one
    // millisecond before the test clock. A change to either must be repeated here.
    t.storage.setItem(
      'velbrook.google.account',
      JSON.stringify({
        id: '1',
        email: 'a@b.kr',
        name: 'x',
        idToken: 'old',
        expiresAt: 1_800_000_000_000 - 1,
      }),
    );
    expect(await t.make().getCurrentUser()).toBeNull();
    expect(t.storage.map.size).toBe(0);
  });

  it('fails at once when the browser blocks the popup', async () => {
    const t = setup();
    // Returning null is what browsers do for a blocked popup. `host()` hands out this same object,
    // so the replacement is seen by the client made afterwards.
    t.popups.host.open = () => null;
    await expect(t.make().signIn()).rejects.toThrow('popup blocked');
  });

  it('with the encrypted storage, the account outlives the page and is there for another tab', async () => {
    // Installed before the storage module is loaded, which is why that module is imported
    // dynamically here and not at the top.
    const restoreClone = installNodeStructuredClone();
    const web = await import('../storage/storage.web');
    try {
      const t = setup();
      // Despite its name this builds a new client and signs nobody in, so the second `signIn()`
      // below stands for another tab with nothing in memory.
      const signIn = () =>
        createWebGoogle({
          issuer: ISSUER,
          clientId: 'velbrook-web.dev',
          host: () => t.popups.host,
          fetch: t.fetch,
          storage: () => web.storage,
          crypto: () => testCrypto,
          now: () => 1_800_000_000_000,
        });
      const signingIn = signIn().signIn();
      const state = (await t.popups.navigated()).url().searchParams.get('state');
      t.popups.post({ type: 'velbrook-oauth-callback', params: { code: 'the-code', state } });
      const account = await signingIn;
      // A browser restart: the database is opened anew and the key loaded again.
      await web.resetStorageCacheForTests();
      expect(await signIn().getCurrentUser()).toEqual(account);
    } finally {
      // Runs after a failed assertion too, so neither the cached storage state nor the replaced
      // clone function outlives this test.
      await web.resetStorageCacheForTests();
      restoreClone();
    }
  });
});
