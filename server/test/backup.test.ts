/*
 * Takes backups from a running server and proves them by using the result. The first test keeps
 * writers commenting over HTTP while the backup command runs as a separate process, restores the
 * copy, and compares its rows with the comments acknowledged before the moment the command
 * reports. The second calls the backup function directly with a picture store on a local S3
 * server. Both share one server and one temporary directory, in which each writes to a
 * subdirectory of its own.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Kysely } from 'kysely';
import S3rver from 's3rver';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { backup } from '../src/backup/backup';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { DB } from '../src/db/schema';
import { freshDatabase } from '../test-support/databases';
import { S3PictureStore } from '../src/pictures/s3Store';
import { loadSettings, type S3Settings } from '../src/settings';
import { freePort } from '../test-support/ports';
import { createPost, createUser, useTestServer } from './support/server';

const run = promisify(execFile);
const serverDir = join(import.meta.dirname, '..');
/**
 * Any value of TEST_DB other than 'postgres' means SQLite; restore() picks its method by this.
 */
const engine = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

// Writers comment without pause: the flood limits have tests of their own.
const server = useTestServer({ env: { WRITE_LIMITS: 'off' } });
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velbrook-backup-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Writers commenting without pause over real HTTP; each comment remembered with when it was acknowledged. */
function writeComments(writers: { id: number; token: string }[], post: number) {
  // The caller gets this same array, so it goes on growing until stop() has resolved.
  const acknowledged: { text: string; at: number }[] = [];
  let running = true;
  // A writer waits for its answer before sending again, so four writers have at most four comments
  // in flight.
  const loops = writers.map(async (writer) => {
    for (let n = 0; running; n++) {
      // Writer id and counter make each text unique, which lets the test find a comment in the
      // copy by its content alone.
      const text = `백업 중 댓글 ${writer.id}-${n}`;
      const res = await fetch(`${server.base}/comment`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${writer.token}` },
        body: JSON.stringify({ data: { newsid: post, userid: writer.id, parentid: 0, comment: text } }),
      });
      const body = (await res.json()) as { result: number };
      // The time is taken after the answer has arrived, so a comment stamped before the backup's
      // start was surely accepted before it. Refused comments are not recorded.
      if (body.result === 1) acknowledged.push({ text, at: Date.now() });
    }
  });
  return {
    acknowledged,
    async stop() {
      // Clearing the flag ends each loop after its current request; waiting for the loops makes
      // the list of acknowledged comments final.
      running = false;
      await Promise.all(loops);
    },
  };
}

/** Puts the backup into a fresh database, as an operator would, and opens it. */
async function restore(backupDir: string): Promise<{ db: Kysely<DB>; drop(): Promise<void> }> {
  if (engine === 'sqlite') {
    // The copy is an ordinary database file: the server opens it where it is.
    const db = openDatabase({ kind: 'sqlite', file: join(backupDir, 'velbrook.sqlite') });
    // Dropping only closes the connection here; the file itself goes when the temporary directory
    // is removed.
    return { db, drop: () => db.destroy() };
  }
  const target = await freshDatabase('postgres', dir);
  // --no-owner leaves the restored objects with the connecting role, so the roles of the source
  // database need not exist in the target.
  await run('pg_restore', ['--no-owner', `--dbname=${target.url}`, join(backupDir, 'velbrook.pgdump')]);
  const db = openDatabase(target.target);
  return {
    db,
    async drop() {
      // The connections are closed first because PostgreSQL does not normally drop a database that
      // still has sessions.
      await db.destroy();
      await target.drop();
    },
  };
}

it('restores a backup taken under writes with every write acknowledged before it began', async () => {
  const writers = await Promise.all(Array.from({ length: 4 }, () => createUser(server.app)));
  const post = await createPost(server.app, writers[0].id);
  const load = writeComments(writers, post);
  // A head start for the writers; without it there might be no comment from before the backup to
  // look for.
  await new Promise((r) => setTimeout(r, 300));
  const backupDir = join(dir, 'copy');
  // The command runs in its own process and learns through the environment which database to copy.
  // The script path is relative, hence the cwd.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/backup/cli.ts', backupDir], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: server.settings.dataDir,
      DATABASE_URL:
        server.settings.database.kind === 'sqlite'
          ? `sqlite:${server.settings.database.file}`
          : server.settings.database.url,
    },
  });
  // Noted before the writers are stopped, so that comments acknowledged later fall outside the
  // backup's time span.
  const finished = Date.now();
  await load.stop();
  // The command prints the moment its copy stands for. Parsed to milliseconds, it compares
  // directly with the Date.now() stamps of the writers.
  const asOf = /as of (\S+)/.exec(stdout)?.[1];
  expect(asOf).toBeDefined();
  const started = Date.parse(asOf as string);

  // With a start of 1000 and a finish of 1400, a comment stamped 990 counts as before, one stamped
  // 1000 as during, and one stamped 1500 as neither.
  const before = load.acknowledged.filter((c) => c.at < started);
  const during = load.acknowledged.filter((c) => c.at >= started && c.at <= finished);
  // Writes went on before and while the backup ran, so it was taken under load (how many depends
  // on the machine: a small database copies in a few milliseconds).
  expect(before.length).toBeGreaterThan(0);
  expect(during.length).toBeGreaterThan(0);

  const restored = await restore(backupDir);
  try {
    // The copy is a database the server can run on.
    await migrateToLatest(restored.db);
    const rows = await restored.db
      .selectFrom('comments')
      .select('content')
      .where('post_id', '=', post)
      .execute();
    const have = new Set(rows.map((r) => r.content));
    // Just the earlier comments are required. One acknowledged during the backup may be in the
    // copy or not, so it is not checked.
    expect(before.filter((c) => !have.has(c.text))).toEqual([]);
    // Nothing acknowledged after the backup finished can be in it; its count stays with the rows.
    const counted = await restored.db
      .selectFrom('posts')
      .select('comment_count')
      .where('id', '=', post)
      .executeTakeFirstOrThrow();
    // The stored count and the comment rows live in different tables; they agree only if both were
    // copied as of the same moment.
    expect(Number(counted.comment_count)).toBe(rows.length);
    expect(rows.length).toBeLessThan(load.acknowledged.length);
  } finally {
    await restored.drop();
  }
}, 60_000);

it('copies the pictures that the backed-up accounts name out of an object store', async () => {
  const port = await freePort();
  const s3dir = mkdtempSync(join(tmpdir(), 'velbrook-s3-'));
  const s3 = new S3rver({
    port,
    address: '127.0.0.1',
    silent: true,
    directory: s3dir,
    configureBuckets: [{ name: 'velbrook-pictures', configs: [] }],
  });
  await s3.run();
  try {
    const settings = loadSettings({
      PICTURE_STORE: 's3://velbrook-pictures/profiles',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    });
    const store = new S3PictureStore(settings.pictureStore as S3Settings);
    // Two pictures go into the store, but one name is written to a user row. The other must not be
    // copied, so the result is 1 and not 2.
    const [named, unnamed] = [Buffer.from('first picture'), Buffer.from('nobody names this one')];
    const name = await store.save(named);
    await store.save(unnamed);
    const person = await createUser(server.app);
    await server.app.velbrook.db
      .updateTable('users')
      .set({ picture: name })
      .where('id', '=', person.id)
      .execute();
    const into = join(dir, 'with-pictures');
    // The open connection is handed over for PostgreSQL only; for SQLite the backup gets null and
    // works from the settings.
    const db = server.settings.database.kind === 'postgres' ? server.app.velbrook.db : null;
    const result = await backup(server.settings.database, db, store, into);
    expect(result.pictures).toBe(1);
    expect(readFileSync(join(into, 'pictures', name))).toEqual(named);
  } finally {
    // The S3 server is closed before its directory is deleted from under it.
    await s3.close();
    rmSync(s3dir, { recursive: true, force: true });
  }
});
