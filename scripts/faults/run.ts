// The fault pass of `make test`: the real server under a small load of likes, comments and feed reads
// while PostgreSQL restarts, its backends are ended, or the disk under an SQLite DATA_DIR fills up.
// Each must leave the server running, answering correctly within 6 s of the fault's end, with every
// write it acknowledged in the database. `--report=FILE` writes the counts the test summary reads.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  mkdtempSync,
  openSync,
  rmSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../../server/src/db/database';
import type { DB } from '../../server/src/db/schema';
import { freePort } from '../../server/test-support/ports';
import { mountTmpfs, startCluster, type Cluster } from './cluster';
import { integrity, Load, lostWrites, seed } from './load';

/**
 * Two levels up from scripts/faults, then into server. It is the working directory of the spawned
 * server, so 'src/server.ts' resolves there wherever the pass is started from.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const reportFile = process.argv.find((a) => a.startsWith('--report='))?.slice('--report='.length);
const RECOVER_WITHIN_MS = 6000;
const PEOPLE = 12;
/**
 * Also a bound on the load: each writer likes and comments once per post and then stops, so at
 * most 12 × 400 likes and as many comments. With too few posts the writers could finish before the
 * fault ends, and recovery would read as never.
 */
const POSTS = 400;

interface Check {
  name: string;
  ok: boolean;
  detail: string;
}
/**
 * One line of the printed table. recoveredMs is null when no write sent after the fault's end
 * succeeded; duringFault and slowestMs cover the window given to statusCounts(), while
 * acknowledged and lost count the whole load.
 */
interface Row {
  fault: string;
  recoveredMs: number | null;
  acknowledged: number;
  lost: number;
  duringFault: string;
  slowestMs: number;
}

const checks: Check[] = [];
function record(check: Check): void {
  checks.push(check);
  console.log(`${check.ok ? 'PASS' : 'FAIL'}  ${check.name}: ${check.detail}`);
}
const rows: Row[] = [];
const skips: string[] = [];
/**
 * Undo steps, run last in, first out: a server is killed before the tmpfs holding its log is
 * unmounted, and the temporary directory, registered first, is removed last.
 */
const cleanups: (() => void)[] = [];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A step is popped before it runs, so a second call does not repeat it, and the catch inside the
 * loop lets the remaining steps run when one throws.
 */
function cleanUp(): void {
  while (cleanups.length > 0) {
    try {
      cleanups.pop()?.();
    } catch (error) {
      console.error('clean-up step failed:', error);
    }
  }
}
// By default these signals would end the process without its clean-up, leaving the cluster, a
// server or the mount behind.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    cleanUp();
    process.exit(1);
  });
}

/**
 * Resolves once /healthz answers OK. PORT and HOST come last in the child's environment, so `env`
 * can override inherited variables but not where the server listens.
 */
