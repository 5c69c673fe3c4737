import { bestCommentId, HIDDEN_COMMENT_TEXT, HIDDEN_POST_TEXT } from '@velbrook/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { sweepExpired } from '../src/auth/tokens';
import { TERMS } from '../src/safety/terms';
import { joinWithGoogle, login } from './support/social';
import {
  call,
  createPost,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ REACTIONS_PER_MINUTE: '4' });
});
afterAll(async () => {
  await server?.close();
});

const comment = (
  app: FastifyInstance,
  who: TestUser,
  newsid: number,
  text: string,
  parentid: number | string = 0,
) => call(app, '/comment', { newsid, userid: who.id, parentid, comment: text }, who.token);
const share = (who: TestUser, summary = '같이 봐요') =>
  call(
    server.app,
    '/upload_news',
    { userid: who.id, title: '기사', news_url: 'https://news.example.kr/x', image_url: '', summary },
    who.token,
  );
const report = (who: TestUser, target: string, id: number, reason = 'abuse') =>
  call(server.app, '/report', { userid: who.id, target, id, reason, text: '' }, who.token);
let serial = 0;
/** A comment text of its own, so the duplicate rule never decides. */
const fresh = (text = '의견') => `${text} ${++serial}`;

describe('terms consent', () => {
  it('refuses comments and shares until the current terms are accepted, then takes them', async () => {
    const newcomer = await createUser(server.app, undefined, { fresh: true });
    const post = await createPost(server.app, null);
    const required = { status: 403, result: 0, msg: '이용약관 동의가 필요합니다.' };
    expect(await comment(server.app, newcomer, post, fresh())).toEqual(required);
    expect(await share(newcomer)).toEqual(required);

    expect(await call(server.app, '/terms_version', {})).toMatchObject({ result: 1, msg: TERMS });
    const stale = await call(
      server.app,
      '/agree_terms',
      { userid: newcomer.id, version: '2020-01-01' },
      newcomer.token,
    );
    expect(stale.status).toBe(400);
    const agreed = await call(
      server.app,
      '/agree_terms',
      { userid: newcomer.id, version: TERMS.version },
      newcomer.token,
    );
    expect(agreed).toMatchObject({ status: 200, result: 1, msg: TERMS });
    expect((await comment(server.app, newcomer, post, fresh())).result).toBe(1);
    expect((await share(newcomer)).result).toBe(1);
  });

  it('records the version ticked at join, and an account that ticked an older one is asked again', async () => {
    const { db } = server.app.velbrook;
    const post = await createPost(server.app, null);
    for (const [nickname, agreedTerms, allowed] of [
      ['동의한사람', TERMS.version, true],
      ['옛약관사람', '2020-01-01', false],
      ['옛앱사람이다', null, false],
    ] as const) {
      const email = `${nickname.length}${++serial}@consent.kr`;
      expect((await joinWithGoogle(server, { email, nickname, agreedTerms })).status).toBe(200);
      const row = await db
        .selectFrom('users')
        .select(['id', 'terms_version', 'terms_time'])
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      expect(row.terms_version).toBe(agreedTerms);
      expect(row.terms_time === null).toBe(agreedTerms === null);
      const token = (await login(server, email, 'secret123')).body.msg.accessToken as string;
      const answer = await comment(server.app, { id: row.id, token, email, nickname }, post, fresh());
      expect([nickname, answer.status]).toEqual([nickname, allowed ? 200 : 403]);
    }
  });
});

