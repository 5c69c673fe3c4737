// What the write checks cost a comment. Two servers run side by side on one seeded database: one
// with its write limits on, one with WRITE_LIMITS=off. They take turns at short batches of comments
// from many accounts that never reach a limit, so a drift of the machine or the database's growth
// falls on both alike, and each batch is paired with its neighbour. The cost is the CPU both servers
// and their database connections spend during the batch, per comment (read from /proc): the idle one
// does next to nothing but may be the one whose thread checkpoints the other's writes. CPU holds much
// steadier than latency on a shared machine. SQLite, and PostgreSQL on PG_ADMIN_URL or a throwaway cluster.
//
// The yardstick is a comment without any of the new checks: the limits-off server still runs the
// word filter with the added words read from the database, so its cost, measured here in this
// process against the same database, comes off it. (The author's terms and age come with the
// token's own lookup, at no statement of their own.)
//
//   npx tsx comment-cost/run.ts [--quick] [--verbose] [--no-postgres]
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql, type Kysely } from 'kysely';
import { issueAccessToken } from '../../server/src/auth/tokens';
import { openDatabase } from '../../server/src/db/database';
import { migrateToLatest } from '../../server/src/db/migrate';
import type { DB } from '../../server/src/db/schema';
import { addedWords } from '../../server/src/moderation/addedWords';
import { checkCommentShape, checkWords } from '../../server/src/safety/filter';
import type { DatabaseTarget } from '../../server/src/settings';
import { freshDatabase } from '../../server/test-support/databases';
import { freePort } from '../../server/test-support/ports';
import { postgresCluster } from '../lib/postgres';
import { median, startNode, stop } from '../lib/processes';
import { seedBench } from '../server/seed';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..', '..', 'server');
const quick = process.argv.includes('--quick');
const verbose = process.argv.includes('--verbose');
/** Pairs of batches, one batch to each server: many short ones, so the machine's own drift evens out. */
const PAIRS = quick ? 10 : 40;
const BATCH = 1_000;
const CONNECTIONS = 10;
const POSTS = 2_000;
/** Enough that no account comes near 6 comments a minute at the pace this machine takes them. */
const ACCOUNTS = 10_000;
const PROBES = quick ? 2_000 : 5_000;
const LIMIT = 1.2;
const TICK_US = 10_000;

const SENTENCES = [
  '이번 드라마 마지막 회는 정말 기대 이상이었어요. 배우들 연기가 다 좋았습니다.',
  '기사 내용이 조금 과장된 것 같네요. 공식 발표를 기다려 봐야 할 것 같아요.',
  '무대 영상 다시 봤는데 라이브 실력이 대단하네요! 다음 앨범도 응원합니다 :)',
  '시발점이 된 그 인터뷰가 벌써 3년 전이라니 시간이 참 빠르네요.',
];
/** A realistic comment, different for every request so the duplicate rule never refuses it. */
const text = (n: number) => `${SENTENCES[n % SENTENCES.length]} (${n})`;

type Person = { id: number; token: string };
type Mode = 'on' | 'off';

/** CPU ticks (1/100 s) of each process so far; a process that is gone is left out. */
function ticksOf(pids: number[]): Map<number, number> {
  const ticks = new Map<number, number>();
  for (const pid of pids) {
    try {
      // After the command's closing parenthesis: state, then fields 4 onwards; utime and stime are 14 and 15.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks.set(pid, Number(fields[11]) + Number(fields[12]));
    } catch {
      // ended meanwhile
    }
  }
  return ticks;
}

/** The database's own processes that serve one application: none for SQLite, which runs inside it. */
type Backends = (name: string) => Promise<number[]>;

async function seed(target: DatabaseTarget): Promise<Person[]> {
  const db = openDatabase(target);
  try {
    await migrateToLatest(db);
    await seedBench(db, POSTS, 5, 5, ACCOUNTS);
    if (target.kind === 'postgres') {
      // The seed writes its own ids: the identities go on after them.
      for (const table of ['users', 'posts', 'comments']) {
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
          db,
        );
      }
    }
    const top = Number(
      (
        await db
          .selectFrom('users')
          .select((eb) => eb.fn.max('id').as('top'))
          .executeTakeFirstOrThrow()
      ).top,
    );
    const people = [];
    for (let id = top - ACCOUNTS + 1; id <= top; id++)
      people.push({ id, token: await issueAccessToken(db, id, 30) });
    return people;
  } finally {
    await db.destroy();
  }
}

