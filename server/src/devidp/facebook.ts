/*
 * Imitates Facebook's login dialog and the parts of the Graph API a login needs, with people
 * picked from a list instead of real accounts. The dialog checks the request, shows the people
 * page, and sends the browser back with either a one-time code or, in the implicit flow, a token.
 * The code is then exchanged at the access_token route, and the token is accepted by the debug and
 * profile routes. Codes, tokens and people live in the context's store; nothing is remembered in
 * the module between requests, so the dialog's parameters travel through the page's forms.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkNewPerson, EMAIL_MAX, NAME_MAX, type DevIdpContext } from './context';
import { checkPkce, isCodeChallenge, parseRedirectUri, redirectWith } from './oauth';
import { sameText } from '../auth/secrets';
import { rejectChecked, renderPeoplePage, sendPage, type Refusal } from './pages';
import type { Person } from './store';

/**
 * The request parameters that must survive the people page. The type, the validation schema and
 * carried() are all built from this list, so a new parameter is added here.
 */
const DIALOG_KEYS = [
  'client_id',
  'redirect_uri',
  'response_type',
  'scope',
  'state',
  'code_challenge',
  'code_challenge_method',
] as const;
type DialogParams = Partial<Record<(typeof DIALOG_KEYS)[number], string>>;
const dialogProps = Object.fromEntries(DIALOG_KEYS.map((k) => [k, { type: 'string', maxLength: 2000 }]));

/**
 * The profile fields the Graph route can answer; other names in the fields parameter are dropped
 * without an error.
 */
const GRAPH_FIELDS = new Set(['id', 'name', 'email', 'gender']);

/**
 * Copies just the dialog's own parameters, so form members such as person, cancel, name and email
 * do not leak into the page or the next address. Absent parameters stay absent instead of becoming
 * empty.
 */
function carried(params: DialogParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of DIALOG_KEYS) if (typeof params[k] === 'string') out[k] = params[k];
  return out;
}

/** Facebook takes scopes separated by commas; spaces are tolerated. */
export function parseScope(scope: string | undefined): string[] {
  // "email, public_profile" becomes ['public_profile', 'email']: the set drops the repeat, and
  // public_profile comes first even when it was not asked for.
  const names = (scope ?? '').split(/[\s,]+/).filter((s) => s !== '');
  return [...new Set(['public_profile', ...names])];
}

/**
 * Either a request to go on with, or a refusal that is answered with a page or with a redirect
 * carrying the error.
 */
type Checked = { ok: true; redirect: URL; implicit: boolean } | Refusal;

/**
 * The order matters. Until the app id and the return address have both passed, there is no address
 * an error may be sent to, so those two failures show a page. Later failures go back to the app
 * with its state.
 */
function checkDialog(ctx: DevIdpContext, p: DialogParams): Checked {
  if (!p.client_id || !sameText(p.client_id, ctx.settings.facebookAppId))
    return { ok: false, page: '등록되지 않은 앱입니다.' };
  const redirect = parseRedirectUri(p.redirect_uri);
  if (!redirect) return { ok: false, page: '돌아갈 주소(redirect_uri)가 올바르지 않습니다.' };
  // A missing response_type means the code flow.
  const type = p.response_type ?? 'code';
  if (type !== 'code' && type !== 'token') {
    return { ok: false, redirect: redirectWith(redirect, { error: 'invalid_request', state: p.state }) };
  }
  // PKCE is optional here, but a challenge that is sent must be well formed and name S256. A
  // challenge without a method is refused too.
  if (
    p.code_challenge !== undefined &&
    (p.code_challenge_method !== 'S256' || !isCodeChallenge(p.code_challenge))
  ) {
    return { ok: false, redirect: redirectWith(redirect, { error: 'invalid_request', state: p.state }) };
  }
  return { ok: true, redirect, implicit: type === 'token' };
}

/**
 * The error shape of the Graph API: status is the HTTP status, while code is the API's own error
 * number inside the body.
 */
function graphError(reply: FastifyReply, status: number, code: number, message: string) {
  return reply.code(status).send({ error: { message, type: 'OAuthException', code } });
}

