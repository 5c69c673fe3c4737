import {
  LEGAL_HIDDEN_COMMENT_TEXT,
  POLICY_HIDDEN_COMMENT_TEXT,
  POLICY_HIDDEN_POST_TEXT,
} from '@velbrook/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { sweepExpired } from '../src/auth/tokens';
import { setRole } from '../src/admin/roles';
import { joinWithGoogle, login } from './support/social';
import { medianDecisionMs, openGroupsQuery } from '../src/moderation/queue';
import {
  call,
  createPost,
  createUser,
  PASSWORD,
  startTestServer,
  type TestServer,
  type TestUser,
} from './support/server';

let server: TestServer;
let second: FastifyInstance;
beforeAll(async () => {
  // Every test signs moderators in from one address: the sign-in limit has a test of its own.
  server = await startTestServer({ REPORTS_TO_HIDE: '3', ADMIN_LOGIN_RATE_LIMIT: '1000' });
  second = await buildApp({ settings: server.settings });
});
afterAll(async () => {
  await second?.close();
  await server?.close();
});

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Signs in through the console's form; answers the session cookie and the page's form token. */
async function signIn(app: FastifyInstance, who: TestUser) {
  const page = await app.inject({ method: 'GET', url: '/admin/login' });
  const loginCookie = page.cookies.find((c) => c.name === 'vb_admin_login')!.value;
  const csrf = /name="csrf" value="([^"]+)"/.exec(page.body)![1];
  const res = await app.inject({
    method: 'POST',
    url: '/admin/login',
    headers: { ...FORM, cookie: `vb_admin_login=${loginCookie}` },
    payload: form({ csrf, email: who.email, password: PASSWORD }),
  });
  const session = res.cookies.find((c) => c.name === 'vb_admin');
  if (!session) return { status: res.statusCode, body: res.body, cookie: '', csrf: '' };
  const home = await app.inject({
    method: 'GET',
    url: '/admin',
    headers: { cookie: `vb_admin=${session.value}` },
  });
  return {
    status: res.statusCode,
    body: res.body,
    attributes: session,
    cookie: `vb_admin=${session.value}`,
    csrf: /name="csrf" value="([^"]+)"/.exec(home.body)![1],
  };
}

async function moderator(role: 'moderator' | 'admin' = 'moderator') {
  const user = await createUser(server.app);
  await setRole(server.app.velbrook.db, user.email, role);
  const session = await signIn(server.app, user);
  expect(session.cookie).not.toBe('');
  return { user, ...session };
}

const decide = (app: FastifyInstance, m: { cookie: string; csrf: string }, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: '/admin/decide',
    headers: { ...FORM, cookie: m.cookie },
    payload: form({ csrf: m.csrf, note: '', claim: '1', ...fields }),
  });

const comment = (app: FastifyInstance, who: TestUser, newsid: number, text: string) =>
  call(app, '/comment', { newsid, userid: who.id, parentid: 0, comment: text }, who.token);

async function reportedComment(reporters = 2) {
  const author = await createUser(server.app);
  const post = await createPost(server.app, null);
  const record = await comment(server.app, author, post, `신고될 댓글 ${Math.random()}`);
  const id = Number(record.msg.comments.at(-1)._id);
  for (let i = 0; i < reporters; i++) {
    const reporter = await createUser(server.app);
    expect(
      (
        await call(
          server.app,
          '/report',
          { userid: reporter.id, target: 'comment', id, reason: 'abuse', text: '' },
          reporter.token,
        )
      ).result,
    ).toBe(1);
  }
  return { author, post, id };
}

const commentText = async (app: FastifyInstance, post: number, id: number) =>
  (await call(app, '/news', { page: 1 })).msg
    .find((n: { newsid: number }) => n.newsid === post)
    ?.comments.find((c: { _id: number }) => Number(c._id) === id)?.content;

