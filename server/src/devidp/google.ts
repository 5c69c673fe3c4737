/*
 * Imitates Google's OpenID Connect sign-in for the code flow, with people picked from a list. A
 * client finds the addresses and signing keys through the discovery and jwks routes, sends the
 * browser to authorize, and exchanges the resulting code at the token route for a signed ID token
 * and an access token. Each step checks its request anew, since the parameters travel through the
 * page's forms and the code's stored grant links the browser's part to the client's. Work that
 * needs the people or the key waits for ctx.ready() first.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkNewPerson, EMAIL_MAX, NAME_MAX, type DevIdpContext } from './context';
import { checkPkce, isCodeChallenge, parseRedirectUri, redirectWith } from './oauth';
import { sameText } from '../auth/secrets';
import { rejectChecked, renderPeoplePage, sendPage, type Refusal } from './pages';
import { signIdToken } from './keys';

/**
 * In seconds, for the ID token; the access token's lifetime comes from the store.
 */
const ID_TOKEN_TTL_S = 3600;

/** The authorization request members carried through the people page. */
const AUTH_KEYS = [
  'client_id',
  'redirect_uri',
  'response_type',
  'scope',
  'state',
  'nonce',
  'code_challenge',
  'code_challenge_method',
] as const;
type AuthParams = Partial<Record<(typeof AUTH_KEYS)[number], string>>;

const authProps = Object.fromEntries(AUTH_KEYS.map((k) => [k, { type: 'string', maxLength: 2000 }]));
const authQuery = { type: 'object', properties: authProps };

/**
 * Keeps the members listed in AUTH_KEYS and leaves out the form's own fields, so the request can
 * be rebuilt unchanged after a person is picked or added.
 */
function carried(params: AuthParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of AUTH_KEYS) if (typeof params[k] === 'string') out[k] = params[k];
  return out;
}

type Checked = { ok: true; redirect: URL } | Refusal;

/**
 * Client and return address come first: if either is wrong, the answer is a page, since no address
 * can yet be used for the error. Unlike the Facebook dialog, PKCE is required here and
 * response_type has no default.
 */
function checkRequest(ctx: DevIdpContext, p: AuthParams): Checked {
  if (!p.client_id || !ctx.settings.googleClientIds.includes(p.client_id)) {
    return { ok: false, page: '등록되지 않은 클라이언트입니다.' };
  }
  const redirect = parseRedirectUri(p.redirect_uri);
  if (!redirect) return { ok: false, page: '돌아갈 주소(redirect_uri)가 올바르지 않습니다.' };
  // From here on errors go back to the client, as OAuth wants.
  const fail = (description: string) => ({
    ok: false as const,
    redirect: redirectWith(redirect, {
      error: 'invalid_request',
      error_description: description,
      state: p.state,
    }),
  });
  if (p.response_type !== 'code') return fail('response_type must be code');
  // The scope is split at spaces and matched by whole names, so "openid email" passes while "email
  // profile" or a missing scope is refused.
  if (!(p.scope ?? '').split(' ').includes('openid')) return fail('scope must include openid');
  if (p.code_challenge_method !== 'S256' || !isCodeChallenge(p.code_challenge))
    return fail('PKCE S256 required');
  return { ok: true, redirect };
}

/**
 * The issuer for a request: the one of the fixed list whose host the request was sent to, so a page
 * opened at 127.0.0.1 signs in against 127.0.0.1 (its security policy allows no other address).
 * The header only picks among the addresses known at start; any other host gets the first.
 */
export function issuerFor(settings: DevIdpContext['settings'], host: string | undefined): string {
  // Trailing slashes are cut because the endpoints are made by appending "/token" and the like,
  // and the issuer in the ID token must equal the advertised one.
  const issuers = [settings.googleIssuer, ...(settings.googleIssuerAliases ?? [])].map((i) =>
    i.replace(/\/+$/, ''),
  );
  const wanted = host?.toLowerCase();
  // host includes a port that is not the scheme's default, so the same name on another port does
  // not match and falls back to the first issuer.
  return issuers.find((issuer) => new URL(issuer).host === wanted) ?? issuers[0];
}

