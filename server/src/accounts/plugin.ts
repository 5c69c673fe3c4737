import formbody from '@fastify/formbody';
import { LIMITS, type LoginAnswer, type RequestData, type UserRecord } from '@velbrook/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { requireSelf } from '../auth/authenticate';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { sameText } from '../auth/secrets';
import { issueAccessToken, issueLoginCode, spendLoginCode } from '../auth/tokens';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/errors';
import type { DB } from '../db/schema';
import { inTransaction, lockPosts, lockUser } from '../db/transactions';
import { ApiError } from '../http/errors';
import { dataBody, text, userId } from '../http/schemas';
import { touchPosts } from '../posts/records';
import { checkEmail, checkPassword, normalEmail } from './checks';
import { checkNickname, nicknameKey, NICKNAME_MESSAGES, normalNickname } from './nicknames';
import { findUser, ownRecord, publicRecord } from './users';

type Provider = 'google' | 'facebook';

const MINUTE = 60_000;
const psid = text(LIMITS.psid.max);
const proofToken = text(LIMITS.token.max);

const loginSchema = {
  body: {
    type: 'object',
    required: ['grant_type', 'username', 'password'],
    additionalProperties: false,
    properties: {
      grant_type: { type: 'string', maxLength: 50 },
      username: { type: 'string', maxLength: 320 },
      password: { type: 'string', maxLength: 200 },
      scope: { type: 'string', maxLength: 200 },
    },
  },
};

/** Client credentials from Basic auth, compared in constant time. */
function checkClient(request: FastifyRequest, ctx: AppContext): void {
  const match = /^Basic ([A-Za-z0-9+/=]{1,512})$/.exec(request.headers.authorization ?? '');
  const decoded = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
  const colon = decoded.indexOf(':');
  const id = colon < 0 ? '' : decoded.slice(0, colon);
  const secret = colon < 0 ? '' : decoded.slice(colon + 1);
  const idOk = sameText(id, ctx.settings.clientId);
  const secretOk = sameText(secret, ctx.settings.clientSecret);
  if (!(idOk && secretOk)) throw new ApiError(401, '앱 인증 정보가 올바르지 않습니다.');
}

const SOCIAL_FAILED: Record<Provider, string> = {
  google: 'Google 계정을 확인하지 못했습니다. 다시 로그인해주세요.',
  facebook: 'Facebook 계정을 확인하지 못했습니다. 다시 로그인해주세요.',
};