describe('reports', () => {
  it('counts one open report per person and target and never takes one on own content', async () => {
    const author = await createUser(server.app);
    const reader = await createUser(server.app);
    const post = await createPost(server.app, author.id);
    const written = await comment(server.app, author, post, fresh());
    const commentId = written.msg.comments[0]._id as number;
    expect(await report(reader, 'comment', commentId)).toEqual({ status: 200, result: 1, msg: null });
    expect(await report(reader, 'comment', commentId)).toEqual({
      status: 409,
      result: 0,
      msg: '이미 신고하셨습니다.',
    });
    for (const [target, id] of [
      ['comment', commentId],
      ['news', post],
      ['user', author.id],
    ] as const) {
      const own = await report(author, target, id);
      expect([target, own.status, own.result]).toEqual([target, 400, 0]);
    }
    expect((await report(reader, 'user', author.id)).result).toBe(1);
    expect((await report(reader, 'news', post)).result).toBe(1);
    expect((await report(reader, 'comment', 999999)).status).toBe(404);
    const rows = await server.app.velbrook.db
      .selectFrom('reports')
      .select(['target', 'target_id'])
      .where('reporter_id', '=', reader.id)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { target: 'comment', target_id: commentId },
      { target: 'user', target_id: author.id },
      { target: 'news', target_id: post },
    ]);
    const long = await call(
      server.app,
      '/report',
      { userid: reader.id, target: 'user', id: author.id, reason: 'other', text: '가'.repeat(101) },
      reader.token,
    );
    expect(long.status).toBe(400);
  });

  it('20 reporters at once hide a comment exactly once, in every record, its best copy included', async () => {
    const { db } = server.app.velbrook;
    const author = await createUser(server.app);
    const fan = await createUser(server.app);
    const post = await createPost(server.app, null);
    const id = (await comment(server.app, author, post, '가려질 댓글')).msg.comments[0]._id as number;
    await call(
      server.app,
      '/comment_like',
      { newsid: post, userid: fan.id, commentid: String(id) },
      fan.token,
    );
    // The record is built and cached before the hide: the hide must not leave it served.
    const before = await call(server.app, '/news', { page: 1 });
    expect(before.msg.find((r: { newsid: number }) => r.newsid === post).comments[0].content).toBe(
      '가려질 댓글',
    );

    const reporters = await Promise.all(Array.from({ length: 20 }, () => createUser(server.app)));
    const answers = await Promise.all(reporters.map((r) => report(r, 'comment', id)));
    expect(answers.map((a) => a.status)).toEqual(reporters.map(() => 200));

    const log = await db
      .selectFrom('moderation_log')
      .selectAll()
      .where('target', '=', 'comment')
      .where('target_id', '=', id)
      .execute();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ action: 'hide', actor_id: null });
    expect(JSON.parse(log[0].detail)).toEqual({ reports: 5 });
    const row = await db
      .selectFrom('comments')
      .select(['content', 'hidden_time'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.content).toBe('가려질 댓글');
    expect(row.hidden_time).not.toBeNull();

    const feed = await call(server.app, '/news', { page: 1 });
    expect(feed.msg.find((r: { newsid: number }) => r.newsid === post).comments[0].content).toBe(
      HIDDEN_COMMENT_TEXT,
    );
    const best = await call(server.app, '/best_comment', { newsid: post });
    expect(best.msg).toMatchObject([{ _id: bestCommentId(id), content: HIDDEN_COMMENT_TEXT }]);
    const counted = await call(server.app, '/check_count', { newsid: post });
    expect(counted.msg.comments[0].content).toBe(HIDDEN_COMMENT_TEXT);
  });

  it('hides a post after five people: title and summary replaced, picture gone, texts kept', async () => {
    const author = await createUser(server.app);
    const post = await createPost(server.app, author.id, {
      title: '문제의 글',
      image_url: 'https://img.example.kr/a.jpg',
    });
    const reporters = await Promise.all(Array.from({ length: 5 }, () => createUser(server.app)));
    for (const [i, r] of reporters.entries()) {
      await report(r, 'news', post, 'spam');
      const record = (await call(server.app, '/check_count', { newsid: post })).msg;
      expect([i, record.title]).toEqual([i, i < 4 ? '문제의 글' : HIDDEN_POST_TEXT]);
    }
    const record = (await call(server.app, '/mynews', { page: 1, userid: author.id }, author.token)).msg[0];
    expect(record).toMatchObject({ title: HIDDEN_POST_TEXT, summary: HIDDEN_POST_TEXT, image_url: null });
    const row = await server.app.velbrook.db
      .selectFrom('posts')
      .select(['title', 'image_url'])
      .where('id', '=', post)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ title: '문제의 글', image_url: 'https://img.example.kr/a.jpg' });
  });
});