function startServer(
  env: Record<string, string>,
  logFile: string,
): Promise<{ base: string; child: ChildProcess }> {
  return freePort().then(async (port) => {
    const log = openSync(logFile, 'a');
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      // A few people write without pause: the flood limits have tests of their own.
      env: {
        ...process.env,
        LOG_LEVEL: 'info',
        WRITE_LIMITS: 'off',
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
      },
      stdio: ['ignore', log, log],
    });
    // The child has its own copy of the descriptor, so closing ours does not cut its log.
    closeSync(log);
    cleanups.push(() => child.exitCode === null && child.kill('SIGKILL'));
    const base = `http://127.0.0.1:${port}`;
    // 300 tries with 100 ms between them: about 30 s of pauses, more when a fetch hangs. A refused
    // connection means not ready yet, while a child that has exited ends the wait at once.
    for (let i = 0; i < 300; i++) {
      if (child.exitCode !== null) throw new Error(`the server ended at start (see ${logFile})`);
      const ok = await fetch(`${base}/healthz`, { signal: AbortSignal.timeout(5000) }).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) return { base, child };
      await sleep(100);
    }
    throw new Error('the server did not become healthy');
  });
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const ended = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([ended, sleep(5000)]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

/** The first write answered as done that was sent after `since`: how long after it that was. */
function recoveredAfter(load: Load, since: number): number | null {
  // `at` is when the answer came, `at - ms` when the request was sent. With the fault ending at
  // 10,000, a write sent at 9,990 is passed over even if it succeeds; one sent at 10,050 and
  // answered at 10,300 gives 300 ms.
  const first = load.answers.find((a) => a.write && a.result === 1 && a.at - a.ms >= since);
  return first ? first.at - since : null;
}

function statusCounts(
  load: Load,
  from: number,
  to: number,
): { text: string; slowest: number; other: number } {
  const counts = new Map<number, number>();
  let slowest = 0;
  let other = 0;
  for (const a of load.answers) {
    // Keeps requests that overlap the window. For 1000 to 4000, one sent at 900 and answered at
    // 1200 counts; one answered at 950 does not.
    if (a.at < from || a.at - a.ms > to) continue;
    counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
    slowest = Math.max(slowest, a.ms);
    // Status 0 is what post() returns for a failed or timed-out request, so a dropped connection
    // shows as 'none' and fails the check in judge().
    if (a.status !== 200 && a.status !== 503 && a.status !== 507) other += 1;
  }
  const text = [...counts].map(([status, n]) => `${status === 0 ? 'none' : status}×${n}`).join(' ');
  return { text, slowest, other };
}

async function waitRecovered(load: Load, since: number): Promise<void> {
  // Polls for about 10 s, 4 s past the limit, so a late recovery is reported with its time rather
  // than as never. Giving up throws nothing: judge() decides from the same answers.
  for (let waited = 0; waited < RECOVER_WITHIN_MS + 4000; waited += 100) {
    if (recoveredAfter(load, since) !== null) return;
    await sleep(100);
  }
}

/** The checks every fault must pass, once it has ended and the load has stopped. */
async function judge(
  fault: string,
  server: { base: string; child: ChildProcess },
  db: Kysely<DB>,
  load: Load,
  ended: number,
  during: ReturnType<typeof statusCounts>,
): Promise<void> {
  const alive = server.child.exitCode === null;
  const healthy = alive && (await healthyWithin(server.base, HEALTH_SETTLES_MS));
  const other = during.other;
  const row: Row = {
    fault,
    recoveredMs: recoveredAfter(load, ended),
    acknowledged: load.likes.length + load.comments.length,
    lost: await lostWrites(db, load),
    duringFault: during.text,
    slowestMs: during.slowest,
  };
  rows.push(row);
  record({ name: `${fault}: the server is still running`, ok: alive, detail: alive ? 'yes' : 'it ended' });
  record({
    name: `${fault}: writes are done again within ${RECOVER_WITHIN_MS / 1000} s of the fault's end`,
    ok: row.recoveredMs !== null && row.recoveredMs <= RECOVER_WITHIN_MS,
    detail: row.recoveredMs === null ? 'never' : `${row.recoveredMs} ms`,
  });
  record({
    name: `${fault}: every acknowledged write is in the database`,
    ok: row.lost === 0,
    detail: `${row.lost} lost of ${row.acknowledged}`,
  });
  record({
    name: `${fault}: each request meanwhile was answered 200 or with the 503/507 envelope`,
    ok: other === 0,
    detail: row.duringFault,
  });
  record({ name: `${fault}: /healthz answers 200 afterwards`, ok: healthy, detail: String(healthy) });
}

/** The health check keeps its answer for a second; one given during the fault may still be served. */
const HEALTH_SETTLES_MS = 3000;

async function healthyWithin(base: string, ms: number): Promise<boolean> {
  // The pause sits in the loop's update step, so the first request goes out at once and the status
  // is tried at least once.
  for (const until = Date.now() + ms; ; await sleep(100)) {
    if ((await healthStatus(base)) === 200) return true;
    if (Date.now() >= until) return false;
  }
}

async function healthStatus(base: string): Promise<number> {
  return fetch(`${base}/healthz`, { signal: AbortSignal.timeout(5000) }).then(
    (r) => r.status,
    () => 0,
  );
}

/**
 * Each call has its own database and server. lostWrites() looks through whole tables, so rows left
 * by an earlier fault could hide a lost write.
 */
async function postgresFault(
  cluster: Cluster,
  dir: string,
  fault: string,
  act: (database: string) => Promise<void>,
): Promise<void> {
  const name = `faults_${Math.random().toString(16).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  // Only hex digits go into the statement: the name is ours.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  const server = await startServer(
    { DATABASE_URL: url.href, DATA_DIR: join(dir, name) },
    join(dir, `${name}.log`),
  );
  const db = openDatabase({ kind: 'postgres', url: url.href, poolSize: 2 });
  try {
    const { people, posts } = await seed(db, PEOPLE, POSTS);
    const load = new Load(server.base, people, posts);
    load.start();
    // Lets acknowledged writes build up before the fault, so there is something to lose.
    await sleep(1500);
    const from = Date.now();
    await act(name);
    // Recovery is timed from here, when act() has resolved: after a restart the cluster already
    // accepts connections again, so its downtime is not counted.
    const ended = Date.now();
    await waitRecovered(load, ended);
    await sleep(1000);
    await load.stop();
    // The window runs 1 s past the end, so answers given while the server reconnects are held to
    // the 200/503/507 rule too.
    const during = statusCounts(load, from, ended + 1000);
    await judge(fault, server, db, load, ended, during);
  } finally {
    await db.destroy();
    await stopServer(server.child);
  }
}

/**
 * Writes until the disk refuses; in an empty 48 MB mount at most 192 chunks of 256 KiB fit. The
 * writes are synchronous, so the load in this process stands still meanwhile. An error other than
 * ENOSPC is rethrown.
 */
function fill(file: string): void {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(256 * 1024, 1);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
  // The last pages too, so nothing at all is left.
  const small = openSync(`${file}.tail`, 'w');
  try {
    for (;;) writeSync(small, Buffer.alloc(512, 1));
  } catch {
    // full
  } finally {
    closeSync(small);
  }
}

async function fullDisk(dir: string): Promise<void> {
  const fault = 'SQLite: the disk under DATA_DIR and the log fills up';
  const disk = join(dir, 'disk');
  const mounted = mountTmpfs(disk, 48);
  // A machine that refuses the mount adds a skip, not a failed check, so the pass can still exit
  // 0.
  if ('skipped' in mounted) {
    skips.push(`${fault}: skipped, ${mounted.skipped}`);
    console.log(`SKIP  ${skips[skips.length - 1]}`);
    return;
  }
  cleanups.push(() => mounted.unmount());
  const dataDir = join(disk, 'data');
  const server = await startServer({ DATA_DIR: dataDir }, join(disk, 'server.log'));
  // A second connection to the file the server itself uses: seeding, the count of lost writes and
  // the integrity check go through it.
  const db = openDatabase({ kind: 'sqlite', file: join(dataDir, 'velbrook.sqlite') });
  try {
    const { people, posts } = await seed(db, PEOPLE, POSTS);
    const load = new Load(server.base, people, posts);
    load.start();
    await sleep(1000);
    const filler = join(disk, 'filler');
    fill(filler);
    // Taken after fill() returns, so the window opens with the disk already full.
    const from = Date.now();
    await sleep(1500);
    // 1.5 s in, an answer the health check kept from before the fault has run out.
    const fullHealth = await healthStatus(server.base);
    await sleep(1500);
    const read = await fetch(`${server.base}/news`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { page: 1 } }),
      signal: AbortSignal.timeout(5000),
    }).then(
      (r) => r.status,
      () => 0,
    );
    // fill() has closed both files, so unlinking them gives the space back; `ended` is taken after
    // that.
    unlinkSync(filler);
    unlinkSync(`${filler}.tail`);
    const ended = Date.now();
    await waitRecovered(load, ended);
    await sleep(1000);
    await load.stop();
    const during = statusCounts(load, from, ended);
    // Leaves out writes already under way when the disk filled. With `from` at 0 and `ended` at
    // 3000, one sent at 400 is ignored; one sent at 600 and answered at 900 counts.
    const writesDuring = load.answers.filter((a) => a.write && a.at - a.ms >= from + 500 && a.at <= ended);
    const refused = writesDuring.filter((a) => a.status === 507).length;
    record({
      name: `${fault}: /healthz answers 503 while the disk is full`,
      ok: fullHealth === 503,
      detail: String(fullHealth),
    });
    record({
      name: `${fault}: writes meanwhile are refused with the 507 envelope, reads answered`,
      ok: refused > 0 && read === 200,
      detail: `${refused} of ${writesDuring.length} writes refused, a feed read answered ${read}`,
    });
    await judge(fault, server, db, load, ended, during);
    const check = await integrity(db);
    record({ name: `${fault}: the database is intact`, ok: check === 'ok', detail: check });
  } finally {
    await db.destroy();
    await stopServer(server.child);
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velbrook-faults-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  // PostgreSQL's owner must reach its cluster inside.
  chmodSync(dir, 0o755);
  const pgDir = join(dir, 'pg');
  const cluster = await startCluster(pgDir);
  cleanups.push(() => cluster.stop());
  // Asynchronously, so the load goes on meanwhile.
  const restart = (mode: 'fast' | 'immediate') => () => cluster.restart(mode);
  await postgresFault(cluster, dir, 'PostgreSQL: pg_ctl restart -m fast', restart('fast'));
  await postgresFault(cluster, dir, 'PostgreSQL: pg_ctl restart -m immediate', restart('immediate'));
  // The datname filter keeps the cut to this fault's database. This script's own pool there is hit
  // as well as the server's connections.
  await postgresFault(cluster, dir, 'PostgreSQL: pg_terminate_backend on every backend', async (database) => {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [database],
    );
    await admin.end();
  });
  await fullDisk(dir);
}

function print(): void {
  console.log('\nFault pass: a small load of likes, comments and feed reads through each fault');
  const head = [
    'fault',
    'answering again after',
    'acknowledged writes',
    'lost',
    'answers during the fault',
    'slowest',
  ];
  const table = rows.map((r) => [
    r.fault,
    r.recoveredMs === null ? 'never' : `${r.recoveredMs} ms`,
    String(r.acknowledged),
    String(r.lost),
    r.duringFault,
    `${r.slowestMs} ms`,
  ]);
  const widths = head.map((h, c) => Math.max(h.length, ...table.map((r) => r[c].length)));
  const line = (cells: string[]) => `| ${cells.map((s, c) => s.padEnd(widths[c])).join(' | ')} |`;
  console.log(line(head));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of table) console.log(line(r));
  console.log('');
  for (const s of skips) console.log(`SKIP  ${s}`);
  console.log(`${checks.filter((c) => c.ok).length} of ${checks.length} fault checks passed`);
}

function report(passed: number, failed: number, skipped: number): void {
  if (!reportFile) return;
  // The shape the test summary reads.
  writeFileSync(
    reportFile,
    JSON.stringify({
      numPassedTests: passed,
      numFailedTests: failed,
      numFailedTestSuites: 0,
      numPendingTests: skipped,
    }),
  );
}

main()
  .then(() => {
    cleanUp();
    print();
    const failed = checks.filter((c) => !c.ok).length;
    report(checks.length - failed, failed, skips.length);
    process.exit(failed > 0 ? 1 : 0);
  })
  .catch((error: unknown) => {
    cleanUp();
    print();
    console.error('fault pass broke off:', error);
    // The break-off itself counts as one failure, so the summary shows a failed run even when the
    // checks recorded so far passed.
    report(checks.filter((c) => c.ok).length, checks.filter((c) => !c.ok).length + 1, skips.length);
    process.exit(1);
  });
