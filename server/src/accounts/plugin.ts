/*
 * Registers the account endpoints: login, joining, social lookups, user records, nickname changes
 * and withdrawal. Login, joining and the social lookups first establish the caller through client
 * credentials or a provider's token, while the handlers that act on a signed-in user's own account
 * go through `requireSelf`. A social lookup and `LOGIN` work as a pair: the lookup returns a
 * one-time code in the record's `password` field, and `LOGIN` accepts that code in place of the
 * real password. A nickname change or a withdrawal also alters post records, so each locks the
 * user, then the posts, and reports them to `records.written` within one transaction.
 */
import formbody from '@fastify/formbody';
import type { LoginAnswer, UserRecord } from '@velbrook/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSelf } from '../auth/authenticate';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { sameText } from '../auth/secrets';
import { issueAccessToken, issueLoginCode, spendLoginCode } from '../auth/tokens';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/errors';
import { inTransaction } from '../db/transactions';
import { ApiError } from '../http/errors';
import { route } from '../http/route';
import { commentsRepo, postsRepo, usersRepo, votesRepo, type Executor, type Provider } from '../repos';
import { checkEmail, checkPassword, normalEmail } from './checks';
import { checkNickname, nicknameKey, NICKNAME_MESSAGES, normalNickname } from './nicknames';
import { findUser, userRecord } from './users';

const MINUTE = 60_000;

/** Client credentials from Basic auth, compared in constant time. */
function checkClient(request: FastifyRequest, ctx: AppContext): void {
  const match = /^Basic ([A-Za-z0-9+/=]{1,512})$/.exec(request.headers.authorization ?? '');
  const decoded = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
  // Splits at the first colon, so the secret may contain colons itself: `app:a:b` gives the id
  // `app` and the secret `a:b`.
  const colon = decoded.indexOf(':');
  const id = colon < 0 ? '' : decoded.slice(0, colon);
  const secret = colon < 0 ? '' : decoded.slice(colon + 1);
  // Both comparisons run before either result is used; joined directly with `&&`, a wrong id would
  // skip the second one and answer sooner.
  const idOk = sameText(id, ctx.settings.clientId);
  const secretOk = sameText(secret, ctx.settings.clientSecret);
  if (!(idOk && secretOk)) throw new ApiError(401, '앱 인증 정보가 올바르지 않습니다.');
}

const SOCIAL_FAILED: Record<Provider, string> = {
  google: 'Google 계정을 확인하지 못했습니다. 다시 로그인해주세요.',
  facebook: 'Facebook 계정을 확인하지 못했습니다. 다시 로그인해주세요.',
};

