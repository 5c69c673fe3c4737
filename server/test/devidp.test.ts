/*
 * Tests the development identity provider over HTTP: a Google-like issuer with PKCE and signed ID
 * tokens, and a Facebook-like dialog with Graph reads. The flow helpers act as browser and client,
 * and the tests check the good path as well as the refusals, including that a code works once. One
 * server is started before the tests and closed after them, so people and tokens made by one test
 * are still there for the next. The last test registers the provider a second time on the same
 * database.
 */
import Fastify from 'fastify';
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import devIdp from '../src/devidp/plugin';
import { issuerFor } from '../src/devidp/google';
import { exchange, facebookDialog, formPost, googleCode, graph, pkcePair, REDIRECT } from './devidp-flow';
import { startDevIdp, type DevIdpServer } from './identity-support';

/**
 * Filled in `beforeAll`, so it can be used inside tests but not in the `it.each` tables, which are
 * built earlier.
 */
let server: DevIdpServer;
beforeAll(async () => {
  server = await startDevIdp();
});
afterAll(async () => {
  // If the start failed, `server` is still undefined; the `?.` keeps a second error from covering
  // the first.
  await server?.close();
});

describe('the issuer of each address', () => {
  // Holds only the issuer addresses, hence the cast where `issuerFor` is called with it.
  const settings = {
    googleIssuer: 'http://localhost:9180/dev-idp/google',
    googleIssuerAliases: ['http://127.0.0.1:9180/dev-idp/google', 'https://phone.example/dev-idp/google'],
  };
  it.each([
    ['localhost:9180', 'http://localhost:9180/dev-idp/google'],
    ['127.0.0.1:9180', 'http://127.0.0.1:9180/dev-idp/google'],
    ['PHONE.example', 'https://phone.example/dev-idp/google'],
    // Any other host names none of them: the first, never the header's own address.
    ['evil.example', 'http://localhost:9180/dev-idp/google'],
    ['127.0.0.1:9181', 'http://localhost:9180/dev-idp/google'],
    [undefined, 'http://localhost:9180/dev-idp/google'],
  ])('a request to %s is answered as %s', (host, issuer) => {
    expect(issuerFor(settings as Parameters<typeof issuerFor>[0], host)).toBe(issuer);
  });
});