export async function accountsPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, identity } = ctx;
  await app.register(formbody, { bodyLimit: 8 * 1024 });

  async function proveSocial(request: FastifyRequest, provider: Provider, id: string, token: string) {
    const proof =
      provider === 'google'
        ? await identity.verifyGoogle(token, id)
        : await identity.verifyFacebook(token, id);
    if (!proof.ok) {
      request.log.info({ reason: proof.reason }, 'social proof refused');
      throw new ApiError(401, SOCIAL_FAILED[provider]);
    }
  }

  app.post<{ Body: { grant_type: string; username: string; password: string } }>(
    '/login',
    { schema: loginSchema, config: { rateLimit: { max: ctx.rateLimits.login, timeWindow: MINUTE } } },
    async (request) => {
      checkClient(request, ctx);
      const { grant_type, username, password } = request.body;
      if (grant_type !== 'password') throw new ApiError(400, '지원하지 않는 로그인 방식입니다.');
      const user = await db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('email', '=', normalEmail(username))
        .executeTakeFirst();
      // A one-time code is spent in the same transaction that issues the token.
      const finish = (trx: Transaction<DB>, id: number) =>
        trx
          .updateTable('users')
          .set({ last_login: Date.now() })
          .where('id', '=', id)
          .execute()
          .then(() => issueAccessToken(trx, id, ctx.settings.tokenTtlDays));
      const refused = new ApiError(400, '이메일 또는 비밀번호가 올바르지 않습니다.');
      if (!user) {
        await verifyPassword(null, password);
        throw refused;
      }
      let accessToken = await db.transaction().execute(async (trx) => {
        return (await spendLoginCode(trx, user.id, password)) ? finish(trx, user.id) : null;
      });
      if (accessToken === null) {
        if (!(await verifyPassword(user.password_hash, password))) throw refused;
        accessToken = await db.transaction().execute((trx) => finish(trx, user.id));
      }
      const answer: LoginAnswer = { accessToken, user: { user: user.id } };
      return { result: 1, msg: answer };
    },
  );

  app.post<{ Body: { data: RequestData['JOIN'] } }>(
    '/join',
    {
      schema: dataBody({
        type: { type: 'string', enum: ['google', 'facebook'] },
        email: text(320),
        password: text(200),
        nickname: text(200),
        psid,
        token: proofToken,
      }),
      config: { rateLimit: { max: ctx.rateLimits.join, timeWindow: MINUTE } },
    },
    async (request) => {
      const data = request.body.data;
      const email = normalEmail(data.email);
      checkEmail(email);
      checkPassword(data.password);
      const nickname = normalNickname(data.nickname);
      checkNickname(nickname);
      const key = nicknameKey(nickname);
      if (data.psid === '') throw new ApiError(400, SOCIAL_FAILED[data.type]);
      await proveSocial(request, data.type, data.psid, data.token);
      const passwordHash = await hashPassword(data.password);
      const taken = async (trx: typeof db) => {
        const link = await trx
          .selectFrom('social_links')
          .select('user_id')
          .where('provider', '=', data.type)
          .where('psid', '=', data.psid)
          .executeTakeFirst();
        if (link) return '이미 가입된 계정입니다. 로그인해주세요.';
        const byEmail = await trx
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirst();
        if (byEmail) return '이미 사용 중인 이메일입니다.';
        const byName = await trx
          .selectFrom('users')
          .select('nickname')
          .where('nickname_key', '=', key)
          .executeTakeFirst();
        if (byName)
          return byName.nickname === nickname ? NICKNAME_MESSAGES.taken : NICKNAME_MESSAGES.lookalike;
        return null;
      };
      try {
        await db.transaction().execute(async (trx) => {
          const problem = await taken(trx);
          if (problem) throw new ApiError(409, problem);
          const now = Date.now();
          const { id } = await trx
            .insertInto('users')
            .values({ email, nickname, nickname_key: key, password_hash: passwordHash, join_time: now })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('social_links')
            .values({ provider: data.type, psid: data.psid, user_id: id, created_at: now })
            .execute();
        });
      } catch (error) {
        // Two joins racing past the checks: the constraint decides, and the checks name the loser's reason.
        if (isUniqueViolation(error)) throw new ApiError(409, (await taken(db)) ?? '이미 가입된 계정입니다.');
        throw error;
      }
      return { result: 1, msg: null };
    },
  );

  const lookup = (path: string, provider: Provider, proofName: 'idToken' | 'accessToken') =>
    app.post<{ Body: { data: { psid: string; idToken?: string; accessToken?: string } } }>(
      path,
      {
        schema: dataBody({ psid, [proofName]: proofToken }),
        config: { rateLimit: { max: ctx.rateLimits.lookup, timeWindow: MINUTE } },
      },
      async (request) => {
        const { data } = request.body;
        await proveSocial(request, provider, data.psid, data[proofName] ?? '');
        const link = await db
          .selectFrom('social_links')
          .select('user_id')
          .where('provider', '=', provider)
          .where('psid', '=', data.psid)
          .executeTakeFirst();
        if (!link) return { result: 1, msg: null };
        const user = await findUser(db, link.user_id);
        const record: UserRecord = {
          ...ownRecord(user),
          username: user.email,
          password: await db.transaction().execute((trx) => issueLoginCode(trx, user.id)),
          userid: user.id,
        };
        return { result: 1, msg: record };
      },
    );
  lookup('/finduser_google', 'google', 'idToken');
  lookup('/finduser_facebook', 'facebook', 'accessToken');

  const device = { type: 'string', maxLength: 200 };
  app.post<{ Body: { data: RequestData['GETUSER'] } }>(
    '/getuser',
    {
      onRequest: app.authenticate,
      schema: dataBody(
        {
          userid: userId,
          pushdata: {
            type: 'object',
            additionalProperties: false,
            properties: {
              deviceid: device,
              deviceId: device,
              token: { type: ['string', 'null'], maxLength: 4096 },
            },
          },
        },
        ['userid'],
      ),
    },
    async (request) => {
      const { userid, pushdata } = request.body.data;
      requireSelf(request, userid);
      const deviceId = pushdata?.deviceid ?? pushdata?.deviceId;
      if (deviceId) {
        const now = Date.now();
        const token = pushdata?.token ?? null;
        await db
          .insertInto('push_devices')
          .values({ user_id: userid, device_id: deviceId, token, updated_at: now })
          .onConflict((oc) => oc.columns(['user_id', 'device_id']).doUpdateSet({ token, updated_at: now }))
          .execute();
      }
      return { result: 1, msg: ownRecord(await findUser(db, userid)) };
    },
  );

  app.post<{ Body: { data: RequestData['FINDUSER'] } }>(
    '/finduser',
    { onRequest: app.authenticate, schema: dataBody({ userid: userId }) },
    async (request) => ({ result: 1, msg: publicRecord(await findUser(db, request.body.data.userid)) }),
  );

  app.post<{ Body: { data: RequestData['CHANGE_NICKNAME'] } }>(
    '/change_nickname',
    { onRequest: app.authenticate, schema: dataBody({ userid: userId, nickname: text(200) }) },
    async (request) => {
      const { userid } = request.body.data;
      requireSelf(request, userid);
      const nickname = normalNickname(request.body.data.nickname);
      checkNickname(nickname);
      const key = nicknameKey(nickname);
      const taken = new ApiError(409, NICKNAME_MESSAGES.taken);
      try {
        await inTransaction(db, async (trx) => {
          await lockUser(trx, userid, 'update');
          const other = await trx
            .selectFrom('users')
            .select('nickname')
            .where('nickname_key', '=', key)
            .where('id', '<>', userid)
            .executeTakeFirst();
          if (other) {
            throw other.nickname === nickname ? taken : new ApiError(409, NICKNAME_MESSAGES.lookalike);
          }
          await trx
            .updateTable('users')
            .set({ nickname, nickname_key: key })
            .where('id', '=', userid)
            .execute();
          // The nickname shows inside the records of the user's posts and of posts with the user's comments.
          const posts = await trx
            .selectFrom('posts')
            .select('id')
            .where((eb) =>
              eb.or([
                eb('author_id', '=', userid),
                eb('id', 'in', eb.selectFrom('comments').select('post_id').where('user_id', '=', userid)),
              ]),
            )
            .execute();
          const ids = posts.map((p) => p.id);
          await lockPosts(trx, ids);
          await touchPosts(trx, ids);
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw taken;
        throw error;
      }
      return { result: 1, msg: ownRecord(await findUser(db, userid)) };
    },
  );

  app.post<{ Body: { data: RequestData['WITHDRAWAL'] } }>(
    '/withdrawal',
    { onRequest: app.authenticate, schema: dataBody({ userid: userId }) },
    async (request) => {
      const { userid } = request.body.data;
      requireSelf(request, userid);
      const picture = await inTransaction(db, async (trx) => {
        // No new vote or comment of the user can start after this; the set below stays whole.
        await lockUser(trx, userid, 'update');
        const user = await trx
          .selectFrom('users')
          .select('picture')
          .where('id', '=', userid)
          .executeTakeFirst();
        // Other people's posts lose this user's votes and comments: their records change.
        const touched = await trx
          .selectFrom('posts')
          .select('id')
          .where((eb) =>
            eb.or([
              eb('id', 'in', eb.selectFrom('post_votes').select('post_id').where('user_id', '=', userid)),
              eb('id', 'in', eb.selectFrom('comments').select('post_id').where('user_id', '=', userid)),
              eb(
                'id',
                'in',
                eb
                  .selectFrom('comment_votes')
                  .innerJoin('comments', 'comments.id', 'comment_votes.comment_id')
                  .select('comments.post_id')
                  .where('comment_votes.user_id', '=', userid),
              ),
            ]),
          )
          .execute();
        // Their own posts go with them: locked with the rest, in one order.
        const own = await trx.selectFrom('posts').select('id').where('author_id', '=', userid).execute();
        await lockPosts(
          trx,
          [...touched, ...own].map((p) => p.id),
        );
        await touchPosts(
          trx,
          touched.map((p) => p.id),
        );
        // Everything of the account hangs on it with cascading deletes: links, tokens, codes, devices,
        // posts, comments (and the replies under them) and votes.
        await trx.deleteFrom('users').where('id', '=', userid).execute();
        return user?.picture ?? null;
      });
      await ctx.pictures
        .remove(picture)
        .catch((error: unknown) => request.log.warn({ err: error }, 'picture left'));
      return { result: 1, msg: null };
    },
  );
}
