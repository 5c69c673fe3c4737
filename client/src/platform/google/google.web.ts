/*
 * Signs in with Google in the browser through the OpenID Connect code flow with PKCE. A sign-in
 * opens a popup, looks up the issuer's endpoints, sends the popup to the authorize page, and
 * exchanges the returned code for an ID token. The token's nonce and subject are checked before
 * the account is stored with its expiry time. Reading the current user relies on that stored entry
 * alone and drops it shortly before the token expires.
 */
import { settings } from '../../ui/settings';
import { signInCancelledError } from './google.errors';
import {
  browserHost,
  closeQuietly,
  fetchWithin,
  jwtClaims,
  openPopup,
  pkceChallenge,
  randomText,
  redirectUri,
  waitForCallback,
  type PopupHost,
} from '../oauth/oauthPopup';
import { storage as webStorage } from '../storage/storage.web';
import { inOrder } from '../storage/inOrder';
import type { SecureStorage } from '../storage/types';
import type { GoogleAccount, GoogleSignIn } from './types';

export interface WebGoogleDeps {
  issuer: string;
  clientId: string;
  host: () => PopupHost;
  fetch: typeof fetch;
  /**
   * Where the signed-in account is kept: the app's encrypted storage, shared by the tabs and kept
   * across restarts, as the Android SDK keeps its current user.
   */
  storage: () => SecureStorage;
  crypto: () => Crypto;
  now: () => number;
}

const STORAGE_KEY = 'velbrook.google.account';
/** An ID token this close to expiry is no longer worth offering to the server. */
const EXPIRY_MARGIN_MS = 60_000;

/**
 * What goes into the storage. `expiresAt` is in milliseconds and is left out of the accounts
 * handed to callers.
 */
interface StoredAccount extends GoogleAccount {
  expiresAt: number;
}

interface Discovery {
  authorization_endpoint: string;
  token_endpoint: string;
}

export function createWebGoogle(deps: WebGoogleDeps): GoogleSignIn {
  let discovery: Promise<Discovery> | null = null;

  function discover(): Promise<Discovery> {
    // The promise itself is kept, so sign-ins that overlap share one request and later ones need
    // none.
    discovery ??= (async () => {
      const response = await fetchWithin(deps.fetch, `${deps.issuer}/.well-known/openid-configuration`);
      if (!response.ok) throw new Error(`discovery failed: ${response.status}`);
      const doc = (await response.json()) as Partial<Discovery>;
      if (typeof doc.authorization_endpoint !== 'string' || typeof doc.token_endpoint !== 'string') {
        throw new Error('discovery document incomplete');
      }
      return { authorization_endpoint: doc.authorization_endpoint, token_endpoint: doc.token_endpoint };
    })().catch((error: unknown) => {
      // A failure must not be remembered, or one bad connection would break sign-in until the page
      // is reloaded.
      discovery = null;
      throw error;
    });
    return discovery;
  }

  function forget(): Promise<void> {
    return deps.storage().removeItem(STORAGE_KEY);
  }

  async function signIn(): Promise<GoogleAccount> {
    const host = deps.host();
    // Opened before the wait for discovery, while the browser still links it to the click. Failing
    // here needs no clean-up, so it stays outside the try.
    const popup = openPopup(host, 'velbrook-google');
    try {
      const crypto = deps.crypto();
      const endpoints = await discover();
      // The verifier stays in this page until the exchange; the authorize address carries just its
      // hash, so a code is of no use without it.
      const verifier = randomText(crypto);
      const state = randomText(crypto, 16);
      const nonce = randomText(crypto, 16);
      // Kept in one variable because the token request must repeat the exact redirect address of
      // the authorize request.
      const redirect = redirectUri(host);
      const query = new URLSearchParams({
        client_id: deps.clientId,
        redirect_uri: redirect,
        response_type: 'code',
        scope: 'openid email profile',
        state,
        nonce,
        code_challenge: await pkceChallenge(crypto, verifier),
        code_challenge_method: 'S256',
        prompt: 'select_account',
      });
      popup.location.href = `${endpoints.authorization_endpoint}?${query.toString()}`;
      const answer = await waitForCallback(host, popup, state);
      // A refusal on the consent page is treated like a closed popup, not as a failure.
      if (answer.error === 'access_denied') throw signInCancelledError();
      if (answer.error || !answer.code) throw new Error(`authorization failed: ${answer.error ?? 'no code'}`);

      const response = await fetchWithin(deps.fetch, endpoints.token_endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code: answer.code,
          redirect_uri: redirect,
          client_id: deps.clientId,
          code_verifier: verifier,
        }).toString(),
      });
      const tokens = (await response.json()) as { id_token?: unknown; error?: unknown };
      if (!response.ok || typeof tokens.id_token !== 'string') {
        throw new Error(`token exchange failed: ${String(tokens.error ?? response.status)}`);
      }
      const claims = jwtClaims(tokens.id_token);
      // The nonce ties the token to this sign-in; the server checks signature, issuer and audience.
      if (claims.nonce !== nonce) throw new Error('ID token of another sign-in');
      if (typeof claims.sub !== 'string' || claims.sub === '') throw new Error('ID token without subject');
      const account: StoredAccount = {
        id: claims.sub,
        email: typeof claims.email === 'string' ? claims.email : '',
        name: typeof claims.name === 'string' ? claims.name : '',
        idToken: tokens.id_token,
        expiresAt: typeof claims.exp === 'number' ? claims.exp * 1000 : deps.now() + 3600_000,
      };
      await deps.storage().setItem(STORAGE_KEY, JSON.stringify(account));
      // Drops the expiry so that the answer has the same shape as the one from `getCurrentUser`.
      const { expiresAt: _expiresAt, ...visible } = account;
      return visible;
    } catch (error) {
      // Also covers a discovery failure, when the popup is open but has not been sent anywhere
      // yet.
      closeQuietly(popup);
      throw error;
    }
  }

  async function getCurrentUser(): Promise<GoogleAccount | null> {
    let stored: Partial<StoredAccount>;
    try {
      // A missing entry parses to null and becomes an empty object, so the destructuring below
      // cannot throw and the type checks report nobody.
      stored = JSON.parse((await deps.storage().getItem(STORAGE_KEY)) ?? 'null') ?? {};
    } catch {
      stored = {};
    }
    const { id, email, name, idToken, expiresAt } = stored;
    if (typeof id !== 'string' || typeof idToken !== 'string' || typeof expiresAt !== 'number') return null;
    // With the 60,000 ms margin, a token expiring at 1,800,000,060,000 is already dropped at
    // 1,800,000,000,000; one expiring a millisecond later is still returned.
    if (expiresAt - EXPIRY_MARGIN_MS <= deps.now()) {
      await forget();
      return null;
    }
    return { id, email: email ?? '', name: name ?? '', idToken };
  }

  async function signOut(): Promise<void> {
    await forget();
  }

  return { signIn, signOut, getCurrentUser };
}

/**
 * A single wrapper serves each storage call of this client, so its reads, writes and removals
 * share one order.
 */
const kept = inOrder(webStorage);

export const google: GoogleSignIn = createWebGoogle({
  issuer: settings.googleIssuer,
  clientId: settings.googleClientId,
  host: browserHost,
  fetch: (...args) => fetch(...args),
  storage: () => kept,
  crypto: () => window.crypto,
  now: () => Date.now(),
});
