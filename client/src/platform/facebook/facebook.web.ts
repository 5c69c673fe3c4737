/*
 * Implements Facebook login and Graph requests for the browser with a popup and the OAuth dialog
 * in place of a native SDK. A login opens the popup, sends it to the dialog, waits for the
 * callback carrying the same state, and stores the token with its expiry time. Later token reads
 * and Graph requests go back to that stored entry, so no token is held in memory between calls.
 * The factory takes its surroundings as functions, and the instance at the end binds them to the
 * real browser.
 */
import { settings } from '../../ui/settings';
import { permissionNames } from './facebook.scope';
import { isSignInCancelled } from '../google/google.errors';
import {
  browserHost,
  closeQuietly,
  fetchWithin,
  openPopup,
  randomText,
  redirectUri,
  waitForCallback,
  type PopupHost,
} from '../oauth/oauthPopup';
import { storage as webStorage } from '../storage/storage.web';
import { inOrder } from '../storage/inOrder';
import type { SecureStorage } from '../storage/types';
import type {
  FacebookAccessToken,
  FacebookLoginBehavior,
  FacebookLoginResult,
  FacebookSdk,
  GraphCallback,
} from './types';

/**
 * Everything the login needs from outside, so that it can run without a browser. The functions are
 * called at each use rather than once at creation. `now` is in milliseconds, since stored expiry
 * times are compared with it directly.
 */
export interface WebFacebookDeps {
  appId: string;
  dialogUrl: string;
  graphUrl: string;
  host: () => PopupHost;
  fetch: typeof fetch;
  /** The app's encrypted storage: the login is shared by the tabs and kept across restarts. */
  storage: () => SecureStorage;
  crypto: () => Crypto;
  now: () => number;
}

export interface WebFacebook extends FacebookSdk {
  /** The last behaviour asked for; the web has only the dialog, so it changes nothing. */
  readonly loginBehavior: FacebookLoginBehavior | null;
}

const STORAGE_KEY = 'velbrook.facebook.token';
/**
 * A path must start with a slash and hold no `?`, `#` or `%`, so it cannot bring a query of its
 * own: `/me/friends` passes, `/me?fields=id` does not.
 */
const GRAPH_PATH = /^\/[A-Za-z0-9_.\-/]*$/;

export function createWebFacebook(deps: WebFacebookDeps): WebFacebook {
  let behavior: FacebookLoginBehavior | null = null;

  // Gives the stored token while it is still valid, otherwise null. Missing, malformed or
  // unreadable entries all count as not logged in, so callers need no error handling of their own.
  async function readToken(): Promise<string | null> {
    try {
      const stored = JSON.parse((await deps.storage().getItem(STORAGE_KEY)) ?? 'null') as {
        accessToken?: unknown;
        expiresAt?: unknown;
      } | null;
      if (!stored || typeof stored.accessToken !== 'string' || typeof stored.expiresAt !== 'number')
        return null;
      // A token expiring exactly now is already too old; it is removed so that later reads find
      // nothing.
      if (stored.expiresAt <= deps.now()) {
        await deps.storage().removeItem(STORAGE_KEY);
        return null;
      }
      return stored.accessToken;
    } catch {
      return null;
    }
  }

  async function logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult> {
    const host = deps.host();
    // The popup opens before the first await, because browsers tend to block one opened outside
    // the click. It also stays outside the try: if opening fails, there is no popup to close.
    const popup = openPopup(host, 'velbrook-facebook');
    try {
      const state = randomText(deps.crypto(), 16);
      const query = new URLSearchParams({
        client_id: deps.appId,
        redirect_uri: redirectUri(host),
        response_type: 'token',
        scope: permissionNames(permissions).join(','),
        state,
      });
      popup.location.href = `${deps.dialogUrl}?${query.toString()}`;
      const answer = await waitForCallback(host, popup, state);
      if (answer.error === 'access_denied') return { isCancelled: true };
      if (answer.error || !answer.access_token)
        throw new Error(`login failed: ${answer.error ?? 'no token'}`);
      const seconds = Number(answer.expires_in);
      // `expires_in` is in seconds: "5400" gives now + 5,400,000 ms. A missing, non-numeric, zero
      // or negative value falls back to one hour.
      const expiresAt = deps.now() + (Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 3600_000);
      await deps
        .storage()
        .setItem(STORAGE_KEY, JSON.stringify({ accessToken: answer.access_token, expiresAt }));
      return { isCancelled: false };
    } catch (error) {
      closeQuietly(popup);
      // A closed popup is the person backing out, as the SDK reports it.
      if (isSignInCancelled(error)) return { isCancelled: true };
      throw error;
    }
  }

  function graphRequest(
    path: string,
    accessToken: string | null,
    fields: string,
    callback: GraphCallback,
  ): void {
    const run = async () => {
      // Null means the stored login is used; a token passed in is taken without looking at the
      // storage. Checks sit inside the async function so that a bad path reaches the callback
      // instead of being thrown at the caller.
      const token = accessToken ?? (await readToken());
      if (!GRAPH_PATH.test(path)) throw new Error(`bad Graph path: ${path}`);
      if (!token) throw new Error('no Facebook access token');
      // Whitespace is dropped from the list: "name, email, gender" is sent as "name,email,gender".
      const query = new URLSearchParams({ fields: fields.replace(/\s+/g, ''), access_token: token });
      const response = await fetchWithin(deps.fetch, `${deps.graphUrl}${path}?${query.toString()}`);
      const body = (await response.json()) as Record<string, unknown>;
      // An error in the body counts even with a success status, and it is passed on as it came, so
      // the callback may get a plain object rather than an `Error`.
      if (!response.ok || body.error)
        throw body.error ?? new Error(`Graph request failed: ${response.status}`);
      return body;
    };
    // Both handlers belong to one `then`, so a callback that throws while handling a result is not
    // called again with its own error.
    run().then(
      (result) => callback(null, result),
      (error: unknown) => callback(error),
    );
  }

  return {
    // A getter, so that it shows the value of the latest `setLoginBehavior` call instead of the
    // one at creation.
    get loginBehavior() {
      return behavior;
    },
    setLoginBehavior(next) {
      behavior = next;
    },
    logInWithPermissions,
    logOut() {
      // The SDK's log-out returns at once; the storage keeps the order, so a read after it finds nothing.
      deps
        .storage()
        .removeItem(STORAGE_KEY)
        .catch(() => undefined);
    },
    async getCurrentAccessToken(): Promise<FacebookAccessToken | null> {
      const token = await readToken();
      return token === null ? null : { accessToken: token };
    },
    graphRequest,
  };
}

/**
 * Made once and returned by each `storage()` call, so a log-out's removal and a later read pass
 * through the same ordering wrapper.
 */
const kept = inOrder(webStorage);

export const facebook: FacebookSdk = createWebFacebook({
  appId: settings.facebookAppId,
  dialogUrl: settings.facebookDialogUrl,
  graphUrl: settings.facebookGraphUrl,
  host: browserHost,
  // Calls the global `fetch` bare: browsers reject it when it runs as a method of another object.
  fetch: (...args) => fetch(...args),
  storage: () => kept,
  crypto: () => window.crypto,
  now: () => Date.now(),
});
