import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';

const dir = mkdtempSync(join(tmpdir(), 'velbrook-wal-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('copies committed pages into the database file while the connection itself never checkpoints', async () => {
  const file = join(dir, 'wal.sqlite');
  const db = openDatabase({ kind: 'sqlite', file });
  try {
    await sql`create table filler (id integer primary key, body text not null)`.execute(db);
    const before = statSync(file).size;
    for (let i = 0; i < 200; i++) {
      await sql`insert into filler (body) values (${'가'.repeat(4000)})`.execute(db);
    }
    const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db);
    expect(rows[0].wal_autocheckpoint).toBe(0);
    let grown = 0;
    for (const end = Date.now() + 5000; Date.now() < end && grown < 2_000_000;) {
      await new Promise((r) => setTimeout(r, 50));
      grown = statSync(file).size - before;
    }
    // 200 rows of 12 KB: about 2.4 MB that only a checkpoint moves out of the log.
    expect(grown).toBeGreaterThan(2_000_000);
    await sql`insert into filler (body) values ('마지막')`.execute(db);
  } finally {
    await db.destroy();
  }
  // Closed, the file alone is the whole database: copies of it are taken that way.
  copyFileSync(file, join(dir, 'copy.sqlite'));
  expect(await fillerRows(join(dir, 'copy.sqlite'))).toBe(201);
});

/** The rows of the filler table in a database file, read on a connection of its own. */
async function fillerRows(file: string): Promise<number> {
  const db = openDatabase({ kind: 'sqlite', file });
  try {
    const { rows } = await sql<{ n: number }>`select count(*) as n from filler`.execute(db);
    return rows[0].n;
  } finally {
    await db.destroy();
  }
}

/** Another connection checkpointing without pause, as the worker may be when the server closes. */
function checkpointingAlongside(file: string) {
  const stop = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
     const db = new (require('better-sqlite3'))(workerData.file);
     parentPort.postMessage('ready');
     while (Atomics.load(workerData.stop, 0) === 0) db.pragma('wal_checkpoint(PASSIVE)');
     db.close();`,
    { eval: true, workerData: { file, stop } },
  );
  const ready = new Promise((resolve) => worker.once('message', resolve));
  const exited = new Promise((resolve) => worker.once('exit', resolve));
  return {
    ready,
    stop: async () => {
      Atomics.store(stop, 0, 1);
      await exited;
    },
  };
}

it('closes with every commit in the file even while another connection is checkpointing', async () => {
  const file = join(dir, 'contended.sqlite');
  const db = openDatabase({ kind: 'sqlite', file });
  await sql`create table filler (id integer primary key, body text not null)`.execute(db);
  const other = checkpointingAlongside(file);
  try {
    await other.ready;
    for (let i = 0; i < 50; i++) {
      await sql`insert into filler (body) values (${'가'.repeat(4000)})`.execute(db);
    }
    await db.destroy();
    copyFileSync(file, join(dir, 'contended-copy.sqlite'));
  } finally {
    await other.stop();
  }
  expect(await fillerRows(join(dir, 'contended-copy.sqlite'))).toBe(50);
});

it('leaves the file alone once closed, even when closed before the worker is up', async () => {
  const sub = join(dir, 'quick');
  mkdirSync(sub);
  const db = openDatabase({ kind: 'sqlite', file: join(sub, 'quick.sqlite') });
  await sql`select 1`.execute(db);
  await db.destroy();
  // Removed right after closing, as a test's clean-up does: nothing may open it again.
  for (const name of readdirSync(sub)) rmSync(join(sub, name));
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(readdirSync(sub)).toEqual([]);
});