/** The URL a process connects with, named so its PostgreSQL backends can be told apart. */
function named(url: string, name: string): string {
  if (url.startsWith('sqlite:')) return url;
  const u = new URL(url);
  u.searchParams.set('application_name', name);
  return u.href;
}

interface Server {
  mode: Mode;
  child: ChildProcess;
  port: number;
  dir: string;
}

async function startServer(mode: Mode, url: string): Promise<Server> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), `velbrook-comment-cost-${mode}-`));
  const child = await startNode(
    ['src/server.ts'],
    serverDir,
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      DATABASE_URL: named(url, `velbrook_${mode}`),
      LOG_LEVEL: 'warn',
      DEMO: 'off',
      DEV_IDP: 'off',
      WRITE_LIMITS: mode === 'on' ? 'on' : 'off',
    },
    `http://127.0.0.1:${port}/news`,
  );
  return { mode, child, port, dir };
}

async function stopServer(server: Server): Promise<void> {
  await stop(server.child);
  rmSync(server.dir, { recursive: true, force: true });
}

let sent = 0;

/** One batch of comments to one server; answers the CPU µs per comment and how many were refused. */
/**
 * The processes whose CPU a batch costs: both servers and both servers' backends. The idle server
 * is counted too because on SQLite its checkpoint thread copies the busy one's log pages into the
 * shared file; idle, it costs next to nothing else.
 */
async function batchProcesses(servers: Server[], backends: Backends): Promise<number[]> {
  const pids = servers.map((s) => s.child.pid ?? 0);
  for (const s of servers) pids.push(...(await backends(`velbrook_${s.mode}`)));
  return pids;
}

