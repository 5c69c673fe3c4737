import { generateKeyPair, SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { hashSecret } from '../src/auth/secrets';
import { facebookDialog, graph } from './devidp-flow';
import type { DevIdpServer } from './identity-support';
import { basicAuth, googleToken, joinWithGoogle, login, newPsid } from './support/social';
import { call, createPost, createUser, startTestServer, useTestServer } from './support/server';

const server = useTestServer();

describe('join and the Google lookup', () => {
  it('joins with proof, finds the account with a one-time code, and logs in with it once', async () => {
    const joined = await joinWithGoogle(server, { email: 'Minji@Example.kr', nickname: '김민지입니다' });
    expect(joined.body).toEqual({ result: 1, msg: null });

    const found = await call(server.app, '/finduser_google', {
      psid: joined.psid,
      idToken: await googleToken(server, joined.psid),
    });
    expect(found.result).toBe(1);
    expect(found.msg).toMatchObject({ nickname: '김민지입니다', username: 'minji@example.kr' });
    expect(found.msg.userid).toBe(found.msg._id);
    expect(found.msg.password.length).toBeGreaterThanOrEqual(43);
    // Only the hash is kept.
    const codes = await server.app.velbrook.db.selectFrom('login_codes').select('code_hash').execute();
    expect(codes.map((c) => c.code_hash)).toContain(hashSecret(found.msg.password));

    const first = await login(server, found.msg.username, found.msg.password);
    expect(first.body.result).toBe(1);
    expect(first.body.msg.user).toEqual({ user: found.msg._id });
    const again = await login(server, found.msg.username, found.msg.password);
    expect(again.status).toBe(400);
    expect(again.body).toEqual({ result: 0, msg: '이메일 또는 비밀번호가 올바르지 않습니다.' });

    // The account's own password still works.
    expect((await login(server, 'minji@example.kr', 'secret123')).body.result).toBe(1);
  });

  it('answers null for a Google account without an app account', async () => {
    const psid = newPsid();
    const found = await call(server.app, '/finduser_google', {
      psid,
      idToken: await googleToken(server, psid),
    });
    expect(found).toMatchObject({ status: 200, result: 1, msg: null });
  });

  it.each([
    ['another audience', { aud: 'someone-elses-app' }, 600],
    ['another issuer', { iss: 'https://issuer.example.com' }, 600],
    ['an expired token', {}, -120],
    ['a subject other than psid', { sub: '999' }, 600],
  ])('refuses %s', async (_case, claims, ttl) => {
    const email = `${newPsid()}@example.kr`;
    const joined = await joinWithGoogle(server, { email, nickname: `n${newPsid()}`.slice(0, 18) });
    expect(joined.body.result).toBe(1);
    const idToken = await googleToken(server, joined.psid, claims, ttl);
    const found = await call(server.app, '/finduser_google', { psid: joined.psid, idToken });
    expect(found.status).toBe(401);
    expect(found.result).toBe(0);
    expect(found.msg).toBe('Google 계정을 확인하지 못했습니다. 다시 로그인해주세요.');
    const codes = await server.app.velbrook.db
      .selectFrom('login_codes')
      .innerJoin('users', 'users.id', 'login_codes.user_id')
      .select('code_hash')
      .where('users.email', '=', email)
      .execute();
    expect(codes).toEqual([]);
  });

  it('refuses a token signed with a key outside the key set', async () => {
    const psid = newPsid();
    const { privateKey } = await generateKeyPair('RS256');
    const now = Math.floor(Date.now() / 1000);
    const forged = await new SignJWT({
      iss: server.settings.identity.googleIssuer,
      aud: 'velbrook-web.dev',
      sub: psid,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'forged' })
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(privateKey);
    const joined = await call(server.app, '/join', {
      type: 'google',
      email: 'forged@example.kr',
      password: 'secret123',
      nickname: '위조한사람',
      psid,
      token: forged,
    });
    expect(joined).toMatchObject({ status: 401, result: 0 });
    const user = await server.app.velbrook.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'forged@example.kr')
      .executeTakeFirst();
    expect(user).toBeUndefined();
  });

  it('refuses an expired one-time code and a code used for another account', async () => {
    const a = await joinWithGoogle(server, { email: 'code-a@example.kr', nickname: '코드에이' });
    await joinWithGoogle(server, { email: 'code-b@example.kr', nickname: '코드비이' });
    const code = (
      await call(server.app, '/finduser_google', { psid: a.psid, idToken: await googleToken(server, a.psid) })
    ).msg.password as string;
    expect((await login(server, 'code-b@example.kr', code)).status).toBe(400);
    await server.app.velbrook.db
      .updateTable('login_codes')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect((await login(server, 'code-a@example.kr', code)).status).toBe(400);
  });

  it('links a social identity to one account only, and keeps e-mail and nickname unique', async () => {
    const first = await joinWithGoogle(server, { email: 'once@example.kr', nickname: '한번만가입' });
    expect(first.body.result).toBe(1);
    const cases = [
      [
        { email: 'twice@example.kr', nickname: '두번가입함', psid: first.psid },
        '이미 가입된 계정입니다. 로그인해주세요.',
      ],
      [{ email: 'ONCE@example.kr', nickname: '다른닉네임' }, '이미 사용 중인 이메일입니다.'],
      [{ email: 'other@example.kr', nickname: '한번만가입' }, '이미 사용 중인 닉네임입니다.'],
    ] as const;
    for (const [fields, msg] of cases) {
      const res = await joinWithGoogle(server, fields);
      expect(res.status).toBe(409);
      expect(res.body).toEqual({ result: 0, msg });
    }
  });

  it.each([
    [{ email: 'no-at-sign' }, '이메일 주소를 확인해주세요.'],
    [{ password: 'short' }, '비밀번호는 8~16바이트로 입력해주세요.'],
    [{ password: '비밀번호여섯글자' }, '비밀번호는 8~16바이트로 입력해주세요.'],
    [{ nickname: 'abcd' }, '닉네임은 5~20바이트로 입력해주세요.'],
    [{ nickname: '김a' }, '닉네임은 5~20바이트로 입력해주세요.'],
    [{ nickname: '가나다라마바사' }, '닉네임은 5~20바이트로 입력해주세요.'],
  ])('checks the join fields by bytes: %j', async (override, msg) => {
    const res = await joinWithGoogle(server, {
      email: 'fields@example.kr',
      nickname: '필드검사용',
      ...override,
    });
    expect(res.body).toEqual({ result: 0, msg });
  });
});

