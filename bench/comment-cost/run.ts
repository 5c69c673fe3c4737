// What the write checks cost a comment: the server with its write limits on, across many accounts that
// never reach them, against the same server with WRITE_LIMITS=off, each on a fresh copy of one seeded
// SQLite database (PostgreSQL too when PG_ADMIN_URL is set). The word filter runs in both servers, so
// its time per comment is measured on its own, in this process, and taken off the yardstick.
//
//   npx tsx comment-cost/run.ts [--quick]
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { issueAccessToken } from '../../server/src/auth/tokens';
import { openDatabase } from '../../server/src/db/database';
import { migrateToLatest } from '../../server/src/db/migrate';
import { brokenRule } from '../../server/src/safety/filter';
import type { DatabaseTarget } from '../../server/src/settings';
import { freshDatabase } from '../../server/test-support/databases';
import { freePort } from '../../server/test-support/ports';
import { median, startNode, stop } from '../lib/processes';
import { seedBench } from '../server/seed';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..', '..', 'server');
const quick = process.argv.includes('--quick');
const SECONDS = quick ? 4 : 8;
const ROUNDS = quick ? 1 : 3;
const CONNECTIONS = 10;
const POSTS = 2_000;
/** Enough that no account comes near 6 a minute however fast the server goes. */
const ACCOUNTS = 3_000;
const LIMIT = 1.2;

const SENTENCES = [
  '이번 드라마 마지막 회는 정말 기대 이상이었어요. 배우들 연기가 다 좋았습니다.',
  '기사 내용이 조금 과장된 것 같네요. 공식 발표를 기다려 봐야 할 것 같아요.',
  '무대 영상 다시 봤는데 라이브 실력이 대단하네요! 다음 앨범도 응원합니다 :)',
  '시발점이 된 그 인터뷰가 벌써 3년 전이라니 시간이 참 빠르네요.',
];
/** A realistic comment, different for every request so the duplicate rule never refuses it. */
const text = (n: number) => `${SENTENCES[n % SENTENCES.length]} (${n})`;

interface Run {
  rps: number;
  meanMs: number;
  p99Ms: number;
  refused: number;
  /** CPU of the server and the database's processes per comment: the work a comment costs. */
  cpuUs: number;
}

/** CPU ticks (1/100 s) the processes used so far; a process that is gone counts nothing. */
function cpuTicks(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      // After the command's closing parenthesis: state, then fields 4 onwards; utime and stime are 14 and 15.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // ended meanwhile
    }
  }
  return ticks;
}

/** PostgreSQL's own processes on this machine (the benchmark's throwaway cluster). */
function postgresPids(): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === 'postgres';
      } catch {
        return false;
      }
    });
}

async function seed(target: DatabaseTarget): Promise<{ id: number; token: string }[]> {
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

async function measure(
  url: string,
  people: { id: number; token: string }[],
  limits: boolean,
  dir: string,
): Promise<Run> {
  const port = await freePort();
  const child: ChildProcess = await startNode(
    ['src/server.ts'],
    serverDir,
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      DATABASE_URL: url,
      LOG_LEVEL: 'warn',
      DEMO: 'off',
      DEV_IDP: 'off',
      WRITE_LIMITS: limits ? 'on' : 'off',
    },
    `http://127.0.0.1:${port}/news`,
  );
  let n = 0;
  try {
    const pids = [child.pid ?? 0, ...postgresPids()];
    const before = cpuTicks(pids);
    const result = await autocannon({
      url: `http://127.0.0.1:${port}`,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          method: 'POST',
          path: '/comment',
          setupRequest: (request) => {
            n += 1;
            // Round robin: each account comments once per pass over all of them.
            const who = people[n % people.length];
            const newsid = 1 + (n % POSTS);
            return {
              ...request,
              headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
              body: JSON.stringify({ data: { newsid, userid: who.id, parentid: 0, comment: text(n) } }),
            };
          },
        },
      ],
    });
    const ticks = cpuTicks(pids) - before;
    return {
      rps: Math.round(result.requests.average),
      meanMs: result.latency.mean,
      p99Ms: result.latency.p99,
      refused: result.non2xx + result.errors + result.timeouts,
      cpuUs: (ticks * 10_000) / Math.max(1, result.requests.total),
    };
  } finally {
    await stop(child);
  }
}

