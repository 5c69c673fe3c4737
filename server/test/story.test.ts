import { ENDPOINTS, type EndpointKey } from '@velbrook/contract';
import { decodeJwt } from 'jose';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { exchange, googleCode } from './devidp-flow';
import type { DevIdpServer } from './identity-support';
import { basicAuth } from './support/social';
import { useTestServer } from './support/server';

const server = useTestServer({ env: { DEMO: 'on' } });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

/** Everything goes over real HTTP, as the app sends it. */
async function post(key: EndpointKey, data: unknown, token?: string): Promise<{ result: number; msg: Any }> {
  const res = await fetch(server.base + ENDPOINTS[key].api, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
  });
  return (await res.json()) as { result: number; msg: Any };
}

async function ok(key: EndpointKey, data: unknown, token?: string): Promise<Any> {
  const answer = await post(key, data, token);
  expect([key, answer.result]).toEqual([key, 1]);
  return answer.msg;
}

async function passwordGrant(username: string, password: string) {
  const res = await fetch(server.base + ENDPOINTS.LOGIN.api, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: basicAuth() },
    body: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
  });
  return (await res.json()) as { result: number; msg: Any };
}

describe('one whole story over HTTP', () => {
  it('signs up through the dev Google, lives in the community and leaves', async () => {
    // Google sign-in through the development identity provider: a real signed ID token.
    const grant = await googleCode({ base: server.base } as DevIdpServer);
    const tokens = await exchange({ base: server.base } as DevIdpServer, grant.code, grant.verifier);
    const idToken = String(tokens.body.id_token);
    const psid = String(decodeJwt(idToken).sub);

    expect(await ok('FINDUSER_GOOGLE', { psid, idToken })).toBeNull();
    await ok('JOIN', {
      type: 'google',
      email: 'story@velbrook.app',
      password: 'story1234',
      nickname: '이야기주인공',
      psid,
      token: idToken,
    });

    const found = await ok('FINDUSER_GOOGLE', { psid, idToken });
    expect(found).toMatchObject({ nickname: '이야기주인공', username: 'story@velbrook.app' });
    const login = await passwordGrant(found.username, found.password);
    expect(login.result).toBe(1);
    const token = login.msg.accessToken as string;
    const userid = login.msg.user.user as number;
    expect(userid).toBe(found._id);

    const me = await ok('GETUSER', { userid, pushdata: { deviceid: 'story-device', token: null } }, token);
    expect(me).toMatchObject({ _id: userid, nickname: '이야기주인공' });

    const feed = await ok('NEWS', { page: 1 });
    const target = feed[0];
    const liked = await ok('LIKE', { newsid: target.newsid, userid }, token);
    expect(liked.upvote).toContain(userid);

    const commented = await ok(
      'COMMENT',
      { newsid: target.newsid, userid, parentid: 0, comment: '재밌게 읽었어요' },
      token,
    );
    const mine = commented.comments.at(-1);
    expect(mine).toMatchObject({ parentid: 0, content: '재밌게 읽었어요', user: { _id: userid } });
    const replied = await ok(
      'COMMENT',
      { newsid: target.newsid, userid, parentid: mine._id, comment: '// 이야기주인공\n\n덧붙여요' },
      token,
    );
    expect(replied.comments.at(-1)).toMatchObject({ parentid: mine._id });
    await ok('COMMENT_LIKE', { newsid: target.newsid, userid, commentid: String(mine._id) }, token);
    const best = await ok('BEST_COMMENT', { newsid: target.newsid }, token);
    expect(best.map((c: Any) => c._id)).toContain(`best_${mine._id}`);

    const shared = await ok(
      'UPLOADNEWS',
      {
        userid,
        title: '오늘의 연예 소식',
        news_url: 'https://news.example.kr/today',
        image_url: '',
        summary: '함께 봐요',
      },
      token,
    );
    const myNews = await ok('MYNEWS', { page: 1, userid }, token);
    expect(myNews.map((n: Any) => n.newsid)).toEqual([shared.newsid]);

    expect(await ok('CHANGE_NICKNAME', { userid, nickname: '새로운주인공' }, token)).toMatchObject({
      nickname: '새로운주인공',
    });

    const form = new FormData();
    const picture = await sharp({ create: { width: 640, height: 640, channels: 3, background: '#ff8800' } })
      .jpeg()
      .toBuffer();
    form.append('photo', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'me.jpg');
    form.append('data', JSON.stringify({ userid }));
    const uploaded = await fetch(server.base + ENDPOINTS.PROFILE_IMAGE.api, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(((await uploaded.json()) as Any).msg).toMatchObject({ _id: userid, nickname: '새로운주인공' });
    const view = await fetch(`${server.base}/profile_image_view/${userid}`);
    expect(view.headers.get('content-type')).toBe('image/jpeg');
    expect((await sharp(Buffer.from(await view.arrayBuffer())).metadata()).width).toBe(400);

    await ok('DELETENEWS', { userid, newsid: shared.newsid }, token);
    expect(await ok('MYNEWS', { page: 1, userid }, token)).toEqual([]);

    await ok('WITHDRAWAL', { userid }, token);
    expect(await post('GETUSER', { userid, pushdata: { token: null } }, token)).toEqual({
      result: 0,
      msg: { statusCode: 401 },
    });
    expect(await ok('FINDUSER_GOOGLE', { psid, idToken })).toBeNull();
    const after = await ok('CHECK_COUNT', { newsid: target.newsid });
    expect(after.upvote).not.toContain(userid);
    expect(after.comments.some((c: Any) => c.user._id === userid)).toBe(false);
  });
});
