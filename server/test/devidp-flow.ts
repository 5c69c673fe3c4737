/*
 * Plays the browser and the client application against the development identity provider, so that
 * tests can run whole sign-in flows over HTTP. `googleCode` and `facebookDialog` open a page, take
 * a person id from its form, post the choice and read the code or token from the redirect;
 * `exchange` and `graph` then put it to use. Nothing is asserted here: statuses and bodies go back
 * to the tests. A Google code is bound to its redirect address and verifier, so both must be
 * carried over to `exchange`.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { DevIdpServer } from './identity-support';

export function pkcePair() {
  // The challenge is the hash of the verifier's text, not of its raw bytes, as S256 asks. 32
  // random bytes give 43 base64url characters, the shortest verifier PKCE allows.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge };
}

export const REDIRECT = 'http://app.test/oauth-callback.html';

/**
 * Redirects are not followed, so callers can read the status and the `location` header; following
 * one would lead to an address where no server runs.
 */
export async function formPost(url: string, fields: Record<string, string>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/**
 * Gives the ids in page order, so an index picks the same person as long as the page keeps its
 * order. The pattern needs `value` right after `name` in the markup; a page without people gives
 * an empty list.
 */
export function personIds(html: string): string[] {
  return [...html.matchAll(/name="person" value="(\d+)"/g)].map((m) => m[1]);
}

/** Walks the Google authorize page as a person would: open, pick the first person, follow to the code. */
export async function googleCode(server: DevIdpServer, extra: Record<string, string> = {}) {
  const { verifier, challenge } = pkcePair();
  // `extra` comes last so that a test can replace any parameter. The result is sent twice, in the
  // page address and again with the chosen person, so both requests agree.
  const params = {
    client_id: 'velbrook-web.dev',
    redirect_uri: REDIRECT,
    response_type: 'code',
    scope: 'openid email profile',
    state: randomBytes(8).toString('hex'),
    nonce: randomBytes(8).toString('hex'),
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...extra,
  };
  const page = await fetch(
    `${server.base}/dev-idp/google/authorize?${new URLSearchParams(params).toString()}`,
  );
  const html = await page.text();
  const [person] = personIds(html);
  const chosen = await formPost(`${server.base}/dev-idp/google/authorize`, { ...params, person });
  const location = new URL(chosen.headers.get('location') ?? '');
  return {
    params,
    verifier,
    html,
    status: chosen.status,
    location,
    code: location.searchParams.get('code') ?? '',
  };
}

/**
 * `extra` is spread last and can replace a correct field with a wrong one. The body is parsed for
 * refusals too, so errors must also arrive as JSON.
 */
export async function exchange(
  server: DevIdpServer,
  code: string,
  verifier: string,
  extra: Record<string, string> = {},
) {
  const response = await formPost(`${server.base}/dev-idp/google/token`, {
    grant_type: 'authorization_code',
    code,
    redirect_uri: REDIRECT,
    client_id: 'velbrook-web.dev',
    code_verifier: verifier,
    ...extra,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Picks a person on the Facebook dialog and answers the redirect. */
export async function facebookDialog(server: DevIdpServer, extra: Record<string, string> = {}, pick = 0) {
  const params = {
    client_id: 'velbrook-fb-dev',
    redirect_uri: REDIRECT,
    response_type: 'token',
    scope: 'public_profile,email',
    state: 'fb-state',
    ...extra,
  };
  const page = await fetch(
    `${server.base}/dev-idp/facebook/dialog/oauth?${new URLSearchParams(params).toString()}`,
  );
  const person = personIds(await page.text())[pick];
  const chosen = await formPost(`${server.base}/dev-idp/facebook/dialog/oauth`, { ...params, person });
  const location = new URL(chosen.headers.get('location') ?? '');
  // The token flow answers behind the `#`, so the values are parsed from the hash without its
  // first character. A code arrives in the query instead, which callers read from `location`.
  const fragment = new URLSearchParams(location.hash.slice(1));
  return { status: chosen.status, location, fragment, token: fragment.get('access_token') ?? '' };
}

/** The members the tests read from Graph answers. */
export interface GraphBody {
  id?: string;
  name?: string;
  email?: string;
  access_token?: string;
  error?: { code: number; message: string };
  data?: Record<string, unknown>;
}

/**
 * `path` must start with a slash, as it is appended directly to the Graph address.
 */
export async function graph(server: DevIdpServer, path: string, query: Record<string, string>) {
  const response = await fetch(
    `${server.base}/dev-idp/facebook/graph${path}?${new URLSearchParams(query).toString()}`,
  );
  return { status: response.status, body: (await response.json()) as GraphBody };
}
