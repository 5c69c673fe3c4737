import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';
import { createUser, startTestServer, testDatabase, type TestServer } from './support/server';
import { Migrator } from 'kysely/migration';
import { openDatabase } from '../src/db/database';
import { FORMER_NAMES, migrations } from '../src/db/migrate';

const started: TestServer[] = [];
afterAll(async () => {
  for (const server of started) await server.close();
});

describe('start-up', () => {
  it('moves pictures left on disk into the store, losing none', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velbrook-disk-'));
    const files = {
      'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg': Buffer.from('first picture bytes'),
      'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg': Buffer.from('second picture bytes'),
    };
    mkdirSync(join(dataDir, 'pictures'));
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dataDir, 'pictures', name), bytes);
    // Half-written uploads of the old store are not pictures.
    writeFileSync(join(dataDir, 'pictures', 'cccccccccccccccccccccccccccccccc.jpg.part'), 'partial');

    const server = await startTestServer({ DATA_DIR: dataDir });
    started.push(server);
    const { pictures, db } = server.app.velbrook;
    for (const [name, bytes] of Object.entries(files)) expect(await pictures.read(name)).toEqual(bytes);
    expect(readdirSync(join(dataDir, 'pictures'))).toEqual(['cccccccccccccccccccccccccccccccc.jpg.part']);

    const user = await createUser(server.app);
    await db
      .updateTable('users')
      .set({ picture: 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg' })
      .where('id', '=', user.id)
      .execute();
    const res = await fetch(`${server.base}/profile_image_view/${user.id}`);
    expect(Buffer.from(await res.arrayBuffer()).toString()).toBe('second picture bytes');
  });

  // One SQLite file is served by one instance; several instances share PostgreSQL.
  it.runIf(process.env.TEST_DB === 'postgres')(
    'migrates and seeds once when several instances start together on one database',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velbrook-many-'));
      const database = await testDatabase(dataDir);
      const settings = { ...loadSettings({ DATA_DIR: dataDir, DEMO: 'on', LOG_LEVEL: 'silent' }) };
      settings.database = database.target;
      const apps = await Promise.all([1, 2, 3, 4].map(() => buildApp({ settings })));
      try {
        const { db } = apps[0].velbrook;
        const once = await db
          .selectFrom('kysely_migration' as never)
          .select('name' as never)
          .execute();
        expect(once.length).toBe(Object.keys(migrations).length);
        const users = await db
          .selectFrom('users')
          .select(db.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        const emails = await db
          .selectFrom('users')
          .select('email')
          .where('email', 'like', 'demo1@%')
          .execute();
        expect(Number(users.n)).toBeGreaterThan(1);
        expect(emails).toHaveLength(1);
      } finally {
        for (const app of apps) await app.close();
        await database.drop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

describe('migrations', () => {
  it('start on a database that recorded them under their former names, and keep its rows', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velbrook-former-'));
    const database = await testDatabase(dataDir);
    const renamed = new Map(FORMER_NAMES.map(([former, now]) => [now, former]));
    // The same steps as an older version named them, run by the real migrator so it records those names.
    const former = Object.fromEntries(
      Object.entries(migrations).map(([name, step]) => [renamed.get(name) ?? name, step]),
    );
    expect(Object.keys(former)).toContain('0002_nickname_key');
    const old = openDatabase(database.target);
    try {
      const migrator = new Migrator({
        db: old,
        provider: { getMigrations: async () => former },
        allowUnorderedMigrations: true,
      });
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      await old
        .insertInto('users')
        .values({
          email: 'old@a.kr',
          nickname: '예전사람',
          nickname_key: 'x',
          password_hash: 'x',
          join_time: 1,
        })
        .execute();
    } finally {
      await old.destroy();
    }

    const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
    settings.database = database.target;
    const app = await buildApp({ settings });
    try {
      const { db } = app.velbrook;
      const recorded = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .orderBy('name' as never)
        .execute();
      expect(recorded.map((r) => (r as { name: string }).name)).toEqual(Object.keys(migrations).sort());
      expect(await db.selectFrom('users').select('email').execute()).toEqual([{ email: 'old@a.kr' }]);
    } finally {
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('health', () => {
  it('is healthy while the database answers and 503 when it does not', async () => {
    const server = await startTestServer();
    const ok = await fetch(`${server.base}/healthz`);
    expect([ok.status, await ok.json()]).toEqual([200, { result: 1, msg: null }]);
    await server.app.velbrook.db.destroy();
    const down = await fetch(`${server.base}/healthz`);
    expect([down.status, await down.json()]).toEqual([
      503,
      { result: 0, msg: '데이터베이스에 연결할 수 없습니다.' },
    ]);
    started.push(server);
  });
});
