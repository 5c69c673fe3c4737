// The scale run: one PostgreSQL over TLS, three API instances, HAProxy in front, a load through it, and
// the checks that several instances really act as one service. `--quick` is the short pass of `make test`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../../server/src/db/database';
import { freePort } from '../../server/test-support/ports';
import {
  cpuSeconds,
  startHaproxy,
  startInstance,
  startPostgres,
  waitHealthy,
  type Balancer,
  type Instance,
  type Postgres,
} from './cluster';
import {
  checkComments,
  checkLikes,
  checkLoginCodeOnce,
  checkNoStaleCache,
  checkPicture,
  checkRateLimit,
  type Check,
} from './checks';
import { Ledger, runLoad, type LoadResult } from './load';
import { seedCommunity } from './seed';
import { sampleWaits } from './waits';
import { migrations as MIGRATIONS } from '../../server/src/db/migrate';

const quick = process.argv.includes('--quick');
const reportFile = process.argv.find((a) => a.startsWith('--report='))?.slice('--report='.length);
const SECONDS = Number(process.env.SCALE_SECONDS ?? (quick ? 6 : 30));
const CONNECTIONS = Number(process.env.SCALE_CONNECTIONS ?? 96);
const JOIN_LIMIT = 10;
const NEEDED_SPEEDUP = 2;

const dir = mkdtempSync(join(tmpdir(), 'velbrook-scale-'));
// Apart from the rest: PostgreSQL's own user must reach it.
const pgDir = mkdtempSync(join(tmpdir(), 'velbrook-scale-pg-'));
let pg: Postgres | null = null;
let balancer: Balancer | null = null;
const instances: Instance[] = [];
let sampler: ReturnType<typeof openDatabase> | null = null;

async function cleanUp(): Promise<void> {
  // A graceful stop first, so a server run under --cpu-prof writes its profile.
  await Promise.all(
    instances.map(
      (i) =>
        new Promise<void>((resolve) => {
          if (i.child.exitCode !== null || i.child.signalCode !== null) return resolve();
          const force = setTimeout(() => i.child.kill('SIGKILL'), 5000);
          i.child.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
          i.child.kill('SIGTERM');
        }),
    ),
  );
  balancer?.child.kill('SIGKILL');
  pg?.stop();
  rmSync(dir, { recursive: true, force: true });
  rmSync(pgDir, { recursive: true, force: true });
}
process.on('SIGINT', () => {
  void cleanUp().finally(() => process.exit(130));
});

interface Measured {
  title: string;
  result: LoadResult;
  /** CPU cores each part kept busy on average: the servers, PostgreSQL, HAProxy, this load generator. */
  cores: { servers: number; postgres: number; haproxy: number; loader: number };
}

async function measure(
  title: string,
  url: string,
  seconds: number,
  load: Omit<Parameters<typeof runLoad>[0], 'url' | 'seconds' | 'connections'>,
): Promise<Measured> {
  const pids = () => instances.map((i) => i.child.pid);
  const before = {
    servers: pids().map(cpuSeconds),
    haproxy: cpuSeconds(balancer?.child.pid),
    postgres: pg?.cpuSeconds() ?? 0,
    self: process.cpuUsage(),
  };
  const started = Date.now();
  const waits = process.env.SCALE_WAITS === '1' && sampler ? sampleWaits(sampler) : null;
  const result = await runLoad({ url, seconds, connections: CONNECTIONS, ...load });
  if (waits) console.log(`${title}: database sessions at work, on average\n${await waits()}`);
  const wall = (Date.now() - started) / 1000;
  const self = process.cpuUsage(before.self);
  const servers = pids().reduce<number>(
    (sum, pid, n) => sum + Math.max(0, cpuSeconds(pid) - before.servers[n]),
    0,
  );
  const haproxy = cpuSeconds(balancer?.child.pid) - before.haproxy;
  // Backends that ended during the run take their seconds along: a floor, which is what matters here.
  const postgres = Math.max(0, (pg?.cpuSeconds() ?? 0) - before.postgres);
  await balancer?.drained();
  return {
    title,
    result,
    cores: {
      servers: servers / wall,
      postgres: postgres / wall,
      haproxy: haproxy / wall,
      loader: (self.user + self.system) / 1e6 / wall,
    },
  };
}