export function facebookRoutes(app: FastifyInstance, ctx: DevIdpContext) {
  const appId = ctx.settings.facebookAppId;
  // The app's own token, id and secret joined by a bar. The debug_token route demands it from its
  // caller.
  const appToken = `${appId}|${ctx.settings.facebookAppSecret}`;

  // Shows the list of people with the request's parameters embedded, so that the next form post
  // carries the whole request again. With an error the same page comes back with status 400. The
  // two actions are relative and resolve under the dialog path.
  async function showPeople(reply: FastifyReply, params: DialogParams, error?: string) {
    await ctx.ready();
    return sendPage(
      reply,
      error ? 400 : 200,
      renderPeoplePage({
        providerName: 'Facebook',
        clientId: params.client_id ?? '',
        chooseAction: 'oauth',
        addAction: 'people',
        params: carried(params),
        people: await ctx.store.listPeople(),
        error,
      }),
    );
  }

  app.get<{ Querystring: DialogParams }>(
    '/dialog/oauth',
    { schema: { querystring: { type: 'object', properties: dialogProps } } },
    async (req, reply) => {
      const checked = checkDialog(ctx, req.query);
      if (!checked.ok) return rejectChecked(reply, checked);
      return showPeople(reply, req.query);
    },
  );

  app.post<{ Body: DialogParams & { person?: string; cancel?: string } }>(
    '/dialog/oauth',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...dialogProps,
            person: { type: 'string', maxLength: 20 },
            cancel: { type: 'string', maxLength: 5 },
          },
        },
      },
    },
    async (req, reply) => {
      const body = req.body;
      // Checked again in full, because the parameters now come from the posted form and nothing
      // ties them to the earlier GET.
      const checked = checkDialog(ctx, body);
      if (!checked.ok) return rejectChecked(reply, checked);
      // Handled before the person is looked up, so cancelling needs no selection. The implicit
      // flag is passed on so that the refusal returns the same way a token would.
      if (body.cancel) {
        const denied = { error: 'access_denied', error_reason: 'user_denied', state: body.state };
        return reply.redirect(redirectWith(checked.redirect, denied, checked.implicit), 303);
      }
      await ctx.ready();
      // Text that is not 1 to 16 digits, such as "12a" or nothing at all, is not looked up and
      // leads to the same message as an unknown id.
      const person = /^\d{1,16}$/.test(body.person ?? '')
        ? await ctx.store.findPerson(Number(body.person))
        : null;
      if (!person) return showPeople(reply, body, '선택한 사람을 찾을 수 없습니다.');
      // Stored joined by commas; the Graph routes split it the same way. Whatever the app asked
      // for is granted, as there is no consent step.
      const scope = parseScope(body.scope).join(',');
      await ctx.store.purgeExpired();
      if (checked.implicit) {
        const t = await ctx.store.createToken({
          provider: 'facebook',
          clientId: appId,
          personId: person.id,
          scope,
        });
        const answer = {
          access_token: t.token,
          token_type: 'bearer',
          expires_in: String(t.expiresIn),
          state: body.state,
        };
        // Status 303 makes the browser follow with a GET, so the form is not posted again to the
        // app.
        return reply.redirect(redirectWith(checked.redirect, answer, true), 303);
      }
      // The code keeps the return address, the challenge and the scope, because the exchange
      // arrives as a separate request and is checked against them.
      const code = await ctx.store.createCode({
        provider: 'facebook',
        clientId: appId,
        redirectUri: body.redirect_uri ?? '', // compared as sent, as OAuth asks
        personId: person.id,
        codeChallenge: body.code_challenge ?? null,
        nonce: null,
        scope,
      });
      return reply.redirect(redirectWith(checked.redirect, { code, state: body.state }), 303);
    },
  );

  app.post<{ Body: DialogParams & { name?: string; email?: string } }>(
    '/dialog/people',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...dialogProps,
            name: { type: 'string', maxLength: NAME_MAX * 4 },
            email: { type: 'string', maxLength: EMAIL_MAX * 2 },
          },
        },
      },
    },
    async (req, reply) => {
      const body = req.body;
      const checked = checkDialog(ctx, body);
      if (!checked.ok) return rejectChecked(reply, checked);
      const name = (body.name ?? '').trim();
      const email = (body.email ?? '').trim();
      // The schema allows 200 characters for a name where this check allows 50. A name of 60
      // therefore gets a readable message on the page instead of a bare validation error.
      const problem = checkNewPerson(name, email);
      if (problem) return showPeople(reply, body, problem);
      await ctx.ready();
      await ctx.store.addPerson(name, email);
      // Relative to /dialog/people, so it leads back to the dialog, which lists the new person and
      // continues the same request.
      return reply.redirect(`oauth?${new URLSearchParams(carried(body)).toString()}`, 303);
    },
  );

  // Graph API

  const json = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/graph/oauth/access_token',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: Object.fromEntries(
            ['client_id', 'redirect_uri', 'client_secret', 'code', 'code_verifier'].map((k) => [
              k,
              { type: 'string', maxLength: 2000 },
            ]),
          ),
        },
      },
    },
    async (req, reply) => {
      // Set before the checks so that error answers carry these headers as well.
      reply.headers(json);
      const q = req.query;
      if (!q.client_id || !sameText(q.client_id, appId))
        return graphError(reply, 400, 101, 'Invalid client_id');
      if (!q.code) return graphError(reply, 400, 100, 'Missing code');
      const grant = await ctx.store.consumeCode('facebook', q.code);
      // Compared as exact strings: the exchange must repeat the address just as the dialog
      // received it, down to a trailing slash.
      if (!grant || grant.redirectUri !== q.redirect_uri)
        return graphError(reply, 400, 100, 'Invalid verification code');
      // A confidential client shows its secret; a public one proves the code with PKCE.
      const secretOk =
        q.client_secret !== undefined && sameText(q.client_secret, ctx.settings.facebookAppSecret);
      // Either proof is enough. A code issued without a challenge can be redeemed only with the
      // app secret.
      const pkceOk = grant.codeChallenge !== null && checkPkce(q.code_verifier, grant.codeChallenge);
      if (!secretOk && !pkceOk) return graphError(reply, 400, 1, 'Invalid client_secret or code_verifier');
      const t = await ctx.store.createToken({
        provider: 'facebook',
        clientId: appId,
        personId: grant.personId,
        scope: grant.scope,
      });
      // The lifetime is a number here, but text in the implicit redirect above.
      return { access_token: t.token, token_type: 'bearer', expires_in: t.expiresIn };
    },
  );

  const tokenQuery = {
    type: 'object',
    properties: {
      input_token: { type: 'string', maxLength: 2000 },
      access_token: { type: 'string', maxLength: 2000 },
      fields: { type: 'string', maxLength: 500 },
      appsecret_proof: { type: 'string', maxLength: 200 },
    },
  };
  type GraphQuery = {
    input_token?: string;
    access_token?: string;
    fields?: string;
    appsecret_proof?: string;
  };

  app.get<{ Querystring: GraphQuery }>(
    '/graph/debug_token',
    { schema: { querystring: tokenQuery } },
    async (req, reply) => {
      reply.headers(json);
      const { input_token: input, access_token: caller } = req.query;
      // access_token identifies the asking app, while input_token is the user's token being asked
      // about.
      if (!caller || !sameText(caller, appToken))
        return graphError(reply, 400, 190, 'Invalid OAuth access token.');
      if (!input) return graphError(reply, 400, 100, 'The parameter input_token is required');
      const grant = await ctx.store.findToken('facebook', input);
      const person = grant ? await ctx.store.findPerson(grant.personId) : null;
      // An unknown token, or one whose person is gone, is a normal answer with is_valid false and
      // not an HTTP error. Callers must read the flag, not the status.
      if (!grant || !person) {
        return { data: { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token.' } } };
      }
      // The store works in milliseconds and the API in whole seconds: 1,700,000,000,500 becomes
      // 1,700,000,000. The data access date below lies 90 days, or 7,776,000 seconds, later.
      const expiresAt = Math.floor(grant.expiresAt / 1000);
      return {
        data: {
          app_id: grant.clientId,
          type: 'USER',
          application: 'Velbrook (dev)',
          data_access_expires_at: expiresAt + 90 * 86400,
          expires_at: expiresAt,
          is_valid: grant.expiresAt > Date.now(),
          issued_at: Math.floor(grant.issuedAt / 1000),
          scopes: grant.scope.split(','),
          user_id: person.facebookId,
        },
      };
    },
  );

  // Resolves the token's owner and scopes, or null when the token is missing, unknown or expired,
  // or its person no longer exists.
  async function caller(
    req: FastifyRequest<{ Querystring: GraphQuery }>,
  ): Promise<{ person: Person; scopes: string[] } | null> {
    const header = req.headers.authorization;
    // The query parameter wins over the header. An empty access_token in the query also wins, and
    // then counts as no token.
    const token = req.query.access_token ?? (header?.startsWith('Bearer ') ? header.slice(7) : undefined);
    if (!token) return null;
    const grant = await ctx.store.findToken('facebook', token);
    if (!grant || grant.expiresAt <= Date.now()) return null;
    const person = await ctx.store.findPerson(grant.personId);
    return person ? { person, scopes: grant.scope.split(',') } : null;
  }

  // The id is included whether or not it was asked for. Asking for "name,email" about another
  // person gives id and name, without an error for the field left out.
  function fieldsOf(person: Person, fields: string | undefined, scopes: string[], self: boolean) {
    const asked = (fields ?? 'id,name')
      .split(',')
      .map((f) => f.trim())
      .filter((f) => GRAPH_FIELDS.has(f));
    const out: Record<string, string> = { id: person.facebookId };
    for (const f of asked) {
      if (f === 'name') out.name = person.name;
      // Private fields only for the person's own token, and e-mail only when granted.
      if (self && f === 'gender' && person.gender !== '') out.gender = person.gender;
      if (self && f === 'email' && scopes.includes('email') && person.email !== '') out.email = person.email;
    }
    return out;
  }

  // Does not catch /graph/debug_token, since Fastify prefers a fixed path to a parameter.
  app.get<{ Querystring: GraphQuery; Params: { id: string } }>(
    '/graph/:id',
    {
      schema: {
        querystring: tokenQuery,
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 40 } } },
      },
    },
    async (req, reply) => {
      reply.headers(json);
      const who = await caller(req);
      if (!who) return graphError(reply, 400, 190, 'Invalid OAuth access token.');
      const id = req.params.id;
      // Asking for one's own numeric id is the same as asking for "me", private fields included.
      if (id === 'me' || id === who.person.facebookId)
        return fieldsOf(who.person, req.query.fields, who.scopes, true);
      // Ids that are not 1 to 32 digits are answered with 404 without a lookup.
      const other = /^\d{1,32}$/.test(id) ? await ctx.store.findByFacebookId(id) : null;
      if (!other) return graphError(reply, 404, 803, 'Some of the aliases you requested do not exist');
      return fieldsOf(other, req.query.fields, who.scopes, false);
    },
  );
}