async function batch(server: Server, servers: Server[], people: Person[], backends: Backends) {
  const pidsBefore = await batchProcesses(servers, backends);
  const before = ticksOf(pidsBefore);
  const result = await autocannon({
    url: `http://127.0.0.1:${server.port}`,
    connections: CONNECTIONS,
    amount: BATCH,
    requests: [
      {
        method: 'POST',
        path: '/comment',
        setupRequest: (request) => {
          sent += 1;
          // Round robin: each account comments once per pass over all of them.
          const who = people[sent % people.length];
          const newsid = 1 + (sent % POSTS);
          return {
            ...request,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
            body: JSON.stringify({ data: { newsid, userid: who.id, parentid: 0, comment: text(sent) } }),
          };
        },
      },
    ],
  });
  const after = ticksOf([...new Set([...pidsBefore, ...(await batchProcesses(servers, backends))])]);
  let ticks = 0;
  // A backend opened during the batch counts all its CPU; one that closed is lost (rare: pools idle 10 s).
  for (const [pid, t] of after) ticks += t - (before.get(pid) ?? 0);
  if (verbose)
    console.error(`${server.mode}: ${((ticks * TICK_US) / result.requests.total).toFixed(0)} µs a comment`);
  return {
    cpuUs: (ticks * TICK_US) / Math.max(1, result.requests.total),
    meanMs: result.latency.mean,
    refused: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * CPU µs per comment of what the WRITE_LIMITS=off server still does beyond a comment without the new
 * checks: the blank and line-break shape check and the word filter with the added words read from
 * the database. Run here, against the same database, with this process's CPU and its own backends
 * counted like a server's.
 */
async function extrasMicros(target: DatabaseTarget, backends: Backends): Promise<number> {
  const probe = `velbrook_probe`;
  const db: Kysely<DB> = openDatabase(
    target.kind === 'postgres' ? { ...target, url: named(target.url, probe) } : target,
  );
  try {
    const once = async (n: number) => {
      const comment = text(n);
      checkCommentShape(comment);
      checkWords(comment, await addedWords(db));
    };
    // The connection's checkpoint thread starts up first; its start is not a comment's cost.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    for (let n = 0; n < 1_000; n++) await once(n);
    const pids = await backends(probe);
    const before = ticksOf(pids);
    const cpu = process.cpuUsage();
    for (let n = 0; n < PROBES; n++) await once(n);
    const used = process.cpuUsage(cpu);
    const after = ticksOf(pids);
    let backendUs = 0;
    for (const [pid, t] of after) backendUs += (t - (before.get(pid) ?? t)) * TICK_US;
    return (used.user + used.system + backendUs) / PROBES;
  } finally {
    await db.destroy();
  }
}

interface EngineFigures {
  name: string;
  on: number;
  off: number;
  extras: number;
  /** Median over the pairs of on ÷ (off − extras). */
  ratio: number;
  spread: [number, number];
  meanMs: Record<Mode, number>;
  refused: number;
}

async function engine(
  name: string,
  fresh: () => Promise<{ target: DatabaseTarget; url: string; drop(): Promise<void> }>,
  backends: Backends,
): Promise<EngineFigures> {
  const db = await fresh();
  const servers: Server[] = [];
  try {
    const people = await seed(db.target);
    servers.push(await startServer('on', db.url), await startServer('off', db.url));
    const [on, off] = servers;
    // Warm both up first: the JIT, the statement caches and the pools.
    await batch(on, servers, people, backends);
    await batch(off, servers, people, backends);
    const runs: Record<Mode, Awaited<ReturnType<typeof batch>>[]> = { on: [], off: [] };
    for (let pair = 0; pair < PAIRS; pair++) {
      // Alternating order inside a pair, so neither always follows the other.
      for (const server of pair % 2 === 0 ? [on, off] : [off, on]) {
        runs[server.mode].push(await batch(server, servers, people, backends));
      }
    }
    // Alone on the machine's database: the servers' own checkpoints and idle work count nowhere here.
    for (const server of servers.splice(0)) await stopServer(server);
    const extras = await extrasMicros(db.target, backends);
    const ratios = runs.on.map((r, i) => r.cpuUs / (runs.off[i].cpuUs - extras));
    return {
      name,
      on: median(runs.on.map((r) => r.cpuUs)),
      off: median(runs.off.map((r) => r.cpuUs)),
      extras,
      ratio: median(ratios),
      spread: [Math.min(...ratios), Math.max(...ratios)],
      meanMs: { on: median(runs.on.map((r) => r.meanMs)), off: median(runs.off.map((r) => r.meanMs)) },
      refused: [...runs.on, ...runs.off].reduce((s, r) => s + r.refused, 0),
    };
  } finally {
    for (const server of servers) await stopServer(server);
    await db.drop();
  }
}

const results: EngineFigures[] = [];
const sqliteDir = mkdtempSync(join(tmpdir(), 'velbrook-comment-cost-db-'));
results.push(
  await engine(
    'SQLite',
    async () => {
      const file = join(sqliteDir, 'bench.sqlite');
      return { target: { kind: 'sqlite', file }, url: `sqlite:${file}`, drop: async () => undefined };
    },
    async () => [],
  ),
);
// PostgreSQL on the cluster PG_ADMIN_URL names, or on a throwaway one of the benchmark's own.
const cluster = process.env.PG_ADMIN_URL || process.argv.includes('--no-postgres') ? null : postgresCluster();
const adminUrl = process.env.PG_ADMIN_URL ?? cluster?.adminUrl;
if (adminUrl) {
  const admin = new (await import('pg')).default.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    results.push(
      await engine(
        'PostgreSQL',
        () => freshDatabase('postgres', sqliteDir, adminUrl),
        async (name) =>
          (
            await admin.query<{ pid: number }>(
              'select pid from pg_stat_activity where application_name = $1',
              [name],
            )
          ).rows.map((r) => r.pid),
      ),
    );
  } finally {
    await admin.end();
    cluster?.stop();
  }
}
rmSync(sqliteDir, { recursive: true, force: true });

const table = [
  [
    'comment, CPU µs',
    'limits on',
    'WRITE_LIMITS=off',
    'filter + reads',
    'yardstick',
    'on vs yardstick',
    'pairs min–max',
    'mean ms on/off',
    'refused',
  ],
  ...results.map((r) => [
    r.name,
    r.on.toFixed(0),
    r.off.toFixed(0),
    r.extras.toFixed(0),
    (r.off - r.extras).toFixed(0),
    `${r.ratio.toFixed(3)}×`,
    `${r.spread[0].toFixed(2)}–${r.spread[1].toFixed(2)}`,
    `${r.meanMs.on.toFixed(2)}/${r.meanMs.off.toFixed(2)}`,
    String(r.refused),
  ]),
];
const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
for (const row of table)
  console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
console.log(
  `${PAIRS} pairs of ${BATCH} comments, ${ACCOUNTS} accounts, ${CONNECTIONS} connections; the yardstick is the limits-off server less the filter and the reads measured on their own`,
);
const worst = Math.max(...results.map((r) => r.ratio));
const refused = results.reduce((s, r) => s + r.refused, 0);
console.log(
  refused > 0
    ? `CPU per comment within ${LIMIT}×: not shown (${refused} comments refused; the accounts must never reach a limit)`
    : worst <= LIMIT
      ? `CPU per comment within ${LIMIT}×: yes (${worst.toFixed(3)}×)`
      : `CPU per comment within ${LIMIT}×: NO (${worst.toFixed(3)}×)`,
);
