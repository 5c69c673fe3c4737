/**
 * The browser side of the OAuth popups: open a window, wait for `oauth-callback.html` of our own
 * origin to post back the answer, notice a closed window. Used by the web Google and Facebook services.
 */
import { signInCancelledError } from '../google/google.errors';

export const CALLBACK_PATH = '/oauth-callback.html';
export const CALLBACK_MESSAGE = 'velbrook-oauth-callback';

export interface PopupWindow {
  closed: boolean;
  location: { href: string };
  close(): void;
}

export interface PopupHost {
  /** The page's own origin; only messages from it count. */
  origin: string;
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export function browserHost(): PopupHost {
  return {
    origin: window.location.origin,
    open: (url, target, features) => window.open(url, target, features) as PopupWindow | null,
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
}

export function redirectUri(host: PopupHost): string {
  return host.origin + CALLBACK_PATH;
}

/** Opens the popup at once: browsers allow it only while the press is still being handled. */
export function openPopup(host: PopupHost, target: string): PopupWindow {
  const width = 480;
  const height = 680;
  const popup = host.open('about:blank', target, `popup,width=${width},height=${height}`);
  if (!popup) throw new Error('popup blocked');
  return popup;
}

const CLOSED_POLL_MS = 400;
/**
 * The callback page posts its answer and then closes; the browser reports the window closed at once
 * but delivers the message in a later task. A closed popup counts as backing out only once an answer
 * already on its way has had this long to arrive.
 */
export const CLOSED_GRACE_MS = 1000;

/**
 * Resolves with the parameters the callback page posted for this `state`; rejects with a
 * cancellation when the popup is closed without an answer. Messages of other origins or states are
 * ignored.
 */
export function waitForCallback(
  host: PopupHost,
  popup: PopupWindow,
  state: string,
): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      host.removeEventListener('message', onMessage);
      clearInterval(timer);
      clearTimeout(grace);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== host.origin) return;
      const data = event.data as { type?: unknown; params?: unknown } | null;
      if (!data || data.type !== CALLBACK_MESSAGE || typeof data.params !== 'object' || data.params === null)
        return;
      const params = data.params as Record<string, unknown>;
      if (params.state !== state) return;
      finish();
      closeQuietly(popup);
      const texts: Record<string, string> = {};
      for (const [k, v] of Object.entries(params)) if (typeof v === 'string') texts[k] = v;
      resolve(texts);
    };
    const timer = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(timer);
      grace = setTimeout(() => {
        finish();
        reject(signInCancelledError());
      }, CLOSED_GRACE_MS);
    }, CLOSED_POLL_MS);
    host.addEventListener('message', onMessage);
  });
}

export function closeQuietly(popup: PopupWindow): void {
  try {
    popup.close();
  } catch {
    // already gone
  }
}

export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function randomText(crypto: Crypto, byteCount = 32): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(byteCount)));
}

/** PKCE S256 challenge of a verifier. */
export async function pkceChallenge(crypto: Crypto, verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

/** Reads a JWT's claims without checking it: the server checks the signature. */
export function jwtClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (!part) throw new Error('malformed ID token');
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (claims === null || typeof claims !== 'object') throw new Error('malformed ID token');
  return claims as Record<string, unknown>;
}

/** A fetch with a time limit. */
export async function fetchWithin(fetcher: typeof fetch, url: string, init: RequestInit = {}, ms = 15000) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await fetcher(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}
