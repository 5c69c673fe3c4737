/*
 * Runs the identity verifier against a dev provider that listens on loopback, so key sets and
 * Graph answers travel over real HTTP. A test gets its token from the provider's own flow or mints
 * one straight from the provider's database, usually with one thing wrong, and then checks the
 * verdict and the reason text. The server and the plain verifier are shared by the whole run. A
 * test that needs other settings spreads the server's settings into a verifier of its own and
 * leaves the shared one untouched.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSigningKey, signIdToken } from '../src/devidp/keys';
import { createStore } from '../src/devidp/store';
import { createIdentityVerifier, type IdentitySettings } from '../src/identity/verify';
import { exchange, facebookDialog, googleCode, graph } from './devidp-flow';
import { startDevIdp, type DevIdpServer } from './identity-support';

let server: DevIdpServer;
let verifier: ReturnType<typeof createIdentityVerifier>;
// The server must be up first: its settings carry the port picked at start, and the verifier is
// built from them.
beforeAll(async () => {
  server = await startDevIdp();
  verifier = createIdentityVerifier(server.settings);
});
afterAll(async () => {
  // If the start in beforeAll throws, server is still undefined; the optional call keeps a second
  // error from hiding the first.
  await server?.close();
});

const PSID = '100000000000000000001';

/**
 * The key comes from the running server's database, so a token signed with it matches the key set
 * that the server publishes.
 */
async function devKey() {
  return loadSigningKey(server.testDb.db);
}

/**
 * A function and not a constant, because the issuer is known only once beforeAll has started the
 * server. Each call returns a new object, so a test can spread and override it freely.
 */
function baseClaims(): Record<string, unknown> {
  return {
    iss: server.settings.googleIssuer,
    aud: 'velbrook-web.dev',
    sub: PSID,
    email: 'a@b.kr',
    name: '김민지',
  };
}

async function signed(claims: Record<string, unknown>, ttl = 600) {
  return signIdToken(await devKey(), claims, ttl);
}

describe('verifyGoogle', () => {
  it('accepts an ID token from the dev issuer code flow', async () => {
    const flow = await googleCode(server);
    const { body } = await exchange(server, flow.code, flow.verifier);
    expect(await verifier.verifyGoogle(String(body.id_token), PSID)).toEqual({
      ok: true,
      email: 'minji.kim@dev-idp.velbrook.app',
      name: '김민지',
    });
  });

  it.each([
    ['an issuer of the fixed list', 'http://127.0.0.1:9180/dev-idp/google', true],
    ['an address outside it', 'http://192.168.0.9:9180/dev-idp/google', false],
  ])('with other addresses of the issuer configured, accepts %s only', async (_name, iss, ok) => {
    const withAliases = createIdentityVerifier({
      ...server.settings,
      googleIssuerAliases: ['http://127.0.0.1:9180/dev-idp/google'],
    });
    // Both rows are signed with the right key and differ only in iss, so the issuer list alone
    // decides the outcome.
    const token = await signed({ ...baseClaims(), iss });
    expect((await withAliases.verifyGoogle(token, PSID)).ok).toBe(ok);
    // The plain verifier knows none of them.
    expect((await verifier.verifyGoogle(token, PSID)).ok).toBe(false);
  });

  it('accepts any of the configured audiences', async () => {
    const token = await signed({ ...baseClaims(), aud: 'velbrook-android.dev' });
    expect((await verifier.verifyGoogle(token, PSID)).ok).toBe(true);
  });

  // Each row holds a name, a token maker, the expected psid and a pattern for the reason. The
  // makers are functions because the table is built while tests are collected, before beforeAll
  // has set server.
  const cases: [string, () => Promise<string>, string, RegExp][] = [
    ['wrong audience', () => signed({ ...baseClaims(), aud: 'another-app' }), PSID, /aud/],
    ['wrong issuer', () => signed({ ...baseClaims(), iss: 'https://accounts.example.com' }), PSID, /iss/],
    [
      'expired',
      async () =>
        new SignJWT(baseClaims())
          .setProtectedHeader({ alg: 'RS256', kid: (await devKey()).kid })
          .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
          .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
          .sign((await devKey()).privateKey),
      PSID,
      /expired/,
    ],
    ['sub differs from psid', () => signed(baseClaims()), '100000000000000000002', /sub/],
    [
      'signed by another key under the same kid',
      async () => {
        // The fresh key signs under the published kid, so the key lookup succeeds and the refusal
        // has to come from the signature check.
        const { privateKey } = await generateKeyPair('RS256');
        return new SignJWT(baseClaims())
          .setProtectedHeader({ alg: 'RS256', kid: (await devKey()).kid })
          .setIssuedAt()
          .setExpirationTime('10m')
          .sign(privateKey);
      },
      PSID,
      /signature/,
    ],
    [
      'payload changed after signing',
      async () => {
        const [h, , s] = (await signed(baseClaims())).split('.');
        // Issuer, audience and expiry are all acceptable here, and sub 999 equals the psid passed
        // for this row. Only the old signature, made over the original payload, is left to give
        // the token away.
        const forged = Buffer.from(
          JSON.stringify({ ...baseClaims(), sub: '999', exp: 9999999999, iat: 1 }),
        ).toString('base64url');
        return `${h}.${forged}.${s}`;
      },
      '999',
      /signature/,
    ],
    [
      'HS256 with the public key as secret',
      async () => {
        const jwk = (await devKey()).publicJwk;
        // The kid still names the published RSA key, while the header asks for HMAC with that
        // key's public modulus text as the secret. A verifier that let the header choose the
        // algorithm freely could be led astray by this.
        return new SignJWT(baseClaims())
          .setProtectedHeader({ alg: 'HS256', kid: (await devKey()).kid })
          .setIssuedAt()
          .setExpirationTime('10m')
          .sign(new TextEncoder().encode(String(jwk.n)));
      },
      PSID,
      /google:/,
    ],
    ['not a token at all', async () => 'not-a-jwt', PSID, /google:/],
    ['empty', async () => '', PSID, /no token/],
  ];
  it.each(cases)('refuses a token that is %s', async (_name, make, psid, reason) => {
    const answer = await verifier.verifyGoogle(await make(), psid);
    expect(answer.ok).toBe(false);
    // The left side narrows the result type so that reason can be read.
    expect(!answer.ok && answer.reason).toMatch(reason);
  });

  it('drops an e-mail marked unverified', async () => {
    const token = await signed({ ...baseClaims(), email_verified: false });
    // toEqual treats an undefined property like a missing one, so this passes whether email is
    // left out or set to undefined.
    expect(await verifier.verifyGoogle(token, PSID)).toEqual({ ok: true, email: undefined, name: '김민지' });
  });

  it('fails, within the time limit, when the key set cannot be reached', async () => {
    // Only the key set address changes; issuer and audience still match, so the failed fetch is
    // what refuses the token.
    const offline = createIdentityVerifier({ ...server.settings, googleJwksUrl: 'http://127.0.0.1:9/jwks' });
    const started = Date.now();
    const answer = await offline.verifyGoogle(await signed(baseClaims()), PSID);
    expect(answer.ok).toBe(false);
    expect(Date.now() - started).toBeLessThan(6000);
  });
});