async function main(): Promise<number> {
  const checks: Check[] = [];
  pg = await startPostgres(pgDir);
  const lbPort = await freePort();
  const ports = [await freePort(), await freePort(), await freePort()];
  const issuer = `http://127.0.0.1:${lbPort}/dev-idp/google`;
  const env = {
    DATABASE_URL: pg.url.replace('/postgres?', '/velbrook?'),
    DATABASE_POOL_SIZE: '20',
    DEV_IDP: 'on',
    GOOGLE_ISSUER: issuer,
    TRUST_PROXY: 'on',
    LOG_LEVEL: 'warn',
    LOGIN_RATE_LIMIT: '100000',
    JOIN_RATE_LIMIT: String(JOIN_LIMIT),
  };
  const admin = openDatabase({ kind: 'postgres', url: pg.url });
  await sql`create database velbrook`.execute(admin);
  await admin.destroy();

  // All three start together on an empty database: the start-up lock lets one migrate.
  const names = ['a', 'b', 'c'];
  const start = (n: number) => startInstance(names[n], ports[n], dir, env);
  for (let n = 0; n < 3; n++) instances.push(start(n));
  await Promise.all(instances.map((i) => waitHealthy(i.base)));
  const db = openDatabase({ kind: 'postgres', url: env.DATABASE_URL });
  sampler = db;
  if (process.env.SCALE_WAITS === '1')
    await sql`create extension if not exists pg_stat_statements`.execute(db);
  const migrations = await sql<{ n: number }>`select count(*)::int as n from kysely_migration`.execute(db);
  checks.push({
    name: 'three instances starting together migrate once',
    ok: migrations.rows[0].n === Object.keys(MIGRATIONS).length,
    detail: `${migrations.rows[0].n} migrations recorded, all three healthy, over TLS (verify-full)`,
  });

  balancer = await startHaproxy(dir, instances, lbPort);
  const community = await seedCommunity(db, CONNECTIONS * 2 + 10, 300);
  const spare = community.people.splice(CONNECTIONS * 2);
  const ledger = new Ledger();

  checks.push(await checkNoStaleCache(instances, community.posts[0], spare[0]));
  checks.push(await checkLoginCodeOnce(instances, db, issuer, spare[1]));
  checks.push(await checkRateLimit(balancer.three, JOIN_LIMIT, () => balancer!.answered('three')));
  checks.push(await checkPicture(instances, spare[2]));

  // Warm both paths, then measure 1 and 3 instances in rounds of the same length, in the order one,
  // three, three, one, ...: the posts gather comments and votes through the run, so every answer grows,
  // and a drift like that (or in what else this machine runs meanwhile) falls on both alike.
  const rounds = quick ? 1 : 4;
  const slice = SECONDS / rounds;
  const warm = Math.min(3, slice);
  for (const [url, tag] of [
    [balancer.one, 'w1'],
    [balancer.three, 'w3'],
  ] as const) {
    await runLoad({ url, seconds: warm, connections: CONNECTIONS, community, ledger, tag });
    await balancer.drained();
  }
  const oneRounds: Measured[] = [];
  const threeRounds: Measured[] = [];
  const measureOne = async (r: number) =>
    oneRounds.push(await measure('1 instance', balancer!.one, slice, { community, ledger, tag: `one${r}` }));
  const measureThree = async (r: number) =>
    threeRounds.push(
      await measure('3 instances', balancer!.three, slice, { community, ledger, tag: `three${r}` }),
    );
  for (let r = 0; r < rounds; r++) {
    const oneFirst = r % 4 === 0 || r % 4 === 3;
    if (oneFirst) await measureOne(r);
    await measureThree(r);
    if (!oneFirst) await measureOne(r);
  }
  if (rounds > 1) {
    const each = (m: Measured[]) => m.map((x) => x.result.requestsPerSecond).join(', ');
    console.log(`rounds, req/s: 1 instance ${each(oneRounds)}; 3 instances ${each(threeRounds)}`);
  }
  const one = combine(oneRounds);
  const three = combine(threeRounds);

  // kill -9 one instance half-way through a run: HAProxy must route around it and nothing acknowledged may go.
  const killSeconds = quick ? 6 : 12;
  let killedAt = 0;
  const victim = instances[2];
  const killed = await measure(
    `3 → 2 (kill -9 ${victim.name} at ${killSeconds / 2} s)`,
    balancer.three,
    killSeconds,
    {
      community,
      ledger,
      tag: 'kill',
      at: {
        afterMs: (killSeconds / 2) * 1000,
        run: () => {
          killedAt = Date.now();
          victim.child.kill('SIGKILL');
        },
      },
    },
  );
  const seen = await balancer.status('three');
  const settle = 2000;
  const lateFailures = killed.result.failures.filter((t) => t > killedAt + settle).length;
  const lateSuccesses = killed.result.successesAfter(killedAt + settle);
  checks.push({
    name: 'kill -9 of one instance: HAProxy routes around it',
    ok: killedAt > 0 && seen[victim.name] === 'DOWN' && lateFailures === 0 && lateSuccesses > 0,
    detail:
      `${victim.name} ${seen[victim.name]}; ${killed.result.errors} failed around the kill, ` +
      `${lateFailures} failed and ${lateSuccesses} served from ${settle / 1000} s after it`,
  });

  // Back with a fresh process: every instance must count the same.
  instances[2] = start(2);
  await waitHealthy(instances[2].base);
  checks.push(await checkLikes(db, ledger, instances));
  checks.push(await checkComments(db, ledger));

  const speedup = three.result.requestsPerSecond / Math.max(1, one.result.requestsPerSecond);
  if (!quick) {
    checks.push({
      name: `3 instances serve at least ${NEEDED_SPEEDUP}× the requests per second of 1`,
      ok: speedup >= NEEDED_SPEEDUP,
      detail: `${speedup.toFixed(2)}×`,
    });
  }
  await db.destroy();

  printTable([one, three, killed], checks, speedup);
  if (reportFile) {
    const failed = checks.filter((c) => !c.ok).length;
    // The shape the test summary reads.
    writeFileSync(
      reportFile,
      JSON.stringify({
        numPassedTests: checks.length - failed,
        numFailedTests: failed,
        numFailedTestSuites: 0,
      }),
    );
  }
  return checks.every((c) => c.ok) ? 0 : 1;
}

