import { ENDPOINTS, isAuthorised, type EndpointKey } from '@velbrook/contract';
import { REQUEST_SCHEMAS } from '@velbrook/contract/requests';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret } from '../src/auth/secrets';
import { issueAccessToken } from '../src/auth/tokens';
import { TERMS } from '../src/safety/terms';
import {
  call,
  createPost,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from './support/server';

let server: TestServer;
let me: TestUser;
let victim: TestUser;
let post: number;
let comment: number;
beforeAll(async () => {
  server = await startTestServer();
  me = await createUser(server.app);
  victim = await createUser(server.app);
  post = await createPost(server.app, victim.id);
  const res = await call(
    server.app,
    '/comment',
    { newsid: post, userid: victim.id, parentid: 0, comment: '원래 댓글' },
    victim.token,
  );
  comment = res.msg.comments[0]._id;
});
afterAll(async () => {
  await server?.close();
});

/** Authorised endpoints with `data` naming the victim wherever a user id goes. */
const AS_VICTIM: [EndpointKey, () => Record<string, unknown>][] = [
  ['LIKE', () => ({ newsid: post, userid: victim.id })],
  ['DISLIKE', () => ({ newsid: post, userid: victim.id })],
  ['CANCEL_LIKE', () => ({ newsid: post, userid: victim.id })],
  ['CANCEL_DISLIKE', () => ({ newsid: post, userid: victim.id })],
  ['COMMENT', () => ({ newsid: post, userid: victim.id, parentid: 0, comment: '남의 이름으로' })],
  ['COMMENT_LIKE', () => ({ newsid: post, userid: victim.id, commentid: String(comment) })],
  ['COMMENT_DISLIKE', () => ({ newsid: post, userid: victim.id, commentid: String(comment) })],
  ['CANCEL_COMMENT_LIKE', () => ({ newsid: post, userid: victim.id, commentid: String(comment) })],
  ['CANCEL_COMMENT_DISLIKE', () => ({ newsid: post, userid: victim.id, commentid: String(comment) })],
  ['GETUSER', () => ({ userid: victim.id, pushdata: { deviceid: 'd', token: null } })],
  [
    'UPLOADNEWS',
    () => ({ userid: victim.id, title: 't', news_url: 'https://a.kr', image_url: '', summary: 's' }),
  ],
  ['CHANGE_NICKNAME', () => ({ userid: victim.id, nickname: '빼앗은닉네임' })],
  ['WITHDRAWAL', () => ({ userid: victim.id })],
  ['DELETENEWS', () => ({ userid: victim.id, newsid: post })],
  ['MYNEWS', () => ({ page: 1, userid: victim.id })],
  ['FINDUSER', () => ({ userid: victim.id })],
  ['AGREE_TERMS', () => ({ userid: victim.id, version: TERMS.version })],
  ['REPORT', () => ({ userid: victim.id, target: 'news', id: post, reason: 'spam' })],
  ['BLOCK', () => ({ userid: victim.id, targetid: me.id })],
  ['UNBLOCK', () => ({ userid: victim.id, targetid: me.id })],
  ['BLOCKLIST', () => ({ userid: victim.id })],
];
const LOOKUPS: EndpointKey[] = ['MYNEWS', 'FINDUSER'];

describe('acting user', () => {
  it('is checked on every authorised JSON endpoint that names a user', () => {
    const naming = (Object.keys(ENDPOINTS) as EndpointKey[]).filter(
      (k) => isAuthorised(k) && ENDPOINTS[k].form === 'POSTAT' && 'userid' in REQUEST_SCHEMAS[k].properties,
    );
    expect(AS_VICTIM.map(([k]) => k).sort()).toEqual(naming.sort());
  });

  it.each(AS_VICTIM)('%s naming another user', async (key, data) => {
    const res = await call(server.app, ENDPOINTS[key].api, data(), me.token);
    if (LOOKUPS.includes(key)) {
      expect(res.result).toBe(1);
      return;
    }
    expect(res).toMatchObject({ status: 403, result: 0, msg: '다른 사용자의 정보는 다룰 수 없습니다.' });
  });

  it('left the victim untouched', async () => {
    const record = (await call(server.app, '/check_count', { newsid: post })).msg;
    expect(record.upvote).toEqual([]);
    expect(record.downvote).toEqual([]);
    expect(record.comments).toHaveLength(1);
    expect(record.comments[0].upvote).toEqual([]);
    expect((await call(server.app, '/finduser', { userid: victim.id }, me.token)).msg.nickname).toBe(
      victim.nickname,
    );
  });
});

describe('bearer tokens', () => {
  const expired = async () => {
    const token = await issueAccessToken(server.app.velbrook.db, me.id, 30);
    await server.app.velbrook.db
      .updateTable('access_tokens')
      .set({ expires_at: Date.now() - 1000 })
      .where('token_hash', '=', hashSecret(token))
      .execute();
    return `Bearer ${token}`;
  };
  const revoked = async () => {
    const token = await issueAccessToken(server.app.velbrook.db, me.id, 30);
    await server.app.velbrook.db
      .deleteFrom('access_tokens')
      .where('token_hash', '=', hashSecret(token))
      .execute();
    return `Bearer ${token}`;
  };
  const TOKENS: [string, () => Promise<string | undefined>][] = [
    ['missing', async () => undefined],
    ['the word null, as the signed-out app sends', async () => 'Bearer null'],
    ['made up', async () => 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['of another scheme', async () => `Basic ${me.token}`],
    ['expired', expired],
    ['revoked', revoked],
  ];
  const authorised = (Object.keys(ENDPOINTS) as EndpointKey[]).filter((k) => isAuthorised(k));

  it.each(TOKENS)(
    'a token that is %s gets the 401 marker on every authorised endpoint',
    async (_name, make) => {
      const header = await make();
      for (const key of authorised) {
        const res = await server.app.inject({
          method: 'POST',
          url: ENDPOINTS[key].api,
          headers: { 'content-type': 'application/json', ...(header ? { authorization: header } : {}) },
          payload: { data: { userid: me.id } },
        });
        expect([key, res.statusCode, res.json()]).toEqual([
          key,
          401,
          { result: 0, msg: { statusCode: 401 } },
        ]);
      }
    },
  );

  it('a live token works, and the open endpoints ignore the header', async () => {
    expect((await call(server.app, '/getuser', { userid: me.id }, me.token)).result).toBe(1);
    const best = await server.app.inject({
      method: 'POST',
      url: '/best_comment',
      headers: { authorization: 'Bearer null' },
      payload: { data: { newsid: post } },
    });
    expect(best.json()).toEqual({ result: 1, msg: [] });
  });
});
