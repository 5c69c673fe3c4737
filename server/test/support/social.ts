import { SignJWT, type JWTPayload } from 'jose';
import { loadSigningKey } from '../../src/devidp/keys';
import { TERMS } from '../../src/safety/terms';
import type { TestServer } from './server';

let sequence = 0;

/** A fresh Google subject id in the provider's digit form. */
export function newPsid(): string {
  sequence += 1;
  return `1${String(Date.now()).slice(-9)}${String(sequence).padStart(6, '0')}`;
}

/** A Google ID token signed with the development issuer's real key; claims may be overridden. */
export async function googleToken(
  server: TestServer,
  sub: string,
  claims: JWTPayload = {},
  ttlSeconds = 600,
) {
  const key = await loadSigningKey(server.app.velbrook.db);
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    iss: server.settings.identity.googleIssuer,
    aud: 'velbrook-web.dev',
    sub,
    email: 'someone@example.kr',
    iat: now,
    exp: now + ttlSeconds,
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
    .sign(key.privateKey);
}

/** Joins through Google and answers the new account's e-mail. */
export async function joinWithGoogle(
  server: TestServer,
  fields: { email: string; nickname: string; password?: string; psid?: string; agreedTerms?: string | null },
) {
  const psid = fields.psid ?? newPsid();
  const res = await server.app.inject({
    method: 'POST',
    url: '/join',
    headers: { 'content-type': 'application/json' },
    payload: {
      data: {
        type: 'google',
        email: fields.email,
        password: fields.password ?? 'secret123',
        nickname: fields.nickname,
        psid,
        token: await googleToken(server, psid),
        // The join dialog sends the version the person ticked; null leaves it out, as older apps do.
        ...(fields.agreedTerms === null ? {} : { agreed_terms: fields.agreedTerms ?? TERMS.version }),
      },
    },
  });
  return { psid, status: res.statusCode, body: res.json() as { result: number; msg: unknown } };
}

export function basicAuth(id = 'velbrook-app', secret = 'velbrook-local-secret'): string {
  return `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;
}

/** The password grant as the app sends it. */
export async function login(server: TestServer, username: string, password: string, auth = basicAuth()) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: auth },
    payload: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
  });
  return { status: res.statusCode, body: res.json() as { result: number; msg: any } }; // eslint-disable-line @typescript-eslint/no-explicit-any
}
