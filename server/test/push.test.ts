import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely/migration';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, provider } from '../src/db/migrate';
import { firstWords } from '../src/push/notifier';
import { startFcmStandIn } from '../test-support/fcmStandIn';
import {
  call,
  createPost,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from './support/server';

let dir: string;
let fcm: Awaited<ReturnType<typeof startFcmStandIn>>;
let server: TestServer;
const lines: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velbrook-fcm-'));
  fcm = await startFcmStandIn(dir);
  server = await startTestServer(
    { ...fcm.env, LOG_LEVEL: 'info' },
    { logStream: { write: (line) => void lines.push(line) } },
  );
});
afterAll(async () => {
  await server?.close();
  await fcm?.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  fcm.state.messages.length = 0;
  fcm.state.dead.clear();
  fcm.state.failAll = false;
  fcm.state.hold = null;
});

let devices = 0;
/** Loads the user on a new device with a push token, as the app does at sign-in. */
async function onDevice(user: TestUser, token = `fcm-token-${++devices}`, deviceid = `device-${devices}`) {
  const res = await call(
    server.app,
    '/getuser',
    { userid: user.id, pushdata: { deviceid, token } },
    user.token,
  );
  expect(res.result).toBe(1);
  return { deviceid, token };
}

async function comment(user: TestUser, newsid: number, text: string, parentid: number | string = 0) {
  const res = await call(
    server.app,
    '/comment',
    { newsid, userid: user.id, parentid, comment: text },
    user.token,
  );
  expect(res.status).toBe(200);
  await server.app.velbrook.notifier.idle();
  return res.msg.comments.at(-1)._id as string;
}

const sentTo = () => fcm.state.messages.map((m) => m.token).sort();