describe('Facebook proof', () => {
  it('joins and looks up with a token the Graph debug accepts, and refuses a made-up one', async () => {
    const dialog = await facebookDialog({ base: server.base } as DevIdpServer);
    const me = await graph({ base: server.base } as DevIdpServer, '/me', {
      access_token: dialog.token,
      fields: 'id',
    });
    const psid = me.body.id ?? '';
    const joined = await call(server.app, '/join', {
      type: 'facebook',
      email: 'fb@example.kr',
      password: 'secret123',
      nickname: '페북사용자',
      psid,
      token: dialog.token,
    });
    expect(joined.result).toBe(1);
    const found = await call(server.app, '/finduser_facebook', { psid, accessToken: dialog.token });
    expect(found.msg).toMatchObject({ nickname: '페북사용자', username: 'fb@example.kr' });
    const refused = await call(server.app, '/finduser_facebook', { psid, accessToken: 'EAAmadeup' });
    expect(refused).toMatchObject({
      status: 401,
      result: 0,
      msg: 'Facebook 계정을 확인하지 못했습니다. 다시 로그인해주세요.',
    });
    const otherPsid = await call(server.app, '/finduser_facebook', {
      psid: '123',
      accessToken: dialog.token,
    });
    expect(otherPsid.status).toBe(401);
  });
});