describe('verifyFacebook', () => {
  // Writes the token through the store and skips the dialog, which lets a row choose any app id or
  // person.
  async function tokenFor(clientId: string, personId = 1) {
    return (
      await createStore(server.testDb.db).createToken({
        provider: 'facebook',
        clientId,
        personId,
        scope: 'public_profile,email',
      })
    ).token;
  }

  it('accepts a token from the dev dialog and reads name and e-mail', async () => {
    const dialog = await facebookDialog(server);
    // The id is asked of the Graph with the same token, so the test doesn't depend on how the
    // provider numbers its users.
    const me = await graph(server, '/me', { fields: 'id', access_token: dialog.token });
    expect(await verifier.verifyFacebook(dialog.token, String(me.body.id))).toEqual({
      ok: true,
      email: 'minji.kim@dev-idp.velbrook.app',
      name: '김민지',
    });
  });

  // The optional fifth element overrides settings for that row alone; rows without it use the
  // shared verifier.
  const cases: [string, () => Promise<string>, string, RegExp, Partial<IdentitySettings>?][] = [
    ['of another app', () => tokenFor('someone-elses-app'), '1000000000000001', /another app/],
    ['of another user', () => tokenFor('velbrook-fb-dev', 2), '1000000000000001', /user differs/],
    ['made up', async () => 'EAAB' + 'x'.repeat(60), '1000000000000001', /invalid/],
    [
      'expired',
      async () => {
        const token = await tokenFor('velbrook-fb-dev');
        // There is no where clause, so every token in the table at this moment expires. Other rows
        // are unaffected because each mints its token inside its own test, and these tests run one
        // after another.
        await server.testDb.db
          .updateTable('dev_idp_tokens')
          .set({ expires_at: Date.now() - 1000 })
          .execute();
        return token;
      },
      '1000000000000001',
      /invalid|expired/,
    ],
    [
      'checked with a wrong app secret',
      () => tokenFor('velbrook-fb-dev'),
      '1000000000000001',
      /unusable/,
      { facebookAppSecret: 'x' },
    ],
    [
      'checked against an unreachable Graph',
      () => tokenFor('velbrook-fb-dev'),
      '1000000000000001',
      /unavailable/,
      { facebookGraphUrl: 'http://127.0.0.1:9' },
    ],
    ['empty', async () => '', '1000000000000001', /no token/],
  ];
  it.each(cases)('refuses a token %s', async (_name, make, psid, reason, settings) => {
    const check = settings ? createIdentityVerifier({ ...server.settings, ...settings }) : verifier;
    const answer = await check.verifyFacebook(await make(), psid);
    expect(answer.ok).toBe(false);
    expect(!answer.ok && answer.reason).toMatch(reason);
  });
});

describe('outside calls', () => {
  let silent: Server;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    // Accepts connections and never answers.
    silent = createServer((socket) => void sockets.push(socket));
    // Port 0 lets the system choose a free port. Waiting for the callback matters, since address()
    // has no port to give before the server listens.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // close() calls back only once every connection has ended, and these would stay open, so they
    // are destroyed first.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('give up on a provider that never answers', async () => {
    const address = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
    const stuck = createIdentityVerifier({
      ...server.settings,
      googleJwksUrl: `${address}/jwks`,
      facebookGraphUrl: address,
    });
    const started = Date.now();
    // Signing is awaited before either check starts, then both wait side by side. The elapsed time
    // is therefore that of the slower check and not the sum: two waits of 5 seconds would take
    // about 5, not 10.
    const [g, f] = await Promise.all([
      stuck.verifyGoogle(await signed(baseClaims()), PSID),
      stuck.verifyFacebook('EAAB' + 'x'.repeat(60), '1000000000000001'),
    ]);
    expect([g.ok, f.ok]).toEqual([false, false]);
    expect(Date.now() - started).toBeLessThan(8000);
  });
});
