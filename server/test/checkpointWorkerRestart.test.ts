import SQLite from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { checkpointElsewhere } from '../src/db/database';

const dir = mkdtempSync(join(tmpdir(), 'velbrook-ckpt-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A checkpoint worker that dies the first time it runs, as one would on a full disk, and behaves after.
const DYING_WORKER = `
import { appendFileSync, existsSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
const starts = workerData.file + '.starts';
const first = !existsSync(starts);
appendFileSync(starts, 'x');
if (first) setTimeout(() => { throw new Error('database or disk is full'); }, 50);
else parentPort.once('message', () => {
  Atomics.store(workerData.closed, 0, 1);
  Atomics.notify(workerData.closed, 0);
  parentPort.close();
});
`;

it('checkpoints on its own connection while the worker is dead and starts a new worker a second later', async () => {
  const file = join(dir, 'db.sqlite');
  const script = join(dir, 'worker.mjs');
  writeFileSync(script, DYING_WORKER);
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  // 0 means the connection leaves checkpoints to the worker; 1000 means it runs them itself once
  // the log reaches that many pages.
  const autocheckpoint = () => database.pragma('wal_autocheckpoint', { simple: true });
  const stop = checkpointElsewhere(database, file, pathToFileURL(script));
  try {
    expect(autocheckpoint()).toBe(0);
    // The worker throws 50 ms after it starts, so by now it is dead, but the one-second wait for
    // its successor is not over.
    await sleep(500);
    expect(readFileSync(`${file}.starts`, 'utf8')).toBe('x');
    expect(autocheckpoint()).toBe(1000);
    // About 1700 ms in total, well past the restart due at roughly 1050 ms.
    await sleep(1200);
    expect(readFileSync(`${file}.starts`, 'utf8')).toBe('xx');
    expect(autocheckpoint()).toBe(0);
  } finally {
    stop();
    database.close();
  }
  expect(existsSync(file)).toBe(true);
});
