import { parseWebAddress } from '@velbrook/contract';
import { createHash } from 'node:crypto';
import { sameText } from '../auth/secrets';

/** Accepts only absolute http(s) addresses without credentials or fragment. */
export function parseRedirectUri(value: string | undefined): URL | null {
  if (typeof value !== 'string' || value.length > 2000) return null;
  const url = parseWebAddress(value);
  if (url === null) return null;
  if (url.username !== '' || url.password !== '' || url.hash !== '') return null;
  return url;
}

const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
const CHALLENGE = /^[A-Za-z0-9\-_]{43}$/;

export function isCodeChallenge(value: unknown): value is string {
  return typeof value === 'string' && CHALLENGE.test(value);
}

/** PKCE S256: the challenge is the unpadded base64url SHA-256 of the verifier. */
export function checkPkce(verifier: string | undefined, challenge: string): boolean {
  if (typeof verifier !== 'string' || !VERIFIER.test(verifier)) return false;
  const computed = createHash('sha256').update(verifier).digest('base64url');
  return sameText(computed, challenge);
}

/** Adds parameters to the query, or to the fragment (implicit token answers). */
export function redirectWith(
  base: URL,
  params: Record<string, string | undefined>,
  inFragment = false,
): string {
  const url = new URL(base.href);
  const defined = Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined);
  if (inFragment) {
    url.hash = new URLSearchParams(defined).toString();
  } else {
    for (const [k, v] of defined) url.searchParams.set(k, v);
  }
  return url.href;
}