describe('who may enter the console', () => {
  it('gives no data to a signed-out visitor, a forged or expired session, a member, or a form without its token', async () => {
    const { id } = await reportedComment(1);
    const secretText = `#${id}`;
    const none = await server.app.inject({ method: 'GET', url: '/admin/queue' });
    expect(none.statusCode).toBe(403);
    expect(none.body).toContain('운영자 로그인');
    expect(none.body).not.toContain(secretText);

    const forged = await server.app.inject({
      method: 'GET',
      url: '/admin/queue',
      headers: { cookie: 'vb_admin=forged-session-value-1234567890' },
    });
    expect(forged.statusCode).toBe(403);
    expect(forged.body).not.toContain(secretText);

    const member = await createUser(server.app);
    const refused = await signIn(server.app, member);
    expect(refused.status).toBe(403);
    expect(refused.body).toContain('운영 권한이 없는 계정입니다.');
    expect(refused.cookie).toBe('');

    const m = await moderator();
    expect(m.attributes).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' });
    const ok = await server.app.inject({ method: 'GET', url: '/admin/queue', headers: { cookie: m.cookie } });
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toContain(secretText);

    const noToken = await server.app.inject({
      method: 'POST',
      url: '/admin/decide',
      headers: { ...FORM, cookie: m.cookie },
      payload: form({ target: 'comment', id: String(id), action: 'hide' }),
    });
    expect(noToken.statusCode).toBe(403);
    expect(
      await commentText(
        server.app,
        (
          await server.app.velbrook.db
            .selectFrom('comments')
            .select('post_id')
            .where('id', '=', id)
            .executeTakeFirstOrThrow()
        ).post_id,
        id,
      ),
    ).not.toBe(POLICY_HIDDEN_COMMENT_TEXT);

    await server.app.velbrook.db
      .updateTable('admin_sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('user_id', '=', m.user.id)
      .execute();
    const expired = await server.app.inject({
      method: 'GET',
      url: '/admin/queue',
      headers: { cookie: m.cookie },
    });
    expect(expired.statusCode).toBe(403);
    expect(expired.body).not.toContain(secretText);
  });

  it('marks the cookie Secure behind https, and a revoked role ends the session at once', async () => {
    const user = await createUser(server.app);
    await setRole(server.app.velbrook.db, user.email, 'admin');
    const behindProxy = await buildApp({ settings: { ...server.settings, trustProxy: true } });
    try {
      const page = await behindProxy.inject({
        method: 'GET',
        url: '/admin/login',
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(page.cookies.find((c) => c.name === 'vb_admin_login')?.secure).toBe(true);
    } finally {
      await behindProxy.close();
    }
    const m = await signIn(server.app, user);
    await setRole(server.app.velbrook.db, user.email, 'member');
    expect(
      (await server.app.inject({ method: 'GET', url: '/admin', headers: { cookie: m.cookie } })).statusCode,
    ).toBe(403);
  });
});

describe('console sign-in', () => {
  it('is rate-limited per address, counted in the database', async () => {
    const limited = await startTestServer({ ADMIN_LOGIN_RATE_LIMIT: '3' });
    try {
      const page = await limited.app.inject({ method: 'GET', url: '/admin/login' });
      const cookie = `vb_admin_login=${page.cookies.find((c) => c.name === 'vb_admin_login')!.value}`;
      const csrf = /name="csrf" value="([^"]+)"/.exec(page.body)![1];
      const attempt = () =>
        limited.app.inject({
          method: 'POST',
          url: '/admin/login',
          headers: { ...FORM, cookie },
          payload: form({ csrf, email: 'nobody@example.kr', password: 'wrong-password' }),
        });
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await attempt()).statusCode);
      expect(statuses).toEqual([403, 403, 403, 429]);
      const fourth = await attempt();
      expect(fourth.statusCode).toBe(429);
      expect(fourth.body).toContain('운영자 로그인');
    } finally {
      await limited.close();
    }
  });
});