describe('login', () => {
  it('checks the client credentials and the grant type', async () => {
    const user = await createUser(server.app);
    expect((await login(server, user.email, 'pass1234', basicAuth('velbrook-app', 'wrong'))).body).toEqual({
      result: 0,
      msg: '앱 인증 정보가 올바르지 않습니다.',
    });
    expect((await login(server, user.email, 'pass1234', 'Bearer x')).status).toBe(401);
    const res = await server.app.inject({
      method: 'POST',
      url: '/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: basicAuth() },
      payload: new URLSearchParams({
        grant_type: 'client_credentials',
        username: user.email,
        password: 'pass1234',
      }).toString(),
    });
    expect(res.json()).toEqual({ result: 0, msg: '지원하지 않는 로그인 방식입니다.' });
    const ok = await login(server, user.email.toUpperCase(), 'pass1234');
    expect(ok.body.result).toBe(1);
    expect(ok.body.msg.user.user).toBe(user.id);
    expect(ok.body.msg.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('rate-limits login attempts with a 429 envelope, counted in the database', async () => {
    const limited = await startTestServer({}, { rateLimits: { login: 3 } });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++)
        statuses.push((await login(limited, 'nobody@example.kr', 'wrongpass')).status);
      expect(statuses).toEqual([400, 400, 400, 429, 429]);
      const last = await login(limited, 'nobody@example.kr', 'wrongpass');
      expect(last.body).toEqual({ result: 0, msg: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.' });
      const rows = await limited.app.velbrook.db.selectFrom('rate_limits').selectAll().execute();
      expect(rows.some((r) => r.key.includes('/login') && r.count >= 6)).toBe(true);
    } finally {
      await limited.close();
    }
  });
});

describe('users', () => {
  it('GETUSER answers the own record and keeps the push device', async () => {
    const me = await createUser(server.app);
    const res = await call(
      server.app,
      '/getuser',
      { userid: me.id, pushdata: { deviceid: 'dev-1', token: 'push-1' } },
      me.token,
    );
    expect(res.msg).toEqual({
      _id: me.id,
      nickname: me.nickname,
      join_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    const startUp = await call(
      server.app,
      '/getuser',
      { userid: me.id, pushdata: { deviceId: 'dev-1', token: null } },
      me.token,
    );
    expect(startUp.result).toBe(1);
    const devices = await server.app.velbrook.db
      .selectFrom('push_devices')
      .selectAll()
      .where('user_id', '=', me.id)
      .execute();
    expect(devices).toMatchObject([{ device_id: 'dev-1', token: null }]);
  });

  it('FINDUSER answers public fields only, of anyone', async () => {
    const me = await createUser(server.app);
    const other = await createUser(server.app);
    const res = await call(server.app, '/finduser', { userid: other.id }, me.token);
    expect(Object.keys(res.msg).sort()).toEqual(['_id', 'join_date', 'nickname']);
    expect((await call(server.app, '/finduser', { userid: 999999 }, me.token)).status).toBe(404);
  });

  it('changes the nickname within the byte limits and shows it in the posts at once', async () => {
    const me = await createUser(server.app);
    const other = await createUser(server.app);
    const post = await createPost(server.app, me.id);
    await call(
      server.app,
      '/comment',
      { newsid: post, userid: me.id, parentid: 0, comment: '첫 댓글' },
      me.token,
    );
    // The feed record is read (and kept) before the change.
    await call(server.app, '/news', { page: 1 });

    expect(
      (await call(server.app, '/change_nickname', { userid: me.id, nickname: 'abcd' }, me.token)).status,
    ).toBe(400);
    expect(
      (await call(server.app, '/change_nickname', { userid: me.id, nickname: other.nickname }, me.token)).msg,
    ).toBe('이미 사용 중인 닉네임입니다.');
    const changed = await call(
      server.app,
      '/change_nickname',
      { userid: me.id, nickname: '새닉네임이다' },
      me.token,
    );
    expect(changed.msg).toMatchObject({ _id: me.id, nickname: '새닉네임이다' });
    const feed = await call(server.app, '/news', { page: 1 });
    const record = feed.msg.find((r: { newsid: number }) => r.newsid === post);
    expect(record.author.nickname).toBe('새닉네임이다');
    expect(record.comments[0].user.nickname).toBe('새닉네임이다');
  });

  it('WITHDRAWAL removes the account with its links, tokens, picture, votes, posts and comments', async () => {
    const joined = await joinWithGoogle(server, { email: 'leaving@example.kr', nickname: '떠나는사람' });
    const { db } = server.app.velbrook;
    const me = (await login(server, 'leaving@example.kr', 'secret123')).body.msg;
    const token = me.accessToken as string;
    const id = me.user.user as number;
    const other = await createUser(server.app);
    const own = await createPost(server.app, id);
    const theirs = await createPost(server.app, other.id);
    await call(
      server.app,
      '/comment',
      { newsid: theirs, userid: other.id, parentid: 0, comment: '글쓴이 댓글' },
      other.token,
    );
    const commented = await call(
      server.app,
      '/comment',
      { newsid: theirs, userid: id, parentid: 0, comment: '내 댓글' },
      token,
    );
    const myComment = commented.msg.comments[1]._id as number;
    await call(
      server.app,
      '/comment',
      { newsid: theirs, userid: other.id, parentid: myComment, comment: '답글' },
      other.token,
    );
    await call(server.app, '/like', { newsid: theirs, userid: id }, token);
    await call(
      server.app,
      '/comment_like',
      { newsid: theirs, userid: id, commentid: String(commented.msg.comments[0]._id) },
      token,
    );
    await call(
      server.app,
      '/comment',
      { newsid: own, userid: other.id, parentid: 0, comment: '남의 글에' },
      other.token,
    );

    const gone = await call(server.app, '/withdrawal', { userid: id }, token);
    expect(gone).toMatchObject({ status: 200, result: 1, msg: null });

    expect(await db.selectFrom('users').where('id', '=', id).select('id').execute()).toEqual([]);
    expect(
      await db.selectFrom('social_links').where('psid', '=', joined.psid).select('user_id').execute(),
    ).toEqual([]);
    expect(
      await db.selectFrom('access_tokens').where('user_id', '=', id).select('user_id').execute(),
    ).toEqual([]);
    expect(await db.selectFrom('posts').where('id', '=', own).select('id').execute()).toEqual([]);
    const after = await call(server.app, '/check_count', { newsid: theirs });
    expect(after.msg.upvote).toEqual([]);
    expect(after.msg.comments.map((c: { content: string }) => c.content)).toEqual(['글쓴이 댓글']);
    expect(after.msg.comments[0].upvote).toEqual([]);
    // The token died with the account.
    expect(
      (await call(server.app, '/getuser', { userid: id, pushdata: { token: null } }, token)).msg,
    ).toEqual({ statusCode: 401 });
  });
});