export function googleRoutes(app: FastifyInstance, ctx: DevIdpContext) {
  const json = { 'access-control-allow-origin': '*' };

  // Used for the first display and for repeating the page with a message, then with status 400.
  // The request's parameters are embedded so the next post carries them.
  async function showPeople(reply: FastifyReply, params: AuthParams, error?: string) {
    await ctx.ready();
    return sendPage(
      reply,
      error ? 400 : 200,
      renderPeoplePage({
        providerName: 'Google',
        clientId: params.client_id ?? '',
        chooseAction: 'authorize',
        addAction: 'people',
        params: carried(params),
        people: await ctx.store.listPeople(),
        error,
      }),
    );
  }

  app.get('/.well-known/openid-configuration', { schema: {} }, async (req, reply) => {
    reply.headers(json);
    // All the addresses below share this issuer, so a client that starts at one host stays on it
    // throughout the sign-in.
    const issuer = issuerFor(ctx.settings, req.headers.host);
    return {
      issuer,
      authorization_endpoint: `${issuer}/authorize`,
      token_endpoint: `${issuer}/token`,
      jwks_uri: `${issuer}/jwks`,
      response_types_supported: ['code'],
      grant_types_supported: ['authorization_code'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      scopes_supported: ['openid', 'email', 'profile'],
      token_endpoint_auth_methods_supported: ['none'],
      code_challenge_methods_supported: ['S256'],
      claims_supported: ['iss', 'aud', 'sub', 'exp', 'iat', 'nonce', 'email', 'email_verified', 'name'],
    };
  });

  app.get('/jwks', { schema: {} }, async (_req, reply) => {
    // Without this wait, a request arriving before the first sign-in could find no key in the
    // table.
    await ctx.ready();
    // Publishes each stored key, not just the one in use. Clients may keep the answer for 300
    // seconds.
    const rows = await ctx.db.selectFrom('dev_idp_keys').select('public_jwk').execute();
    reply.headers({ ...json, 'cache-control': 'public, max-age=300' });
    return { keys: rows.map((r) => JSON.parse(String(r.public_jwk)) as unknown) };
  });

  app.get<{ Querystring: AuthParams }>(
    '/authorize',
    { schema: { querystring: authQuery } },
    async (req, reply) => {
      const checked = checkRequest(ctx, req.query);
      if (!checked.ok) return rejectChecked(reply, checked);
      return showPeople(reply, req.query);
    },
  );

  const chooseBody = {
    type: 'object',
    properties: {
      ...authProps,
      person: { type: 'string', maxLength: 20 },
      cancel: { type: 'string', maxLength: 5 },
    },
  };
  app.post<{ Body: AuthParams & { person?: string; cancel?: string } }>(
    '/authorize',
    { schema: { body: chooseBody } },
    async (req, reply) => {
      const body = req.body;
      // The form is checked like the first request, as its hidden values need not be the ones the
      // page was made with.
      const checked = checkRequest(ctx, body);
      if (!checked.ok) return rejectChecked(reply, checked);
      // A non-empty value cancels, before a person is needed. The client gets its state back with
      // the error.
      if (body.cancel)
        return reply.redirect(
          redirectWith(checked.redirect, { error: 'access_denied', state: body.state }),
          303,
        );
      await ctx.ready();
      // Text that is not plain digits skips the lookup and brings the page back with a message.
      const person = /^\d{1,16}$/.test(body.person ?? '')
        ? await ctx.store.findPerson(Number(body.person))
        : null;
      if (!person) return showPeople(reply, body, '선택한 사람을 찾을 수 없습니다.');
      await ctx.store.purgeExpired();
      // The non-null assertions rest on checkRequest, which has already refused a missing
      // client_id or code_challenge. It also requires openid in the scope, so the scope fallback
      // serves just the type.
      const code = await ctx.store.createCode({
        provider: 'google',
        clientId: body.client_id!,
        redirectUri: body.redirect_uri ?? '', // compared as sent, as OAuth asks
        personId: person.id,
        codeChallenge: body.code_challenge!,
        nonce: body.nonce ?? null,
        scope: body.scope ?? 'openid',
      });
      return reply.redirect(redirectWith(checked.redirect, { code, state: body.state }), 303);
    },
  );

  // Looser than checkNewPerson on purpose of the limits: 200 against 50 characters for a name, 400
  // against 200 for an address, so moderately long input gets the page's own message.
  const personBody = {
    type: 'object',
    properties: {
      ...authProps,
      name: { type: 'string', maxLength: NAME_MAX * 4 },
      email: { type: 'string', maxLength: EMAIL_MAX * 2 },
    },
  };
  app.post<{ Body: AuthParams & { name?: string; email?: string } }>(
    '/people',
    { schema: { body: personBody } },
    async (req, reply) => {
      const body = req.body;
      const checked = checkRequest(ctx, body);
      if (!checked.ok) return rejectChecked(reply, checked);
      const name = (body.name ?? '').trim();
      const email = (body.email ?? '').trim();
      const problem = checkNewPerson(name, email);
      if (problem) return showPeople(reply, body, problem);
      await ctx.ready();
      await ctx.store.addPerson(name, email);
      // Relative to /people, so the browser returns to authorize with the same request and sees
      // the new person in the list.
      return reply.redirect(`authorize?${new URLSearchParams(carried(body)).toString()}`, 303);
    },
  );

  const tokenBody = {
    type: 'object',
    properties: {
      grant_type: { type: 'string', maxLength: 100 },
      code: { type: 'string', maxLength: 200 },
      redirect_uri: { type: 'string', maxLength: 2000 },
      client_id: { type: 'string', maxLength: 200 },
      code_verifier: { type: 'string', maxLength: 200 },
    },
  };
  type TokenBody = {
    grant_type?: string;
    code?: string;
    redirect_uri?: string;
    client_id?: string;
    code_verifier?: string;
  };
  // Trades a code for tokens. The grant stored with the code is the reference: client, return
  // address and verifier must all fit it before the person is looked up and something is signed.
  app.post<{ Body: TokenBody }>('/token', { schema: { body: tokenBody } }, async (req, reply) => {
    reply.headers({ ...json, 'cache-control': 'no-store', pragma: 'no-cache' });
    const refuse = (error: string, description: string) =>
      reply.code(400).send({ error, error_description: description });
    // A request without a body is treated as an empty one and ends as unsupported_grant_type
    // instead of throwing.
    const b = req.body ?? {};
    if (b.grant_type !== 'authorization_code')
      return refuse('unsupported_grant_type', 'authorization_code only');
    if (!b.code || !b.client_id) return refuse('invalid_request', 'code and client_id required');
    // The key is obtained before the code is consumed, so a failure to load it does not use up the
    // client's code.
    const key = await ctx.ready();
    const grant = await ctx.store.consumeCode('google', b.code);
    if (!grant) return refuse('invalid_grant', 'unknown, used or expired code');
    if (!sameText(grant.clientId, b.client_id)) return refuse('invalid_grant', 'code of another client');
    // An exact comparison with the text sent to authorize; the same address written differently is
    // refused.
    if (grant.redirectUri !== b.redirect_uri) return refuse('invalid_grant', 'redirect_uri differs');
    if (!grant.codeChallenge || !checkPkce(b.code_verifier, grant.codeChallenge)) {
      return refuse('invalid_grant', 'code_verifier does not match');
    }
    // The person may have disappeared between the choice and the exchange, so the id in the grant
    // is not enough.
    const person = await ctx.store.findPerson(grant.personId);
    if (!person) return refuse('invalid_grant', 'person no longer exists');
    const scopes = grant.scope.split(' ');
    // The scope decides what is added below. For "openid email" the token carries the address but
    // no name, and a person without an address gets neither email claim.
    const claims: Record<string, unknown> = {
      iss: issuerFor(ctx.settings, req.headers.host),
      aud: grant.clientId,
      azp: grant.clientId,
      sub: person.googleSub,
    };
    // Returned as received, so the client can tie the ID token to the sign-in it started. Without
    // one in the request the claim is left out.
    if (grant.nonce) claims.nonce = grant.nonce;
    if (scopes.includes('email') && person.email !== '') {
      claims.email = person.email;
      claims.email_verified = true;
    }
    if (scopes.includes('profile')) claims.name = person.name;
    const idToken = await signIdToken(key, claims, ID_TOKEN_TTL_S);
    const access = await ctx.store.createToken({
      provider: 'google',
      clientId: grant.clientId,
      personId: person.id,
      scope: grant.scope,
    });
    return {
      access_token: access.token,
      token_type: 'Bearer',
      expires_in: access.expiresIn,
      scope: grant.scope,
      id_token: idToken,
    };
  });
}
