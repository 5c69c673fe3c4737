import { createHmac } from 'node:crypto';
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

export interface IdentitySettings {
  googleIssuer: string;
  /**
   * The same issuer under other addresses of this server (the development provider reached at
   * 127.0.0.1 or at PUBLIC_URL): a fixed list made at start, whose tokens are accepted too.
   */
  googleIssuerAliases?: string[];
  googleJwksUrl: string;
  googleClientIds: string[];
  facebookGraphUrl: string;
  facebookAppId: string;
  facebookAppSecret: string;
}

export type Verified = { ok: true; email?: string; name?: string } | { ok: false; reason: string };

/** Time limit for every call to an identity provider. */
const OUTSIDE_CALL_MS = 5000;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Short reasons for the logs; never the token itself. */
function googleFailure(error: unknown): string {
  if (error instanceof errors.JWTExpired) return 'google: token expired';
  if (error instanceof errors.JWTClaimValidationFailed) return `google: claim ${error.claim} refused`;
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'google: bad signature';
  if (error instanceof errors.JWKSNoMatchingKey) return 'google: no matching key';
  if (error instanceof errors.JWKSTimeout) return 'google: key set timed out';
  if (error instanceof errors.JOSEError) return `google: ${error.code}`;
  return 'google: key set unavailable';
}

export function createIdentityVerifier(s: IdentitySettings) {
  // One key set per verifier: jose caches the keys and refetches on an unknown kid.
  const jwks = createRemoteJWKSet(new URL(s.googleJwksUrl), { timeoutDuration: OUTSIDE_CALL_MS });
  const graph = s.facebookGraphUrl.replace(/\/+$/, '');

  async function verifyGoogle(idToken: string, psid: string): Promise<Verified> {
    if (typeof idToken !== 'string' || idToken === '') return { ok: false, reason: 'google: no token' };
    try {
      const { payload } = await jwtVerify(idToken, jwks, {
        issuer: [s.googleIssuer, ...(s.googleIssuerAliases ?? [])],
        audience: s.googleClientIds,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'iat'],
        clockTolerance: 30,
      });
      if (payload.sub !== psid) return { ok: false, reason: 'google: sub differs from psid' };
      // An unverified address is no proof of owning it.
      const email = payload.email_verified === false ? undefined : text(payload.email);
      return { ok: true, email, name: text(payload.name) };
    } catch (error) {
      return { ok: false, reason: googleFailure(error) };
    }
  }

  async function graphGet(
    path: string,
    query: Record<string, string>,
  ): Promise<Record<string, unknown> | null> {
    const url = `${graph}${path}?${new URLSearchParams(query).toString()}`;
    const response = await fetch(url, { signal: AbortSignal.timeout(OUTSIDE_CALL_MS), redirect: 'error' });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  }

  async function verifyFacebook(accessToken: string, psid: string): Promise<Verified> {
    if (typeof accessToken !== 'string' || accessToken === '')
      return { ok: false, reason: 'facebook: no token' };
    let data: Record<string, unknown>;
    try {
      const body = await graphGet('/debug_token', {
        input_token: accessToken,
        access_token: `${s.facebookAppId}|${s.facebookAppSecret}`,
      });
      const inner = body?.data;
      if (inner === null || typeof inner !== 'object')
        return { ok: false, reason: 'facebook: debug answer unusable' };
      data = inner as Record<string, unknown>;
    } catch {
      return { ok: false, reason: 'facebook: graph unavailable' };
    }
    if (data.is_valid !== true) return { ok: false, reason: 'facebook: token invalid' };
    if (String(data.app_id) !== s.facebookAppId)
      return { ok: false, reason: 'facebook: token of another app' };
    if (String(data.user_id) !== psid) return { ok: false, reason: 'facebook: user differs from psid' };
    const expiresAt = Number(data.expires_at ?? 0);
    if (expiresAt !== 0 && expiresAt * 1000 <= Date.now())
      return { ok: false, reason: 'facebook: token expired' };

    // Name and e-mail are a convenience; the proof above already stands.
    try {
      const proof = createHmac('sha256', s.facebookAppSecret).update(accessToken).digest('hex');
      const me = await graphGet('/me', {
        fields: 'id,name,email',
        access_token: accessToken,
        appsecret_proof: proof,
      });
      if (me && String(me.id) === psid) return { ok: true, email: text(me.email), name: text(me.name) };
    } catch {
      // fall through
    }
    return { ok: true };
  }

  return { verifyGoogle, verifyFacebook };
}