export async function accountsPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, identity, records } = ctx;
  await app.register(formbody, { bodyLimit: 8 * 1024 });

  // Returns nothing: callers rely on the throw to stop them when the provider does not confirm
  // that the token belongs to this id. The provider's reason goes to the log only.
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

  route(
    app,
    'LOGIN',
    { config: { rateLimit: { max: ctx.rateLimits.login, timeWindow: MINUTE } } },
    async ({ grant_type, username, password }, request) => {
      checkClient(request, ctx);
      if (grant_type !== 'password') throw new ApiError(400, '지원하지 않는 로그인 방식입니다.');
      const user = await usersRepo.credentialsByEmail(db, normalEmail(username));
      const refused = new ApiError(400, '이메일 또는 비밀번호가 올바르지 않습니다.');
      if (!user) {
        // The result is ignored. An unknown e-mail gets the same refusal as a wrong password, so
        // the answer does not tell which of the two was wrong.
        await verifyPassword(null, password);
        throw refused;
      }
      // A one-time code is spent in the same transaction that issues the token.
      const finish = async (trx: Executor) => {
        await usersRepo.markLogin(trx, user.id, Date.now());
        return issueAccessToken(trx, user.id, ctx.settings.tokenTtlDays);
      };
      // What was typed is tried as a one-time code first. Null means it was not one, and only then
      // is it checked against the stored hash. If issuing the token fails, the rollback leaves the
      // code unspent.
      let accessToken = await db.transaction().execute(async (trx) => {
        return (await spendLoginCode(trx, user.id, password)) ? finish(trx) : null;
      });
      if (accessToken === null) {
        // Runs between the two transactions, so none is held open during the hash check.
        if (!(await verifyPassword(user.password_hash, password))) throw refused;
        accessToken = await db.transaction().execute(finish);
      }
      const answer: LoginAnswer = { accessToken, user: { user: user.id } };
      return { result: 1, msg: answer };
    },
  );

  route(
    app,
    'JOIN',
    { config: { rateLimit: { max: ctx.rateLimits.join, timeWindow: MINUTE } } },
    async (data, request) => {
      const email = normalEmail(data.email);
      checkEmail(email);
      checkPassword(data.password);
      const nickname = normalNickname(data.nickname);
      checkNickname(nickname);
      const key = nicknameKey(nickname);
      if (data.psid === '') throw new ApiError(400, SOCIAL_FAILED[data.type]);
      await proveSocial(request, data.type, data.psid, data.token);
      // Hashed after the proof, so a refused join costs no hashing, and before the transaction, so
      // that one stays short.
      const passwordHash = await hashPassword(data.password);
      // Gives the message for the first clash found, or null. It takes an executor so that it can
      // run inside the transaction and again on `db` after a failed insert.
      const taken = async (trx: Executor) => {
        if ((await usersRepo.idBySocial(trx, data.type, data.psid)) !== undefined)
          return '이미 가입된 계정입니다. 로그인해주세요.';
        if ((await usersRepo.idByEmail(trx, email)) !== undefined) return '이미 사용 중인 이메일입니다.';
        const lookalike = await usersRepo.byNicknameKey(trx, key);
        if (lookalike)
          return lookalike.nickname === nickname ? NICKNAME_MESSAGES.taken : NICKNAME_MESSAGES.lookalike;
        return null;
      };
      try {
        await db.transaction().execute(async (trx) => {
          const problem = await taken(trx);
          if (problem) throw new ApiError(409, problem);
          await usersRepo.insert(
            trx,
            { email, nickname, nickname_key: key, password_hash: passwordHash, join_time: Date.now() },
            { provider: data.type, psid: data.psid },
          );
        });
      } catch (error) {
        // Two joins racing past the checks: the constraint decides, and the checks name the loser's reason.
        if (isUniqueViolation(error)) throw new ApiError(409, (await taken(db)) ?? '이미 가입된 계정입니다.');
        // The 409 thrown by the check inside the transaction passes through here unchanged.
        throw error;
      }
      return { result: 1, msg: null };
    },
  );

  // A null `msg` means that no account is linked to this social id; it is not an error. Otherwise
  // the record carries what `LOGIN` needs: the e-mail as `username` and a fresh one-time code as
  // `password`.
  const lookup = async (request: FastifyRequest, provider: Provider, psid: string, proof: string) => {
    await proveSocial(request, provider, psid, proof);
    const owner = await usersRepo.idBySocial(db, provider, psid);
    if (owner === undefined) return { result: 1, msg: null };
    const user = await findUser(db, owner);
    const record: UserRecord = {
      ...userRecord(user),
      username: user.email,
      password: await db.transaction().execute((trx) => issueLoginCode(trx, user.id)),
      userid: user.id,
    };
    return { result: 1, msg: record };
  };
  const lookupLimit = { config: { rateLimit: { max: ctx.rateLimits.lookup, timeWindow: MINUTE } } };
  route(app, 'FINDUSER_GOOGLE', lookupLimit, (data, request) =>
    lookup(request, 'google', data.psid, data.idToken),
  );
  route(app, 'FINDUSER_FB', lookupLimit, (data, request) =>
    lookup(request, 'facebook', data.psid, data.accessToken),
  );

  route(app, 'GETUSER', {}, async ({ userid, pushdata }, request) => {
    requireSelf(request, userid);
    // Both spellings are accepted, `deviceid` first. Without an id nothing is saved.
    const deviceId = pushdata?.deviceid ?? pushdata?.deviceId;
    if (deviceId) await usersRepo.saveDevice(db, userid, deviceId, pushdata?.token ?? null);
    return { result: 1, msg: userRecord(await findUser(db, userid)) };
  });

  route(app, 'FINDUSER', {}, async ({ userid }) => ({
    result: 1,
    msg: userRecord(await findUser(db, userid)),
  }));

  route(app, 'CHANGE_NICKNAME', {}, async ({ userid, nickname: typed }, request) => {
    requireSelf(request, userid);
    const nickname = normalNickname(typed);
    checkNickname(nickname);
    const key = nicknameKey(nickname);
    // Thrown from two places: the check inside the transaction, and the unique constraint when
    // another request takes the name in between.
    const taken = new ApiError(409, NICKNAME_MESSAGES.taken);
    try {
      await inTransaction(db, async (trx) => {
        // The user is locked before the posts, as in `WITHDRAWAL`. Opposite orders in the two
        // handlers could deadlock.
        await usersRepo.lock(trx, userid, 'update');
        const other = await usersRepo.byNicknameKey(trx, key, userid);
        if (other) throw other.nickname === nickname ? taken : new ApiError(409, NICKNAME_MESSAGES.lookalike);
        await usersRepo.setNickname(trx, userid, nickname, key);
        // The nickname shows inside the records of the user's posts and of posts with the user's comments.
        const shown = [
          ...(await postsRepo.idsByAuthor(trx, userid)),
          ...(await commentsRepo.postsCommentedBy(trx, userid)),
        ];
        // `shown` can name a post twice, when users have commented on their own post.
        await postsRepo.lock(trx, shown);
        await records.written(trx, shown);
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw taken;
      throw error;
    }
    return { result: 1, msg: userRecord(await findUser(db, userid)) };
  });

  route(app, 'WITHDRAWAL', {}, async ({ userid }, request) => {
    requireSelf(request, userid);
    const picture = await inTransaction(db, async (trx) => {
      // No new vote or comment of the user can start after this; the sets below stay whole.
      await usersRepo.lock(trx, userid, 'update');
      // Read before `remove`, while the user's row still exists, and handed out of the transaction
      // for the cleanup below.
      const picture = await usersRepo.picture(trx, userid);
      // Other people's posts lose this user's votes and comments: their records change.
      const touched = [
        ...(await votesRepo.postsVotedBy(trx, userid)),
        ...(await commentsRepo.postsCommentedBy(trx, userid)),
      ];
      // Their own posts go with them: locked with the rest, in one order.
      await postsRepo.lock(trx, [...touched, ...(await postsRepo.idsByAuthor(trx, userid))]);
      await records.written(trx, touched);
      await usersRepo.remove(trx, userid);
      return picture;
    });
    // Runs after the commit, so a rollback cannot leave an account whose picture is gone. A
    // failure here is only logged: the withdrawal already stands.
    await ctx.pictures
      .remove(picture)
      .catch((error: unknown) => request.log.warn({ err: error }, 'picture left'));
    return { result: 1, msg: null };
  });
}
