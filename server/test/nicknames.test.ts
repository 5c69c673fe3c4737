import { Migrator } from 'kysely/migration';
import { beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, provider } from '../src/db/migrate';
import { joinWithGoogle } from './support/social';
import { call, createUser, useTestServer, type TestUser } from './support/server';

const server = useTestServer();
let alice: TestUser;
beforeAll(async () => {
  alice = await createUser(server.app, 'alice01');
  await createUser(server.app, '한글이름');
  await createUser(server.app, 'bob01');
});

const BAD_CHARACTER = '닉네임에 쓸 수 없는 글자가 있습니다.';
const BLANK_EDGE = '닉네임의 앞이나 뒤에는 공백을 넣을 수 없습니다.';
const LOOKALIKE = '이미 사용 중인 닉네임과 너무 비슷해서 쓸 수 없습니다.';

async function rename(nickname: string) {
  const user = await createUser(server.app);
  const res = await call(server.app, '/change_nickname', { userid: user.id, nickname }, user.token);
  return { status: res.status, msg: res.msg as unknown };
}

describe('nicknames nobody can tell apart', () => {
  it.each([
    ['a trailing blank', 'alice01 ', BLANK_EDGE],
    ['a leading blank', ' alice01', BLANK_EDGE],
    ['a leading ideographic space', '\u3000alice01', BLANK_EDGE],
    ['a zero-width space inside', 'alice\u200b01', BAD_CHARACTER],
    ['zero-width characters only', '\u200b\u200c\u200d\u2060\ufeff', BAD_CHARACTER],
    ['Hangul fillers', '\u3164\u3164\u3164', BAD_CHARACTER],
    ['a Hangul filler beside a name', '한글\u3164이름', BAD_CHARACTER],
    ['a bidi override', '\u202ealice01', BAD_CHARACTER],
    ['a bidi isolate', 'alice\u206601', BAD_CHARACTER],
    ['a C1 control character', 'alice\u008501', BAD_CHARACTER],
    ['a C0 control character', 'alice\u000701', "'nickname' 항목에 쓸 수 없는 제어 문자가 있습니다."],
    ['a Cyrillic а', '\u0430lice01', LOOKALIKE],
    ['the fullwidth form', 'ｂｏｂ０１', LOOKALIKE],
    ['capital I and digit swaps', 'aIice0l', LOOKALIKE],
    ['NFD Hangul of a taken NFC name', '한글이름'.normalize('NFD'), '이미 사용 중인 닉네임입니다.'],
  ])('refuses %s', async (_name, nickname, msg) => {
    expect(await rename(nickname)).toEqual({ status: expect.any(Number), msg });
  });

  it('stores names in NFC and still takes distinct ones', async () => {
    const user = await createUser(server.app);
    const nfd = '새이름하나'.normalize('NFD');
    const res = await call(server.app, '/change_nickname', { userid: user.id, nickname: nfd }, user.token);
    expect(res.msg.nickname).toBe('새이름하나');
    expect((await rename('Alice01')).msg).toMatchObject({ nickname: 'Alice01' });
    expect((await rename('alice 02')).msg).toMatchObject({ nickname: 'alice 02' });
  });

  it('lets a user rename to a lookalike of their own name', async () => {
    const res = await call(
      server.app,
      '/change_nickname',
      { userid: alice.id, nickname: 'aIice01' },
      alice.token,
    );
    expect(res.msg).toMatchObject({ nickname: 'aIice01' });
  });

  it('applies the same rules when joining, and keeps e-mail unique across case and NFC', async () => {
    const first = await joinWithGoogle(server, { email: 'Café@example.kr', nickname: 'joiner01' });
    expect(first.body.result).toBe(1);
    const cases: Array<[{ email: string; nickname: string }, string]> = [
      [{ email: 'x1@example.kr', nickname: 'j\u043einer01' }, LOOKALIKE],
      [{ email: 'x2@example.kr', nickname: 'joiner02 ' }, BLANK_EDGE],
      [{ email: 'CAFE\u0301@EXAMPLE.KR', nickname: 'joiner03' }, '이미 사용 중인 이메일입니다.'],
    ];
    for (const [fields, msg] of cases) {
      expect((await joinWithGoogle(server, fields)).body).toEqual({ result: 0, msg });
    }
  });
});

describe('accounts from before the skeleton', () => {
  it('get keys on upgrade: the oldest keeps a shared look, none is renamed, nobody new takes it', async () => {
    const db = server.app.velbrook.db;
    // A second database of this pass would need its own set-up; rewind this one's users instead.
    await db.deleteFrom('users').execute();
    const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
    expect((await migrator.migrateTo('0001_initial')).error).toBeUndefined();
    const legacy = [
      { email: 'old1@example.kr', nickname: 'oldname1' },
      { email: 'old2@example.kr', nickname: 'oldname1 ' },
      { email: 'Ca\u0301fe@example.kr'.toLowerCase(), nickname: '\u043eldname1' },
    ];
    for (const [i, row] of legacy.entries()) {
      await db
        .insertInto('users')
        .values({ ...row, password_hash: 'x', join_time: i } as never)
        .execute();
    }
    await migrateToLatest(db);
    const rows = await db.selectFrom('users').select(['nickname', 'email']).orderBy('id').execute();
    expect(rows).toEqual([
      { nickname: 'oldname1', email: 'old1@example.kr' },
      { nickname: 'oldname1 ', email: 'old2@example.kr' },
      { nickname: '\u043eldname1', email: 'cáfe@example.kr' },
    ]);
    expect((await rename('oIdname1')).msg).toBe(LOOKALIKE);
  });
});