/** Microseconds the word filter takes per comment of the benchmark. */
function filterMicros(): number {
  const texts = Array.from({ length: 20_000 }, (_, i) => text(i));
  for (const t of texts.slice(0, 2000)) brokenRule(t);
  const start = performance.now();
  for (const t of texts) brokenRule(t);
  return ((performance.now() - start) * 1000) / texts.length;
}

async function engine(
  name: string,
  fresh: () => Promise<{ target: DatabaseTarget; url: string; drop(): Promise<void> }>,
) {
  const rows: Record<'on' | 'off', Run[]> = { on: [], off: [] };
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating order, so a drift through the run falls on both alike.
    for (const limits of round % 2 === 0 ? [true, false] : [false, true]) {
      const dir = mkdtempSync(join(tmpdir(), 'velbrook-comment-cost-'));
      const db = await fresh();
      try {
        const people = await seed(db.target);
        rows[limits ? 'on' : 'off'].push(await measure(db.url, people, limits, dir));
      } finally {
        await db.drop();
        rmSync(dir, { recursive: true, force: true });
      }
    }
  }
  const pick = (runs: Run[]) => ({
    rps: median(runs.map((r) => r.rps)),
    meanMs: median(runs.map((r) => r.meanMs)),
    p99Ms: median(runs.map((r) => r.p99Ms)),
    refused: runs.reduce((s, r) => s + r.refused, 0),
    cpuUs: median(runs.map((r) => r.cpuUs)),
  });
  return { name, on: pick(rows.on), off: pick(rows.off) };
}

const filterUs = filterMicros();
const results = [];
const sqliteTemplate = mkdtempSync(join(tmpdir(), 'velbrook-comment-cost-db-'));
let copy = 0;
results.push(
  await engine('SQLite', async () => {
    copy += 1;
    const file = join(sqliteTemplate, `c${copy}.sqlite`);
    return {
      target: { kind: 'sqlite', file },
      url: `sqlite:${file}`,
      drop: async () => rmSync(file, { force: true }),
    };
  }),
);
if (process.env.PG_ADMIN_URL)
  results.push(await engine('PostgreSQL', () => freshDatabase('postgres', sqliteTemplate)));
rmSync(sqliteTemplate, { recursive: true, force: true });

// A comment's cost is the CPU the server and the database spend on it; the yardstick is the comment
// without any of the new checks, so the filter's own time comes off it. Latency at 10 connections is
// mostly waiting for the one writer and moves with it, so it is shown beside, not judged.
const cpuRatio = (on: Run, off: Run) => on.cpuUs / (off.cpuUs - filterUs);
const rows = results.flatMap(({ name, on, off }) => [
  [
    `${name}: limits on`,
    String(on.rps),
    on.meanMs.toFixed(2),
    String(on.p99Ms),
    String(on.refused),
    on.cpuUs.toFixed(0),
    `${cpuRatio(on, off).toFixed(3)}×`,
    `${(on.meanMs / (off.meanMs - filterUs / 1000)).toFixed(3)}×`,
  ],
  [
    `${name}: WRITE_LIMITS=off`,
    String(off.rps),
    off.meanMs.toFixed(2),
    String(off.p99Ms),
    String(off.refused),
    off.cpuUs.toFixed(0),
    '',
    '',
  ],
]);
const table = [
  ['comment', 'req/s', 'mean ms', 'p99 ms', 'refused', 'CPU µs', 'CPU vs none', 'latency vs none'],
  ...rows,
];
const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
for (const r of table)
  console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
console.log(
  `word filter: ${filterUs.toFixed(1)} µs per comment (in process); ${ACCOUNTS} accounts, ${CONNECTIONS} connections, ${SECONDS} s × ${ROUNDS}`,
);
const worst = Math.max(...results.map(({ on, off }) => cpuRatio(on, off)));
console.log(
  worst <= LIMIT
    ? `CPU per comment within ${LIMIT}×: yes (${worst.toFixed(3)}×)`
    : `CPU per comment within ${LIMIT}×: NO (${worst.toFixed(3)}×)`,
);