describe('decisions', () => {
  it('records one decision when two moderators decide one report at once', async () => {
    const { id, post } = await reportedComment(2);
    const [a, b] = [await moderator(), await moderator()];
    const answers = await Promise.all([
      decide(server.app, a, { target: 'comment', id: String(id), action: 'hide' }),
      decide(second, b, { target: 'comment', id: String(id), action: 'dismiss' }),
    ]);
    const locations = answers.map((r) => String(r.headers.location));
    expect(locations.filter((l) => l.includes('done=')).length).toBe(1);
    expect(locations.filter((l) => l.includes('result=decided')).length).toBe(1);
    const log = await server.app.velbrook.db
      .selectFrom('moderation_log')
      .selectAll()
      .where('target', '=', 'comment')
      .where('target_id', '=', id)
      .execute();
    expect(log).toHaveLength(1);
    const open = await server.app.velbrook.db
      .selectFrom('reports')
      .select('id')
      .where('target_id', '=', id)
      .where('closed_at', 'is', null)
      .execute();
    expect(open).toHaveLength(0);
    const shown = await commentText(second, post, id);
    expect(
      log[0].action === 'hide' ? shown === POLICY_HIDDEN_COMMENT_TEXT : shown !== POLICY_HIDDEN_COMMENT_TEXT,
    ).toBe(true);
  });

  it('hides for every instance at once, and dismissing restores what the reports hid', async () => {
    const auto = await reportedComment(3);
    expect(await commentText(second, auto.post, auto.id)).toBe('신고가 누적되어 숨겨진 댓글입니다.');
    const m = await moderator();
    await decide(server.app, m, { target: 'comment', id: String(auto.id), action: 'dismiss' });
    expect(await commentText(second, auto.post, auto.id)).toMatch(/^신고될 댓글/);

    const pictured = await createPost(server.app, null, {
      title: '사진 있는 글',
      image_url: 'https://img.example.kr/a.jpg',
    });
    await decide(server.app, m, { target: 'news', id: String(pictured), action: 'hide', claim: '0' });
    const shownPost = (await call(second, '/check_count', { newsid: pictured })).msg;
    expect(shownPost).toMatchObject({
      title: POLICY_HIDDEN_POST_TEXT,
      summary: POLICY_HIDDEN_POST_TEXT,
      image_url: null,
    });

    const other = await reportedComment(1);
    expect(await commentText(second, other.post, other.id)).toMatch(/^신고될 댓글/);
    await decide(server.app, m, { target: 'comment', id: String(other.id), action: 'hide' });
    expect(await commentText(second, other.post, other.id)).toBe(POLICY_HIDDEN_COMMENT_TEXT);
    await decide(server.app, m, { target: 'comment', id: String(other.id), action: 'restore', claim: '0' });
    expect(await commentText(second, other.post, other.id)).toMatch(/^신고될 댓글/);
  });

  it('a suspension and a closed post hold on a second instance at once', async () => {
    const { author, post, id } = await reportedComment(1);
    const m = await moderator();
    const suspended = await decide(server.app, m, { target: 'comment', id: String(id), action: 'suspend:7' });
    expect(String(suspended.headers.location)).toContain('done=suspend');
    const refused = await comment(second, author, post, '정지 중에 쓰는 댓글');
    expect(refused.status).toBe(403);
    expect(refused.msg).toMatch(/^이용이 제한된 계정입니다\. \(\d{4}-\d{2}-\d{2} \d{2}:\d{2}까지\)$/);
    const until = (
      await server.app.velbrook.db
        .selectFrom('users')
        .select('suspended_until')
        .where('id', '=', author.id)
        .executeTakeFirstOrThrow()
    ).suspended_until!;
    const kst = new Date(Number(until) + 9 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
    expect(refused.msg).toContain(kst);
    expect((await call(second, '/like', { newsid: post, userid: author.id }, author.token)).msg).toBe(
      refused.msg,
    );
    // Reading, reporting and blocking stay open.
    const other = await createUser(server.app);
    expect((await call(second, '/news', { page: 1 })).result).toBe(1);
    expect(
      (await call(second, '/block', { userid: author.id, targetid: other.id }, author.token)).result,
    ).toBe(1);
    expect(
      (
        await call(
          second,
          '/report',
          { userid: author.id, target: 'user', id: other.id, reason: 'spam', text: '' },
          author.token,
        )
      ).result,
    ).toBe(1);

    await decide(server.app, m, { target: 'user', id: String(author.id), action: 'suspend:0', claim: '0' });
    expect((await comment(second, author, post, '영구 정지 후')).msg).toBe('이용이 영구 제한된 계정입니다.');

    const writer = await createUser(server.app);
    await decide(server.app, m, {
      target: 'comment',
      id: String(id),
      action: 'close',
      post: String(post),
      claim: '0',
    });
    expect(await comment(second, writer, post, '닫힌 게시물에')).toMatchObject({
      status: 403,
      msg: '댓글 작성이 중지된 게시물입니다.',
    });
    const log = await server.app.velbrook.db
      .selectFrom('moderation_log')
      .select('action')
      .where('actor_id', '=', m.user.id)
      .execute();
    expect(log.map((l) => l.action)).toEqual(['suspend', 'suspend', 'close']);
  });

  it('deletes a comment (keeping an answered one as a placeholder) and a post with what was open on it', async () => {
    const m = await moderator();
    const answered = await reportedComment(1);
    const replier = await createUser(server.app);
    await call(
      server.app,
      '/comment',
      { newsid: answered.post, userid: replier.id, parentid: answered.id, comment: '답글입니다' },
      replier.token,
    );
    await decide(server.app, m, { target: 'comment', id: String(answered.id), action: 'delete' });
    expect(await commentText(second, answered.post, answered.id)).toBe('삭제된 댓글입니다.');

    const leaf = await reportedComment(1);
    await decide(server.app, m, { target: 'comment', id: String(leaf.id), action: 'delete' });
    expect(await commentText(second, leaf.post, leaf.id)).toBeUndefined();

    const inPost = await reportedComment(1);
    const reporter = await createUser(server.app);
    await call(
      server.app,
      '/report',
      { userid: reporter.id, target: 'news', id: inPost.post, reason: 'spam', text: '' },
      reporter.token,
    );
    await decide(server.app, m, { target: 'news', id: String(inPost.post), action: 'delete' });
    expect(
      (await call(second, '/news', { page: 1 })).msg.map((n: { newsid: number }) => n.newsid),
    ).not.toContain(inPost.post);
    const open = await server.app.velbrook.db
      .selectFrom('reports')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([eb('target', '=', 'comment'), eb('target_id', '=', inPost.id)]),
          eb.and([eb('target', '=', 'news'), eb('target_id', '=', inPost.post)]),
        ]),
      )
      .where('closed_at', 'is', null)
      .execute();
    expect(open).toEqual([]);
  });

  it('never lets the moderation log change, but for the sweep of rows past three years', async () => {
    const db = server.app.velbrook.db;
    const year = 365 * 24 * 60 * 60 * 1000;
    const row = (at: number, targetId: number) => ({
      at,
      action: 'hide',
      target: 'comment',
      target_id: targetId,
      actor_id: null,
      author_id: null,
      detail: '{}',
    });
    const recent = 880001;
    const old = 880002;
    await db
      .insertInto('moderation_log')
      .values([row(Date.now() - 3 * year + 60_000, recent), row(Date.now() - 3 * year - 60_000, old)])
      .execute();
    const logged = (id: number) =>
      db.selectFrom('moderation_log').select('id').where('target_id', '=', id).execute();
    await expect(db.updateTable('moderation_log').set({ detail: 'x' }).execute()).rejects.toThrow(
      /never changed/,
    );
    await expect(
      db.updateTable('moderation_log').set({ detail: 'x' }).where('target_id', '=', old).execute(),
    ).rejects.toThrow(/never changed/);
    await expect(db.deleteFrom('moderation_log').where('target_id', '=', recent).execute()).rejects.toThrow(
      /never changed/,
    );
    await sweepExpired(db);
    expect(await logged(recent)).toHaveLength(1);
    expect(await logged(old)).toHaveLength(0);
  });
});