describe('dev Google issuer', () => {
  it('publishes discovery and a key set', async () => {
    const doc = (await (
      await fetch(`${server.base}/dev-idp/google/.well-known/openid-configuration`)
    ).json()) as Record<string, unknown>;
    // A client takes its addresses from this document and compares `issuer` with the one in the
    // tokens, so these members must agree with the settings. Further members are allowed.
    expect(doc).toMatchObject({
      issuer: server.settings.googleIssuer,
      authorization_endpoint: `${server.settings.googleIssuer}/authorize`,
      token_endpoint: `${server.settings.googleIssuer}/token`,
      jwks_uri: server.settings.googleJwksUrl,
      code_challenge_methods_supported: ['S256'],
    });
    const jwks = (await (await fetch(server.settings.googleJwksUrl)).json()) as {
      keys: Record<string, unknown>[];
    };
    expect(jwks.keys).toHaveLength(1);
    expect(jwks.keys[0]).toMatchObject({ kty: 'RSA', alg: 'RS256', use: 'sig' });
    // `d` is the private exponent of an RSA key; the published set may hold the public part only.
    expect(jwks.keys[0]).not.toHaveProperty('d');
  });

  it('runs the code flow with PKCE and signs a real RS256 ID token', async () => {
    const flow = await googleCode(server);
    expect(flow.html).toContain('김민지');
    // After 303 a browser follows with GET, so the posted form is not sent on to the client.
    expect(flow.status).toBe(303);
    // Compared without the query, which carries the code and the state.
    expect(flow.location.origin + flow.location.pathname).toBe(REDIRECT);
    expect(flow.location.searchParams.get('state')).toBe(flow.params.state);

    const { status, body } = await exchange(server, flow.code, flow.verifier);
    expect(status).toBe(200);
    const idToken = String(body.id_token);
    expect(decodeProtectedHeader(idToken).alg).toBe('RS256');
    // Fetches the published key set and throws unless signature, issuer and audience all fit, so
    // getting past this line proves that the token belongs to the key the provider publishes.
    const { payload } = await jwtVerify(idToken, createRemoteJWKSet(new URL(server.settings.googleJwksUrl)), {
      issuer: server.settings.googleIssuer,
      audience: 'velbrook-web.dev',
    });
    // The nonce of the authorize request must come back inside the token; it ties the token to
    // this one sign-in.
    expect(payload).toMatchObject({
      name: '김민지',
      email: 'minji.kim@dev-idp.velbrook.app',
      nonce: flow.params.nonce,
    });
    // A number of 21 digits is more than a JavaScript number holds exactly, so the subject has to
    // stay text.
    expect(payload.sub).toMatch(/^\d{21}$/);
  });

  // Each case replaces one field of an otherwise correct exchange. The wrong verifier differs only
  // in its last character: an ending `A` becomes `B`, any other ending becomes `A`, so the length
  // stays and the text is sure to differ.
  it.each([
    ['a wrong verifier', (v: string) => ({ code_verifier: v.slice(0, -1) + (v.endsWith('A') ? 'B' : 'A') })],
    ['no verifier', () => ({ code_verifier: '' })],
    ['another redirect_uri', () => ({ redirect_uri: 'http://app.test/other' })],
    ['another client id', () => ({ client_id: 'velbrook-android.dev' })],
  ])('refuses a code exchanged with %s, and the code is gone afterwards', async (_name, change) => {
    const flow = await googleCode(server);
    const refused = await exchange(server, flow.code, flow.verifier, change(flow.verifier));
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe('invalid_grant');
    expect(refused.body).not.toHaveProperty('id_token');
    // Everything is correct this time, so the 400 shows that the failed attempt has used up the
    // code.
    expect((await exchange(server, flow.code, flow.verifier)).status).toBe(400);
  });

  it('matches the redirect_uri exactly as the client sent it', async () => {
    const odd = 'http://APP.test:80/cb?x=1';
    const flow = await googleCode(server, { redirect_uri: odd });
    // The client's own query must survive when the code is added to it.
    expect(flow.location.searchParams.get('x')).toBe('1');
    expect((await exchange(server, flow.code, flow.verifier, { redirect_uri: odd })).status).toBe(200);
  });

  it('accepts a code once', async () => {
    const flow = await googleCode(server);
    // Both requests are under way together, so taking the code has to be one atomic step: with a
    // separate read and delete both could succeed. Either request may win, which is why the
    // statuses are sorted before they are compared.
    const [first, second] = await Promise.all([
      exchange(server, flow.code, flow.verifier),
      exchange(server, flow.code, flow.verifier),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 400]);
    expect((await exchange(server, flow.code, flow.verifier)).body.error).toBe('invalid_grant');
  });

  // Client and redirect address are valid in these cases, so the error can travel back to the
  // client by redirect.
  it.each([
    ['no PKCE', { code_challenge: '' }],
    ['plain PKCE', { code_challenge_method: 'plain' }],
    ['an implicit response type', { response_type: 'token' }],
  ])('sends %s back to the client as invalid_request', async (_name, extra) => {
    const { challenge } = pkcePair();
    const params = {
      client_id: 'velbrook-web.dev',
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'openid',
      state: 's1',
    };
    const query = new URLSearchParams({
      ...params,
      code_challenge: challenge,
      code_challenge_method: 'S256',
      ...extra,
    });
    // The redirect must not be followed, as the checks below read its `location`.
    const response = await fetch(`${server.base}/dev-idp/google/authorize?${query.toString()}`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(303);
    const location = new URL(response.headers.get('location') ?? '');
    expect(location.searchParams.get('error')).toBe('invalid_request');
    // The state comes back with an error as well, so the client can match the answer to its
    // request.
    expect(location.searchParams.get('state')).toBe('s1');
  });

  // Here the client or its redirect address is itself invalid. That leaves no address to send an
  // error to, so the browser gets a page with status 400 and no `location`.
  it.each([
    ['an unregistered client', { client_id: 'someone-else' }],
    ['a javascript: redirect', { redirect_uri: 'javascript:alert(1)' }],
    ['a relative redirect', { redirect_uri: '/steal' }],
    ['a redirect with a fragment', { redirect_uri: 'http://app.test/cb#x' }],
  ])('shows an error page, never a redirect, for %s', async (_name, extra) => {
    const query = new URLSearchParams({
      client_id: 'velbrook-web.dev',
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'openid',
      code_challenge: pkcePair().challenge,
      code_challenge_method: 'S256',
      ...extra,
    });
    const response = await fetch(`${server.base}/dev-idp/google/authorize?${query.toString()}`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
    expect(await response.text()).toContain('로그인할 수 없습니다');
  });

  it('adds a person from the form, escaping what it shows', async () => {
    // The state is written back into the form as a value; its quote and bracket would end the
    // attribute if they were not escaped. The name added below checks the same for text between
    // tags.
    const params = {
      client_id: 'velbrook-web.dev',
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'openid email profile',
      state: '"><b>x',
      code_challenge: pkcePair().challenge,
      code_challenge_method: 'S256',
    };
    const added = await formPost(`${server.base}/dev-idp/google/people`, {
      ...params,
      name: '<script>alert(1)</script>',
      email: 'new.person@example.com',
    });
    expect(added.status).toBe(303);
    // The `location` may be relative, so it is resolved against the address the form was posted
    // to.
    const page = await fetch(
      new URL(added.headers.get('location') ?? '', `${server.base}/dev-idp/google/people`),
    );
    const html = await page.text();
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toContain('<script>');
    expect(html).toContain('value="&quot;&gt;&lt;b&gt;x"');
    expect(html).not.toContain('"><b>x');

    // Same form, but with an e-mail address that lacks the `@`: the answer is a page giving the
    // reason, not a redirect.
    const refused = await formPost(`${server.base}/dev-idp/google/people`, {
      ...params,
      name: '홍길동',
      email: 'no-at-sign',
    });
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('이메일 형식이 올바르지 않습니다.');
  });
});

describe('dev Facebook', () => {
  it('gives a token through the dialog and answers the Graph requests of the app', async () => {
    const dialog = await facebookDialog(server);
    expect(dialog.status).toBe(303);
    expect(dialog.fragment.get('state')).toBe('fb-state');
    expect(dialog.token.length).toBeGreaterThanOrEqual(40);

    // The id learned here becomes the path of the next request, since Graph answers for a person
    // under `/me` and under the id alike.
    const me = await graph(server, '/me', { fields: 'id', access_token: dialog.token });
    expect(me.body.id).toMatch(/^\d{16}$/);
    // The spaces after the commas belong to the test: the field list must be read with them. `id`
    // comes back although it is not asked for.
    const user = await graph(server, `/${me.body.id}`, {
      fields: 'name, email, gender',
      access_token: dialog.token,
    });
    expect(user.body).toEqual({
      id: me.body.id,
      name: '김민지',
      email: 'minji.kim@dev-idp.velbrook.app',
      gender: 'female',
    });

    // This request is authorised by the app's own token, the app id and its secret joined by `|`,
    // not by the token of a person.
    const debug = await graph(server, '/debug_token', {
      input_token: dialog.token,
      access_token: 'velbrook-fb-dev|velbrook-fb-dev-secret',
    });
    expect(debug.body.data).toMatchObject({ is_valid: true, app_id: 'velbrook-fb-dev', user_id: me.body.id });
  });

  it('leaves out the e-mail when it was not granted, and of a person without one', async () => {
    // The first person does have an e-mail address, as the test above shows, so only the missing
    // scope can keep it out of the answer.
    const noScope = await facebookDialog(server, { scope: 'public_profile' });
    expect(
      (await graph(server, '/me', { fields: 'id,email', access_token: noScope.token })).body,
    ).not.toHaveProperty('email');
    // Index 2 takes the third person on the page. The default scope grants the e-mail, but this
    // person has none, so the member must be absent rather than null.
    const noEmail = await facebookDialog(server, {}, 2);
    const me = (await graph(server, '/me', { fields: 'name,email', access_token: noEmail.token })).body;
    expect(me.name).toBe('이하늘');
    expect(me).not.toHaveProperty('email');
  });

  it.each([
    ['no token', {}],
    ['a made-up token', { access_token: 'x'.repeat(43) }],
  ])('refuses Graph reads with %s', async (_name, query) => {
    const answer = await graph(server, '/me', { fields: 'id', ...query });
    expect(answer.status).toBe(400);
    // 190 is the Graph error code for an invalid access token; a missing token gets the same one
    // here.
    expect(answer.body.error?.code).toBe(190);
  });

  it('refuses token debug without the app token', async () => {
    const dialog = await facebookDialog(server);
    // The app id is right and only the secret part is wrong, so the id alone must not be enough.
    const answer = await graph(server, '/debug_token', {
      input_token: dialog.token,
      access_token: 'velbrook-fb-dev|wrong',
    });
    expect(answer.status).toBe(400);
    expect(answer.body).not.toHaveProperty('data');
  });

  it('runs the code flow: secret or PKCE proves the code, once', async () => {
    // `response_type` replaces the default `token`, so the answer carries a code in the query
    // instead of a token in the fragment.
    const withSecret = await facebookDialog(server, { response_type: 'code' });
    const code = withSecret.location.searchParams.get('code') ?? '';
    const base = { client_id: 'velbrook-fb-dev', redirect_uri: REDIRECT, code };
    // This code was requested without a challenge, which leaves the secret as its only proof; a
    // wrong one must be refused.
    expect((await graph(server, '/oauth/access_token', { ...base, client_secret: 'nope' })).status).toBe(400);

    const { verifier, challenge } = pkcePair();
    const withPkce = await facebookDialog(server, {
      response_type: 'code',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    const pkceCode = withPkce.location.searchParams.get('code') ?? '';
    // No secret is sent, as the verifier takes its place. `code` follows the spread and so
    // replaces the code of the first dialog.
    const exchanged = await graph(server, '/oauth/access_token', {
      ...base,
      code: pkceCode,
      code_verifier: verifier,
    });
    expect(exchanged.status).toBe(200);
    const me = await graph(server, '/me', {
      fields: 'id',
      access_token: String(exchanged.body.access_token),
    });
    expect(me.status).toBe(200);
    // The same request as the one that just succeeded: the code was spent by it.
    expect(
      (await graph(server, '/oauth/access_token', { ...base, code: pkceCode, code_verifier: verifier }))
        .status,
    ).toBe(400);
  });

  it('sends a cancel back as access_denied', async () => {
    const params = {
      client_id: 'velbrook-fb-dev',
      redirect_uri: REDIRECT,
      response_type: 'token',
      state: 'c1',
    };
    // `cancel` is posted without any person. Because the request asked for a token, the error
    // comes back in the fragment as well.
    const response = await formPost(`${server.base}/dev-idp/facebook/dialog/oauth`, {
      ...params,
      cancel: '1',
    });
    const fragment = new URLSearchParams(new URL(response.headers.get('location') ?? '').hash.slice(1));
    expect(fragment.get('error')).toBe('access_denied');
    expect(fragment.get('state')).toBe('c1');
  });
});

describe('dev identity provider state', () => {
  it('keeps keys, people and tokens across a restart', async () => {
    const dialog = await facebookDialog(server);
    const before = (await (await fetch(server.settings.googleJwksUrl)).json()) as { keys: { kid: string }[] };

    // Registering the plug-in again on the same database plays the restart. Keys, people and
    // tokens have to be found there instead of being made anew.
    const second = Fastify();
    await second.register(devIdp, {
      prefix: '/dev-idp',
      db: server.testDb.db,
      settings: server.settings,
    });
    const jwks = await second.inject({ url: '/dev-idp/google/jwks' });
    // Freshly made keys would have other ids, and ID tokens signed before the restart could no
    // longer be verified.
    expect(jwks.json().keys.map((k: { kid: string }) => k.kid)).toEqual(before.keys.map((k) => k.kid));
    // This token was issued through the first instance, so the second can know it only from what
    // was stored.
    const me = await second.inject({
      url: `/dev-idp/facebook/graph/me?fields=name&access_token=${dialog.token}`,
    });
    expect(me.json().name).toBe('김민지');
    const page = await second.inject({
      url: `/dev-idp/facebook/dialog/oauth?client_id=velbrook-fb-dev&redirect_uri=${encodeURIComponent(REDIRECT)}`,
    });
    // With the `g` flag `match` returns each hit, so the length is the number of people offered on
    // the page.
    expect(page.body.match(/name="person"/g)).toHaveLength(4);
    await second.close();
  });
});