/** Each check counts as one test in the closing line of `make test`; a run that broke off counts as one failure. */
function report(passed: number, failed: number): void {
  if (!reportFile) return;
  writeFileSync(
    reportFile,
    JSON.stringify({ numPassedTests: passed, numFailedTests: failed, numFailedTestSuites: 0 }),
  );
}

/** Rounds of one measurement as one: requests over the whole time, the worst round's p99. */
function combine(rounds: Measured[]): Measured {
  const requests = rounds.reduce((sum, m) => sum + m.result.requests, 0);
  const seconds = rounds.reduce((sum, m) => sum + m.result.seconds, 0);
  const mean = (f: (m: Measured) => number) => rounds.reduce((sum, m) => sum + f(m), 0) / rounds.length;
  return {
    title: rounds.length > 1 ? `${rounds[0].title} (${rounds.length} rounds)` : rounds[0].title,
    result: {
      ...rounds[0].result,
      seconds,
      requests,
      requestsPerSecond: Math.round(requests / seconds),
      p99Ms: Math.max(...rounds.map((m) => m.result.p99Ms)),
      errors: rounds.reduce((sum, m) => sum + m.result.errors, 0),
    },
    cores: {
      servers: mean((m) => m.cores.servers),
      postgres: mean((m) => m.cores.postgres),
      haproxy: mean((m) => m.cores.haproxy),
      loader: mean((m) => m.cores.loader),
    },
  };
}

function printTable(runs: Measured[], checks: Check[], speedup: number): void {
  const rows = runs.map((m) => [
    m.title,
    String(m.result.requestsPerSecond),
    m.result.p99Ms.toFixed(0),
    String(m.result.errors),
    [m.cores.servers, m.cores.postgres, m.cores.haproxy, m.cores.loader].map((c) => c.toFixed(1)).join(' / '),
  ]);
  const head = [
    'through HAProxy',
    'req/s',
    'p99 ms (worst round)',
    'errors',
    'CPU cores: servers / postgres / haproxy / load',
  ];
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (cells: string[]) => `| ${cells.map((s, c) => s.padEnd(widths[c])).join(' | ')} |`;
  console.log(
    `\nScale run: ${CONNECTIONS} connections, ${SECONDS} s a measurement in rounds ordered one, three, three, one, same mix (feed pages, pictures, likes and cancels, comments, logins)`,
  );
  // Other work on this machine takes CPU from the servers: the measurement is only as quiet as it is.
  console.log(
    `machine: ${cpus().length} CPUs, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' / ')} (1 / 5 / 15 min) at the end`,
  );
  console.log(line(head));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(r));
  console.log(`speed-up 3 vs 1: ${speedup.toFixed(2)}×\n`);
  for (const c of checks) console.log(`${c.ok ? 'PASS' : 'FAIL'}  ${c.name}: ${c.detail}`);
  console.log(`\n${checks.filter((c) => c.ok).length} of ${checks.length} checks passed`);
}

main()
  .then(async (code) => {
    await cleanUp();
    process.exit(code);
  })
  .catch(async (error: unknown) => {
    console.error('scale run failed:', error);
    report(0, 1);
    await cleanUp();
    process.exit(1);
  });