describe('blocks', () => {
  it('keeps a block list on the server: block, list, unblock', async () => {
    const me = await createUser(server.app);
    const [a, b] = [await createUser(server.app), await createUser(server.app)];
    const list = (key: string, targetid?: number) =>
      call(
        server.app,
        key,
        targetid === undefined ? { userid: me.id } : { userid: me.id, targetid },
        me.token,
      );
    expect((await list('/blocklist')).msg).toEqual([]);
    expect((await list('/block', a.id)).msg).toEqual([{ _id: a.id, nickname: a.nickname }]);
    await list('/block', b.id);
    await list('/block', a.id);
    expect((await list('/blocklist')).msg).toEqual([
      { _id: a.id, nickname: a.nickname },
      { _id: b.id, nickname: b.nickname },
    ]);
    expect((await list('/unblock', a.id)).msg).toEqual([{ _id: b.id, nickname: b.nickname }]);
    expect((await list('/block', me.id)).status).toBe(400);
    expect((await list('/block', 999999)).status).toBe(404);
  });
});

describe('flood control', () => {
  it('is counted in the database: two instances on one database share the limits', async () => {
    const second = await buildApp({ settings: server.settings });
    try {
      const veteran = await createUser(server.app);
      const post = await createPost(server.app, null);
      const apps = [server.app, second];
      const answers = [];
      for (let i = 0; i < 7; i++) answers.push(await comment(apps[i % 2], veteran, post, fresh()));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200, 429]);
      expect(answers[6].msg).toMatch(
        /^댓글은 1분에 6개까지 쓸 수 있습니다\. \d+(초|분) 후에 다시 시도해주세요\.$/,
      );

      const newcomer = await createUser(server.app, undefined, { fresh: true });
      await call(server.app, '/agree_terms', { userid: newcomer.id, version: TERMS.version }, newcomer.token);
      const first = [];
      for (let i = 0; i < 4; i++) first.push((await comment(apps[i % 2], newcomer, post, fresh())).status);
      expect(first).toEqual([200, 200, 200, 429]);
      const shares = [];
      for (let i = 0; i < 3; i++) shares.push(await share(newcomer));
      expect(shares.map((s) => s.status)).toEqual([200, 200, 429]);
      expect(shares[2].msg).toMatch(
        /^가입 후 24시간 동안 글 공유는 1시간에 2개까지 쓸 수 있습니다\. \d+분 후에/,
      );

      const likes = [];
      for (let i = 0; i < 5; i++) {
        const path = i % 2 === 0 ? '/like' : '/cancel_like';
        likes.push(
          (await call(apps[i % 2], path, { newsid: post, userid: veteran.id }, veteran.token)).status,
        );
      }
      expect(likes).toEqual([200, 200, 200, 200, 429]);
    } finally {
      await second.close();
    }
  });

  it('refuses the same comment text twice within ten minutes', async () => {
    const me = await createUser(server.app);
    const post = await createPost(server.app, null);
    const text = fresh('같은 말');
    expect((await comment(server.app, me, post, text)).status).toBe(200);
    const again = await comment(server.app, me, post, text);
    expect(again).toMatchObject({ status: 429, msg: expect.stringContaining('10분') });
    expect((await comment(server.app, me, post, `${text}!`)).status).toBe(200);
  });

  it('takes the same text once when it arrives through two instances at the same moment', async () => {
    const second = await buildApp({ settings: server.settings });
    try {
      const me = await createUser(server.app);
      const post = await createPost(server.app, null);
      const text = fresh('동시에');
      // Refused before it is stored (no such post): not counted against the same text.
      expect((await comment(server.app, me, 999999, text)).status).toBe(404);
      const apps = [server.app, second, server.app, second, server.app];
      const answers = await Promise.all(apps.map((app) => comment(app, me, post, text)));
      expect(answers.map((a) => a.status).sort()).toEqual([200, 429, 429, 429, 429]);
      const stored = await server.app.velbrook.db
        .selectFrom('comments')
        .select('id')
        .where('user_id', '=', me.id)
        .execute();
      expect(stored).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  it('turns off with WRITE_LIMITS=off, the duplicate rule too', async () => {
    const loose = await startTestServer({ WRITE_LIMITS: 'off' });
    try {
      const me = await createUser(loose.app);
      const post = await createPost(loose.app, null);
      const statuses = [];
      for (let i = 0; i < 12; i++) statuses.push((await comment(loose.app, me, post, '같은 말')).status);
      expect(statuses).toEqual(Array(12).fill(200));
    } finally {
      await loose.close();
    }
  });
});

describe('word filter and comment shape at write time', () => {
  it('refuses insults in comments, shares and nicknames, naming the rule, and takes ordinary text', async () => {
    const me = await createUser(server.app);
    const post = await createPost(server.app, null);
    const abuse = '욕설이 들어 있어 올릴 수 없습니다. (커뮤니티 운영정책: 욕설·비하 금지)';
    expect(await comment(server.app, me, post, '이 개 새 끼 야')).toMatchObject({ status: 400, msg: abuse });
    expect(await share(me, '완전 ㅅㅣㅂㅏㄹ')).toMatchObject({ status: 400, msg: abuse });
    const nick = await call(
      server.app,
      '/change_nickname',
      { userid: me.id, nickname: '병1신이다' },
      me.token,
    );
    expect(nick).toMatchObject({ status: 400, msg: abuse });
    const hate = await comment(server.app, me, post, '짱깨들은');
    expect(hate.msg).toContain('혐오 표현');
    const fine = await comment(server.app, me, post, '여기가 이번 일의 시발점이었네요');
    expect(fine.result).toBe(1);
    expect(fine.msg.comments.at(-1).content).toBe('여기가 이번 일의 시발점이었네요');
  });

  it('counts invisible characters as blank and bounds the line breaks', async () => {
    const me = await createUser(server.app);
    const post = await createPost(server.app, null);
    for (const blank of ['\u200b\u200b', '\u202e \u2066', '\u3164', ' \n ']) {
      expect(await comment(server.app, me, post, blank)).toMatchObject({
        status: 400,
        msg: '내용을 입력해야 합니다.',
      });
    }
    expect((await comment(server.app, me, post, `줄${'\n'.repeat(20)}끝`)).status).toBe(200);
    const tall = await comment(server.app, me, post, `줄${'\n'.repeat(21)}끝`);
    expect(tall).toMatchObject({ status: 400, msg: '댓글의 줄바꿈은 20번까지만 쓸 수 있습니다.' });
  });
});

describe('retention', () => {
  it('sweeps account-deletion requests a year after they were handled, and no others', async () => {
    const db = server.app.velbrook.db;
    const year = 365 * 24 * 60 * 60 * 1000;
    const now = Date.now();
    const cases = [
      { nickname: '처리 1년 지남', handled_at: now - year - 60_000, kept: false },
      { nickname: '처리 1년 안', handled_at: now - year + 60_000, kept: true },
      { nickname: '처리 전', handled_at: null, kept: true },
    ];
    await db
      .insertInto('deletion_requests')
      .values(
        cases.map((c) => ({
          email: 'keep@example.kr',
          nickname: c.nickname,
          message: '',
          created_at: now - 2 * year,
          handled_at: c.handled_at,
        })),
      )
      .execute();
    await sweepExpired(db);
    const left = await db
      .selectFrom('deletion_requests')
      .select('nickname')
      .where('email', '=', 'keep@example.kr')
      .execute();
    expect(left.map((r) => r.nickname).sort()).toEqual(
      cases
        .filter((c) => c.kept)
        .map((c) => c.nickname)
        .sort(),
    );
  });
});

describe('withdrawal', () => {
  it('leaves no row that names the person, and answered comments keep the thread as placeholders', async () => {
    const { db } = server.app.velbrook;
    const email = `leaver${++serial}@gone.kr`;
    const nickname = `떠날사람${serial}`;
    const joined = await joinWithGoogle(server, { email, nickname });
    const session = (await login(server, email, 'secret123')).body.msg;
    const me: TestUser = { id: session.user.user, token: session.accessToken, email, nickname };
    const other = await createUser(server.app);
    const theirs = await createPost(server.app, other.id);
    const mine = (await share(me)).msg.newsid as number;
    await comment(server.app, other, mine, fresh());
    const answered = (await comment(server.app, me, theirs, fresh('답을 받을 말'))).msg.comments[0]._id;
    await comment(server.app, other, theirs, fresh('대답'), answered);
    const lonely = (await comment(server.app, me, theirs, fresh('혼자 남을 말'))).msg.comments.at(-1)._id;
    await comment(server.app, me, theirs, fresh('내 답글'), lonely);
    await call(server.app, '/like', { newsid: theirs, userid: me.id }, me.token);
    await call(
      server.app,
      '/comment_like',
      { newsid: theirs, userid: me.id, commentid: String(answered) },
      me.token,
    );
    await report(me, 'user', other.id);
    await report(other, 'user', me.id);
    await report(other, 'comment', answered);
    await call(server.app, '/block', { userid: me.id, targetid: other.id }, me.token);
    await call(server.app, '/block', { userid: other.id, targetid: me.id }, other.token);
    await call(
      server.app,
      '/getuser',
      { userid: me.id, pushdata: { deviceid: 'phone', token: 'push-token' } },
      me.token,
    );
    await server.app.inject({
      method: 'POST',
      url: '/account-deletion',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email, nickname, message: '지워주세요' }).toString(),
    });
    // The feed's shared texts hold the nickname until the records change.
    await call(server.app, '/news', { page: 1 });
    expect(await db.selectFrom('comments').select('id').where('user_id', '=', me.id).execute()).toHaveLength(
      3,
    );
    const blocks = await db
      .selectFrom('blocks')
      .select('user_id')
      .where((eb) => eb.or([eb('user_id', '=', me.id), eb('blocked_id', '=', me.id)]))
      .execute();
    expect(blocks).toHaveLength(2);
    expect(
      await db.selectFrom('push_devices').select('token').where('user_id', '=', me.id).execute(),
    ).toHaveLength(1);
    expect(
      await db.selectFrom('deletion_requests').select('id').where('email', '=', email).execute(),
    ).toHaveLength(1);
    expect(
      await db.selectFrom('reports').select('id').where('reporter_id', 'in', [me.id, other.id]).execute(),
    ).toHaveLength(3);

    expect(await call(server.app, '/withdrawal', { userid: me.id }, me.token)).toMatchObject({ result: 1 });

    const idColumns = ['user_id', 'author_id', 'reporter_id', 'blocked_id'];
    const leftovers: string[] = [];
    for (const table of await db.introspection.getTables()) {
      if (table.name.startsWith('kysely_') || table.name === 'moderation_log') continue;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const rows = await (db as any).selectFrom(table.name).selectAll().execute();
      for (const row of rows as Record<string, unknown>[]) {
        const text = JSON.stringify(row, (_k, v) =>
          Buffer.isBuffer(v) ? '' : typeof v === 'bigint' ? Number(v) : v,
        );
        const namesById =
          idColumns.some((c) => Number(row[c]) === me.id) ||
          (table.name === 'users' && row.id === me.id) ||
          (table.name === 'reports' && row.target === 'user' && row.target_id === me.id) ||
          (table.name === 'rate_limits' && String(row.key).endsWith(`|${me.id}`));
        if (namesById || text.includes(nickname) || text.includes(email) || text.includes(joined.psid)) {
          leftovers.push(`${table.name}: ${text.slice(0, 200)}`);
        }
      }
    }
    expect(leftovers).toEqual([]);

    const record = (await call(server.app, '/check_count', { newsid: theirs })).msg;
    const placeholder = record.comments.find((c: { _id: number }) => c._id === answered);
    expect(placeholder).toMatchObject({
      user: { _id: 0, nickname: '탈퇴한 사용자' },
      content: '삭제된 댓글입니다.',
      upvote: [],
    });
    expect(record.comments.map((c: { parentid: number }) => c.parentid)).toEqual([0, answered]);
    expect(record.upvote).toEqual([]);
    expect((await call(server.app, '/check_count', { newsid: mine })).status).toBe(404);
  });
});