describe('a suspension and withdrawal', () => {
  it('holds for a new account joined with the same social identity, kept only as a hash', async () => {
    // Digits only: random letters can spell an insult's initials on the Korean keyboard layout (tq: ㅅㅂ).
    const tag = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
    const first = await joinWithGoogle(server, { email: `s${tag}@example.kr`, nickname: `정지${tag}` });
    expect(first.body.result).toBe(1);
    const token = (await login(server, `s${tag}@example.kr`, 'secret123')).body.msg.accessToken as string;
    const userId = (
      await server.app.velbrook.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', `s${tag}@example.kr`)
        .executeTakeFirstOrThrow()
    ).id;
    const m = await moderator();
    await decide(server.app, m, { target: 'user', id: String(userId), action: 'suspend:30', claim: '0' });
    expect(await call(server.app, '/withdrawal', { userid: userId }, token)).toMatchObject({ result: 1 });
    const kept = await server.app.velbrook.db.selectFrom('suspended_identities').selectAll().execute();
    expect(JSON.stringify(kept)).not.toContain(first.psid);

    const again = await joinWithGoogle(server, {
      email: `t${tag}@example.kr`,
      nickname: `다시${tag}`,
      psid: first.psid,
    });
    expect(again.body.result).toBe(1);
    const back = await server.app.velbrook.db
      .selectFrom('users')
      .select(['id', 'suspended_until'])
      .where('email', '=', `t${tag}@example.kr`)
      .executeTakeFirstOrThrow();
    expect(Number(back.suspended_until)).toBeGreaterThan(Date.now() + 29 * 24 * 3600_000);
    // Someone else's identity joins unsuspended.
    const other = await joinWithGoogle(server, { email: `u${tag}@example.kr`, nickname: `남남${tag}` });
    expect(other.body.result).toBe(1);
    const fresh = await server.app.velbrook.db
      .selectFrom('users')
      .select('suspended_until')
      .where('email', '=', `u${tag}@example.kr`)
      .executeTakeFirstOrThrow();
    expect(fresh.suspended_until).toBeNull();
  });
});

