import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../../server/src/db/database';
import { migrateToLatest } from '../../server/src/db/migrate';
import { freePort } from '../../server/test-support/ports';
import { startNode as start } from '../lib/processes';
import { seedBench } from './seed';

const POSTS = 10_000;
const COMMENTS = 20;
const VOTES = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..', '..', 'server');

async function measure(title: string, url: string, headers: Record<string, string> = {}) {
  const options = {
    url,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ data: { page: 1 } }),
    connections: CONNECTIONS,
  };
  await autocannon({ ...options, duration: 2 }); // warm-up
  const result = await autocannon({ ...options, duration: SECONDS });
  const line = {
    title,
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    averageMs: result.latency.average,
    bytesPerResponse: Math.round(result.throughput.average / Math.max(1, result.requests.average)),
    errors: result.errors + result.non2xx,
  };
  console.log(JSON.stringify(line));
  return line;
}

const dir = mkdtempSync(join(tmpdir(), 'velbrook-bench-'));
const file = join(dir, 'bench.sqlite');
const children: ChildProcess[] = [];
try {
  const db = openDatabase({ kind: 'sqlite', file });
  await migrateToLatest(db);
  const seeded = Date.now();
  await seedBench(db, POSTS, COMMENTS, VOTES);
  await db.destroy();
  console.log(`seeded ${POSTS} posts × ${COMMENTS} comments × ${VOTES} votes in ${Date.now() - seeded} ms`);

  const [apiPort, barePort] = await Promise.all([freePort(), freePort()]);
  const api = `http://127.0.0.1:${apiPort}/news`;
  const bare = `http://127.0.0.1:${barePort}/bare`;
  children.push(
    await start(
      ['src/server.ts'],
      serverDir,
      {
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        DATA_DIR: dir,
        DATABASE_URL: `sqlite:${file}`,
        LOG_LEVEL: 'warn',
        DEMO: 'off',
        DEV_IDP: 'off',
      },
      api,
    ),
  );
  const bodyFile = join(dir, 'page1.json');
  const pageOne = await fetch(api, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"data":{"page":1}}',
  });
  writeFileSync(bodyFile, Buffer.from(await pageOne.arrayBuffer()));
  children.push(
    await start([join(here, 'bare.ts')], serverDir, { PORT: String(barePort), BODY_FILE: bodyFile }, bare),
  );

  const page = await measure('/news page 1 (SQLite), plain', api);
  // Phones (OkHttp) and browsers ask for gzip on their own.
  const packed = await measure('/news page 1 (SQLite), gzip as phones ask', api, {
    'accept-encoding': 'gzip',
  });
  const yardstick = await measure('bare Fastify JSON route', bare);
  const transport = await measure(
    'bare Fastify route sending the same bytes as page 1',
    bare.replace('/bare', '/same-bytes'),
  );
  const ratio = (rps: number, to = yardstick.requestsPerSecond) => Number((rps / to).toFixed(3));
  console.log(
    JSON.stringify({
      ratio: ratio(page.requestsPerSecond),
      ratioGzip: ratio(packed.requestsPerSecond),
      ratioPlainToSameBytes: ratio(page.requestsPerSecond, transport.requestsPerSecond),
      newsP99Ms: page.p99Ms,
      newsGzipP99Ms: packed.p99Ms,
      connections: CONNECTIONS,
      seconds: SECONDS,
    }),
  );
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
