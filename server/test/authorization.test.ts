/*
 * Checks that the bearer token, not the userid in the body, decides who acts. One user's token is
 * sent with the victim's id to the listed endpoints, which must refuse it with 403 unless they are
 * plain lookups; then bad tokens of several kinds must get the 401 marker. Both groups share one
 * server with two users and a post, and the setup hook adds a comment by the victim that the
 * sample requests refer to. Order matters: the check that the victim is untouched means something
 * only after the forged requests have run.
 */
import { ENDPOINTS, isAuthorised, type EndpointKey } from '@velbrook/contract';
import { REQUEST_SCHEMAS } from '@velbrook/contract/requests';
import { beforeAll, describe, expect, it } from 'vitest';
import { hashSecret } from '../src/auth/secrets';
import { issueAccessToken } from '../src/auth/tokens';
import { call, useTestServer } from './support/server';
import { sampleRequest } from './support/samples';

const server = useTestServer({ users: ['me', 'victim'], post: 'victim' });
let comment: number;
beforeAll(async () => {
  const res = await call(
    server.app,
    '/comment',
    { newsid: server.post, userid: server.victim.id, parentid: 0, comment: '원래 댓글' },
    server.victim.token,
  );
  comment = res.msg.comments[0]._id;
});

/** Authorised endpoints that name a user; each is asked with the victim's id as the acting user. */
const AS_VICTIM: EndpointKey[] = [
  'LIKE',
  'DISLIKE',
  'CANCEL_LIKE',
  'CANCEL_DISLIKE',
  'COMMENT',
  'COMMENT_LIKE',
  'COMMENT_DISLIKE',
  'CANCEL_COMMENT_LIKE',
  'CANCEL_COMMENT_DISLIKE',
  'GETUSER',
  'UPLOADNEWS',
  'CHANGE_NICKNAME',
  'WITHDRAWAL',
  'DELETENEWS',
  'MYNEWS',
  'FINDUSER',
];
/**
 * A function rather than a ready table, because the ids exist only once the setup hooks have run,
 * while it.each collects its keys earlier.
 */
const asVictim = (key: EndpointKey) =>
  sampleRequest(key, { userid: server.victim.id, newsid: server.post, commentid: String(comment) });
/**
 * These two take a userid as the user to look up, so naming somebody else is allowed and must
 * succeed.
 */
const LOOKUPS: EndpointKey[] = ['MYNEWS', 'FINDUSER'];

describe('acting user', () => {
  it('is checked on every authorised JSON endpoint that names a user', () => {
    // Derives the expected list from the contract, so a new authorised endpoint with a userid
    // fails here until it is added to AS_VICTIM. Both sides are sorted since order is irrelevant,
    // and AS_VICTIM is copied first because sort works in place.
    const naming = (Object.keys(ENDPOINTS) as EndpointKey[]).filter(
      (k) => isAuthorised(k) && ENDPOINTS[k].form === 'POSTAT' && 'userid' in REQUEST_SCHEMAS[k].properties,
    );
    expect([...AS_VICTIM].sort()).toEqual(naming.sort());
  });

  it.each(AS_VICTIM)('%s naming another user', async (key) => {
    const res = await call(server.app, ENDPOINTS[key].api, asVictim(key), server.me.token);
    if (LOOKUPS.includes(key)) {
      expect(res.result).toBe(1);
      return;
    }
    expect(res).toMatchObject({ status: 403, result: 0, msg: '다른 사용자의 정보는 다룰 수 없습니다.' });
  });

  it('left the victim untouched', async () => {
    // Reads back what the forged requests would have changed: a vote would show in upvote or
    // downvote, a comment would make the count 2, and a rename would change the nickname.
    const record = (await call(server.app, '/check_count', { newsid: server.post })).msg;
    expect(record.upvote).toEqual([]);
    expect(record.downvote).toEqual([]);
    expect(record.comments).toHaveLength(1);
    expect(record.comments[0].upvote).toEqual([]);
    expect(
      (await call(server.app, '/finduser', { userid: server.victim.id }, server.me.token)).msg.nickname,
    ).toBe(server.victim.nickname);
  });
});

describe('bearer tokens', () => {
  const expired = async () => {
    const token = await issueAccessToken(server.app.velbrook.db, server.me.id, 30);
    // The table is searched by the token's hash, and the expiry is moved to one second ago, so the
    // row still exists but is out of date.
    await server.app.velbrook.db
      .updateTable('access_tokens')
      .set({ expires_at: Date.now() - 1000 })
      .where('token_hash', '=', hashSecret(token))
      .execute();
    return `Bearer ${token}`;
  };
  const revoked = async () => {
    const token = await issueAccessToken(server.app.velbrook.db, server.me.id, 30);
    await server.app.velbrook.db
      .deleteFrom('access_tokens')
      .where('token_hash', '=', hashSecret(token))
      .execute();
    return `Bearer ${token}`;
  };
  // Each entry is a function because making a token needs the running server, which is not there
  // yet when the table is built.
  const TOKENS: [string, () => Promise<string | undefined>][] = [
    ['missing', async () => undefined],
    ['the word null, as the signed-out app sends', async () => 'Bearer null'],
    ['made up', async () => 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['of another scheme', async () => `Basic ${server.me.token}`],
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
          payload: { data: { userid: server.me.id } },
        });
        // The key is part of the compared value so that a failure inside the loop names its
        // endpoint.
        expect([key, res.statusCode, res.json()]).toEqual([
          key,
          401,
          { result: 0, msg: { statusCode: 401 } },
        ]);
      }
    },
  );

  it('a live token works, and the open endpoints ignore the header', async () => {
    expect((await call(server.app, '/getuser', { userid: server.me.id }, server.me.token)).result).toBe(1);
    const best = await server.app.inject({
      method: 'POST',
      url: '/best_comment',
      headers: { authorization: 'Bearer null' },
      payload: { data: { newsid: server.post } },
    });
    expect(best.json()).toEqual({ result: 1, msg: [] });
  });
});