describe('legal requests and the word list', () => {
  it('hides at once for a signed-in requester and waits for a moderator otherwise', async () => {
    const { post, id } = await reportedComment(0);
    const asker = await createUser(server.app);
    const asked = await call(
      server.app,
      '/legal_request',
      {
        userid: asker.id,
        target: 'comment',
        id,
        address: `앱의 댓글 #${id}`,
        requester: '홍길동',
        reason: '사생활 침해',
        email: 'a@example.kr',
      },
      asker.token,
    );
    expect(asked).toMatchObject({ status: 200, result: 1 });
    // The answer is the post as it now reads, so the app shows the measure at once.
    expect(asked.msg.newsid).toBe(post);
    expect(asked.msg.comments.find((c: { _id: number }) => Number(c._id) === id).content).toBe(
      LEGAL_HIDDEN_COMMENT_TEXT,
    );
    expect(await commentText(second, post, id)).toBe(LEGAL_HIDDEN_COMMENT_TEXT);

    const anon = await reportedComment(0);
    const page = await server.app.inject({
      method: 'POST',
      url: '/contact',
      headers: FORM,
      payload: form({
        address: `comment=${anon.id}`,
        requester: '김철수',
        reason: '명예훼손',
        email: 'b@example.kr',
      }),
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('권리침해 신고가 접수되었습니다.');
    expect(await commentText(second, anon.post, anon.id)).toMatch(/^신고될 댓글/);
    const m = await moderator();
    const queue = await server.app.inject({
      method: 'GET',
      url: '/admin/queue',
      headers: { cookie: m.cookie },
    });
    expect(queue.body).toContain(`댓글 #${anon.id}`);
    expect(queue.body).toContain('30일 남음');

    // One filed 32 days ago stands at the top, still hidden: nothing lifts a measure by itself.
    const old = await reportedComment(0);
    await call(
      server.app,
      '/legal_request',
      {
        userid: asker.id,
        target: 'comment',
        id: old.id,
        address: '-',
        requester: '박영희',
        reason: '초상권',
        email: 'c@example.kr',
      },
      asker.token,
    );
    await server.app.velbrook.db
      .updateTable('legal_requests')
      .set({ created_at: Date.now() - 32 * 24 * 3600_000 })
      .where('target_id', '=', old.id)
      .execute();
    const later = (
      await server.app.inject({ method: 'GET', url: '/admin/queue', headers: { cookie: m.cookie } })
    ).body;
    expect(later.indexOf('기한 2일 지남')).toBeGreaterThan(0);
    expect(later.indexOf(`댓글 #${old.id}`)).toBeLessThan(later.indexOf(`댓글 #${anon.id}`));
    expect(await commentText(second, old.post, old.id)).toBe(LEGAL_HIDDEN_COMMENT_TEXT);
  });

  it('an added word is refused at once through every instance', async () => {
    const writer = await createUser(server.app);
    const post = await createPost(server.app, null);
    expect((await comment(second, writer, post, '이건 괴상망측어 입니다')).result).toBe(1);
    const admin = await moderator('admin');
    const added = await server.app.inject({
      method: 'POST',
      url: '/admin/words',
      headers: { ...FORM, cookie: admin.cookie },
      payload: form({ csrf: admin.csrf, word: '괴상 망측어', rule: 'abuse', start: '0' }),
    });
    expect(added.statusCode).toBe(200);
    expect(await comment(second, writer, post, '또 괴상망측어 씀')).toMatchObject({
      status: 400,
      msg: expect.stringContaining('욕설'),
    });
    const mod = await moderator();
    const refused = await server.app.inject({
      method: 'POST',
      url: '/admin/words',
      headers: { ...FORM, cookie: mod.cookie },
      payload: form({ csrf: mod.csrf, word: '다른말', rule: 'abuse' }),
    });
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('금칙어는 관리자만 추가할 수 있습니다.');
  });
});

describe('the queue', () => {
  it('measures the median time from report to decision over the last 7 days only', async () => {
    const db = server.app.velbrook.db;
    const reporter = await createUser(server.app);
    const later = Date.UTC(2999, 0, 10);
    const HOUR_MS = 3600_000;
    // Decided 1, 2 and 9 hours after the report within the week; a 100-hour one the week before.
    const cases = [
      [1, 1],
      [2, 2],
      [9, 3],
      [100, 8 * 24],
    ].map(([took, ago], i) => ({
      reporter_id: reporter.id,
      target: 'user' as const,
      target_id: 2_000_000 + i,
      reason: 'spam',
      text: '',
      created_at: later - ago * HOUR_MS - took * HOUR_MS,
      closed_at: later - ago * HOUR_MS,
    }));
    await db.insertInto('reports').values(cases).execute();
    expect(await medianDecisionMs(db, later)).toBe(2 * HOUR_MS);
    await db.deleteFrom('reports').where('target_id', '>=', 2_000_000).execute();
  });

  it('pages 10,000 open reports over their index, most reported and oldest first', async () => {
    const db = server.app.velbrook.db;
    const reporters = await Promise.all(Array.from({ length: 10 }, () => createUser(server.app)));
    const base = 1_000_000;
    // 2,000 accounts reported by five people each, in order; then two of them by five more.
    const rows = Array.from({ length: 10_000 }, (_, i) => ({
      reporter_id: reporters[i % 5].id,
      target: 'user' as const,
      target_id: base + Math.floor(i / 5),
      reason: 'spam',
      text: '',
      created_at: 1000 + i,
    }));
    for (const target of [base + 1700, base + 1500]) {
      for (let r = 5; r < 10; r++) {
        rows.push({ ...rows[0], reporter_id: reporters[r].id, target_id: target, created_at: 50_000 + r });
      }
    }
    for (let i = 0; i < rows.length; i += 500)
      await db
        .insertInto('reports')
        .values(rows.slice(i, i + 500))
        .execute();
    const first = await openGroupsQuery(db, 0).execute();
    expect(first.slice(0, 4).map((g) => [g.target_id - base, Number(g.n)])).toEqual([
      [1500, 10],
      [1700, 10],
      [0, 5],
      [1, 5],
    ]);
    const next = await openGroupsQuery(db, 1).execute();
    expect(next[0].target_id - base).toBe(18);
    if (process.env.TEST_DB !== 'postgres') {
      const compiled = openGroupsQuery(db, 0).compile();
      const withParams = await db.executeQuery({
        ...compiled,
        sql: `explain query plan ${compiled.sql}`,
        query: compiled.query,
      });
      const details = (withParams.rows as { detail: string }[]).map((r) => r.detail).join('\n');
      expect(details).toMatch(/USING COVERING INDEX reports_open_queue/);
    }
    if (process.env.TEST_DB === 'postgres') {
      // Beside the open ones, the decided reports of a service that has run for a while.
      const closed = Array.from({ length: 40_000 }, (_, i) => ({
        ...rows[0],
        reporter_id: reporters[i % 10].id,
        target_id: base + 10_000 + i,
        closed_at: 2000 + i,
      }));
      for (let i = 0; i < closed.length; i += 1000)
        await db
          .insertInto('reports')
          .values(closed.slice(i, i + 1000))
          .execute();
      const compiled = openGroupsQuery(db, 0).compile();
      await db.executeQuery({ ...compiled, sql: 'analyze reports', parameters: [] });
      const plan = await db.executeQuery<{ 'QUERY PLAN': string }>({
        ...compiled,
        sql: `explain ${compiled.sql}`,
      });
      // Only the open reports are read, through one of the indexes over them alone.
      expect(plan.rows.map((r) => r['QUERY PLAN']).join('\n')).toMatch(
        /Index (Only )?Scan (using|on) reports_open_(queue|once)/,
      );
    }
    await db.deleteFrom('reports').where('target_id', '>=', base).execute();
  });
});