describe('reply notifications through FCM', () => {
  it('sends one message per device of the answered and of the post author, none to the writer', async () => {
    const author = await createUser(server.app, '글쓴이');
    const asker = await createUser(server.app, '질문자');
    const answerer = await createUser(server.app, '답변자');
    const post = await createPost(server.app, author.id);
    const authorPhone = await onDevice(author);
    const [askerPhone, askerTablet] = [await onDevice(asker), await onDevice(asker)];
    const answererPhone = await onDevice(answerer);

    const question = await comment(asker, post, '이 기사 정말 사실인가요? 출처가 궁금합니다');
    expect(sentTo()).toEqual([authorPhone.token]);
    fcm.state.messages.length = 0;

    await comment(
      answerer,
      post,
      `// 질문자\n\n공식 발표가 어제 나왔어요. 기사 아래쪽 링크를 보면 원문이 있고 사진도 있습니다.`,
      question,
    );
    expect(sentTo()).toEqual([authorPhone.token, askerPhone.token, askerTablet.token].sort());
    expect(sentTo()).not.toContain(answererPhone.token);
    const byToken = Object.fromEntries(fcm.state.messages.map((m) => [m.token, m]));
    expect(byToken[askerPhone.token]).toEqual({
      token: askerPhone.token,
      notification: {
        body: '답변자님이 답글을 남겼습니다: 공식 발표가 어제 나왔어요. 기사 아래쪽 링크를 보면 원문이 있고…',
      },
      data: { newsid: String(post), link: `velbrook://news/${post}` },
      android: { collapse_key: `news-${post}`, notification: { tag: `news-${post}` } },
    });
    expect(byToken[authorPhone.token].notification.body).toMatch(
      /^답변자님이 내 글에 댓글을 남겼습니다: 공식 발표가/,
    );
    expect(new Set(fcm.state.messages.map((m) => m.android.collapse_key))).toEqual(new Set([`news-${post}`]));
  });

  it('signs the token request with the service account for the file’s token address, once for many sends', () => {
    expect(fcm.state.refusedAssertions).toBe(0);
    expect(fcm.state.assertions).toHaveLength(1);
    expect(fcm.state.assertions[0]).toMatchObject({
      iss: fcm.account.client_email,
      aud: fcm.account.token_uri,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });
  });

  it('sends nothing for one’s own comment or reply on one’s own post', async () => {
    const me = await createUser(server.app);
    const post = await createPost(server.app, me.id);
    await onDevice(me);
    const mine = await comment(me, post, '제 글에 제가 답니다');
    await comment(me, post, '// 나\n\n스스로 답글', mine);
    expect(fcm.state.messages).toEqual([]);
  });

  it('sends nothing from someone the recipient blocked, and again once unblocked', async () => {
    const author = await createUser(server.app);
    const writer = await createUser(server.app);
    const post = await createPost(server.app, author.id);
    const device = await onDevice(author);
    const blocking = { userid: author.id, targetid: writer.id };
    expect((await call(server.app, '/block', blocking, author.token)).result).toBe(1);
    await comment(writer, post, '차단된 사람의 댓글');
    expect(fcm.state.messages).toEqual([]);
    expect((await call(server.app, '/unblock', blocking, author.token)).result).toBe(1);
    await comment(writer, post, '차단이 풀린 뒤의 댓글');
    expect(sentTo()).toEqual([device.token]);
  });

  it('forgets tokens that FCM reports unregistered and keeps the others', async () => {
    const author = await createUser(server.app);
    const writer = await createUser(server.app);
    const post = await createPost(server.app, author.id);
    const dead = await onDevice(author);
    const live = await onDevice(author);
    fcm.state.dead.add(dead.token);
    await comment(writer, post, '댓글');
    expect(sentTo()).toEqual([live.token]);
    const rows = await server.app.velbrook.db
      .selectFrom('push_devices')
      .select('token')
      .where('user_id', '=', author.id)
      .execute();
    expect(rows.map((r) => r.token)).toEqual([live.token]);
  });

  it('never holds up or fails the comment: a slow or failing FCM is only logged, without secrets', async () => {
    const author = await createUser(server.app);
    const writer = await createUser(server.app);
    const post = await createPost(server.app, author.id);
    await onDevice(author);
    let release = () => {};
    fcm.state.hold = new Promise((resolve) => (release = resolve));
    fcm.state.failAll = true;
    const res = await call(
      server.app,
      '/comment',
      { newsid: post, userid: writer.id, parentid: 0, comment: '늦게' },
      writer.token,
    );
    // Answered while FCM still holds the send.
    expect(res.status).toBe(200);
    expect(fcm.state.messages).toEqual([]);
    release();
    await server.app.velbrook.notifier.idle();
    const logged = lines.filter((l) => l.includes('reply notification failed'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('FCM answered 503');
    const everything = lines.join('\n');
    expect(everything).not.toContain(fcm.accessToken);
    expect(everything).not.toContain('PRIVATE KEY');
  });
});

describe('which account a device notifies', () => {
  it('belongs to the account of its latest GETUSER; unbinding lets only that account go', async () => {
    const author = await createUser(server.app);
    const first = await createUser(server.app);
    const second = await createUser(server.app);
    const post = await createPost(server.app, author.id);
    const shared = await onDevice(first);
    const parent = await comment(first, post, '첫째의 댓글');
    const parent2 = await comment(second, post, '둘째의 댓글');

    // The second person signs in on the same phone: the app sends the same device id, no token yet.
    await call(
      server.app,
      '/getuser',
      { userid: second.id, pushdata: { deviceid: shared.deviceid, token: null } },
      second.token,
    );
    await comment(author, post, '첫째에게', parent);
    expect(fcm.state.messages).toEqual([]);
    await comment(author, post, '둘째에게', parent2);
    expect(sentTo()).toEqual([shared.token]);
    fcm.state.messages.length = 0;

    // The first account's sign-out elsewhere cannot take the device from the second.
    await call(server.app, '/push_unbind', { deviceid: shared.deviceid }, first.token);
    await comment(author, post, '둘째에게 또', parent2);
    expect(sentTo()).toEqual([shared.token]);
    fcm.state.messages.length = 0;

    expect((await call(server.app, '/push_unbind', { deviceid: shared.deviceid }, second.token)).result).toBe(
      1,
    );
    await comment(author, post, '아무도', parent2);
    expect(fcm.state.messages).toEqual([]);
  });

  it('ends with one account per device when several load themselves on it at once', async () => {
    const users = await Promise.all(Array.from({ length: 8 }, () => createUser(server.app)));
    const answers = await Promise.all(
      users.map((u) =>
        call(
          server.app,
          '/getuser',
          { userid: u.id, pushdata: { deviceid: 'race-phone', token: `race-${u.id}` } },
          u.token,
        ),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(users.map(() => 200));
    const rows = await server.app.velbrook.db
      .selectFrom('push_devices')
      .select(['user_id', 'token'])
      .where('device_id', '=', 'race-phone')
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].token).toBe(`race-${rows[0].user_id}`);
  });

  it('a new token of the same install replaces the old one; a token seen under a new device id moves', async () => {
    const author = await createUser(server.app);
    const writer = await createUser(server.app);
    const post = await createPost(server.app, author.id);
    await onDevice(author, 'old-token', 'install-1');
    await onDevice(author, 'new-token', 'install-1');
    await onDevice(writer, 'new-token', 'install-2');
    await comment(writer, post, '글에 댓글');
    expect(fcm.state.messages).toEqual([]);
  });

  it('a withdrawal takes the account’s devices with it', async () => {
    const leaver = await createUser(server.app);
    await onDevice(leaver);
    expect((await call(server.app, '/withdrawal', { userid: leaver.id }, leaver.token)).result).toBe(1);
    const rows = await server.app.velbrook.db
      .selectFrom('push_devices')
      .select('device_id')
      .where('user_id', '=', leaver.id)
      .execute();
    expect(rows).toEqual([]);
  });

  it('the profile switch turns them off and on, and GETUSER tells the app its state', async () => {
    const author = await createUser(server.app);
    const writer = await createUser(server.app);
    const post = await createPost(server.app, author.id);
    const phone = await onDevice(author);
    const off = await call(server.app, '/push_setting', { enabled: false }, author.token);
    expect(off.msg).toMatchObject({ _id: author.id, push_reply: false });
    await comment(writer, post, '꺼져 있을 때');
    expect(fcm.state.messages).toEqual([]);
    const loaded = await call(server.app, '/getuser', { userid: author.id }, author.token);
    expect(loaded.msg.push_reply).toBe(false);
    await call(server.app, '/push_setting', { enabled: true }, author.token);
    await comment(writer, post, '켜져 있을 때');
    expect(sentTo()).toEqual([phone.token]);
  });
});

describe('the first words of a comment', () => {
  it.each([
    ['short text stays whole', '좋아요', '좋아요'],
    ['the reply quote goes', '// 닉네임\n\n고맙습니다', '고맙습니다'],
    ['line breaks read as spaces', '첫 줄\n둘째 줄', '첫 줄 둘째 줄'],
    ['cut at a word', `${'가나다 '.repeat(20)}`, `${'가나다 '.repeat(10).trim()}…`],
    ['a long word is cut inside', '가'.repeat(50), `${'가'.repeat(40)}…`],
  ])('%s', (_name, text, expected) => {
    expect(firstWords(text)).toBe(expected);
  });
});

describe('devices from before one account per device', () => {
  it('keep the latest account of each device on upgrade', async () => {
    const own = await startTestServer();
    try {
      const db = own.app.velbrook.db;
      const [a, b] = [await createUser(own.app), await createUser(own.app)];
      const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
      expect((await migrator.migrateTo('0006_safety')).error).toBeUndefined();
      await db
        .insertInto('push_devices')
        .values([
          { user_id: a.id, device_id: 'phone', token: 'old', updated_at: 1 },
          { user_id: b.id, device_id: 'phone', token: 'new', updated_at: 2 },
          { user_id: a.id, device_id: 'tablet', token: 't', updated_at: 5 },
          { user_id: b.id, device_id: 'tie', token: null, updated_at: 7 },
          { user_id: a.id, device_id: 'tie', token: null, updated_at: 7 },
        ])
        .execute();
      await migrateToLatest(db);
      const rows = await db
        .selectFrom('push_devices')
        .select(['device_id', 'user_id'])
        .orderBy('device_id')
        .execute();
      expect(rows).toEqual([
        { device_id: 'phone', user_id: b.id },
        { device_id: 'tablet', user_id: a.id },
        { device_id: 'tie', user_id: Math.max(a.id, b.id) },
      ]);
    } finally {
      await own.close();
    }
  });
});
