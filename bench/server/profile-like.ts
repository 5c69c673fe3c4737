// Where a like's server time goes: the API server under `node --cpu-prof` while random people like
// posts and take the likes back, then the profile's samples summed by whose code ran.
//
//   npx tsx server/profile-like.ts [--postgres <url>] [--seconds 8] [--no-limits] [--news]
//
// --no-limits: without the write limits, as `make bench` measures likes; --news: feed page 1 instead.
import autocannon from 'autocannon';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../../server/src/db/database';
import { migrateToLatest } from '../../server/src/db/migrate';
import type { DatabaseTarget } from '../../server/src/settings';
import { startNode, stop } from '../lib/processes';
import { freePort } from '../../server/test-support/ports';
import { likersOf, likeThenCancel, POSTS } from './figures';
import { seedBench } from './seed';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..', '..', 'server');
const args = process.argv.slice(2);
const pgAt = args.indexOf('--postgres');
const secondsAt = args.indexOf('--seconds');
const seconds = secondsAt >= 0 ? Number(args[secondsAt + 1]) : 8;
const news = args.includes('--news');
const LIKERS = 500;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/** Monotonic microseconds, the clock V8 stamps profile samples with (in every process alike). */
const nowMicros = () => Number(process.hrtime.bigint() / 1000n);

/** Whose code a frame is: ours, a library's by package name, or Node's and V8's own. */
function owner(url: string, name: string): string {
  if (name === '(idle)' || name === '(program)' || name === '(garbage collector)') return name;
  if (url === '') return '(native / V8)';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (pkg) return pkg[1];
  if (url.startsWith('node:')) return 'node: internals';
  const ours = /\/(server|contract)\/src\/(.*)$/.exec(url);
  if (ours) return `ours: ${ours[1]}/src/${ours[2].split('/')[0]}`;
  return url;
}

const dir = mkdtempSync(join(tmpdir(), 'velbrook-profile-'));
const target: DatabaseTarget =
  pgAt >= 0 ? { kind: 'postgres', url: args[pgAt + 1] } : { kind: 'sqlite', file: join(dir, 'feed.sqlite') };
try {
  const db = openDatabase(target);
  await migrateToLatest(db);
  await seedBench(db, POSTS, 20, 50, LIKERS);
  const likers = await likersOf(db, LIKERS);
  await db.destroy();

  const port = await freePort();
  const api = `http://127.0.0.1:${port}`;
  const profiles = join(dir, 'profiles');
  const server = await startNode(
    ['--cpu-prof', '--cpu-prof-dir', profiles, 'src/server.ts'],
    serverDir,
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      DATABASE_URL: target.kind === 'sqlite' ? `sqlite:${target.file}` : target.url,
      LOG_LEVEL: 'warn',
      DEMO: 'off',
      DEV_IDP: 'off',
      ...(args.includes('--no-limits') ? { WRITE_LIMITS: 'off' } : {}),
    },
    `${api}/news`,
  );
  const load = news
    ? {
        url: `${api}/news`,
        method: 'POST' as const,
        connections: 10,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { page: 1 } }),
      }
    : { url: `${api}/like`, method: 'POST' as const, connections: 10, requests: likeThenCancel(likers) };
  // Start-up, the first compilations and the caches' first fill are left out of the sums below.
  await autocannon({ ...load, duration: 1 });
  const from = nowMicros();
  const result = await autocannon({ ...load, duration: seconds });
  const to = nowMicros();
  await stop(server);

  const file = readdirSync(profiles).find((f) => f.endsWith('.cpuprofile'));
  if (!file) throw new Error('the server wrote no profile');
  const profile = JSON.parse(readFileSync(join(profiles, file), 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const self = new Map<number, number>();
  if (profile.startTime > from || profile.endTime < to) throw new Error('the profile does not span the load');
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (at >= from && at <= to) self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const byOwner = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let busy = 0;
  for (const [id, micros] of self) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const who = owner(url, functionName);
    if (who === '(idle)') continue;
    busy += micros;
    byOwner.set(who, (byOwner.get(who) ?? 0) + micros);
    const fn = `${functionName || '(anonymous)'} ${url.split('/').slice(-2).join('/')}:${lineNumber + 1}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + micros);
  }
  // Time spent in (and below) each of our own functions, counted once per sample however deep it recurs.
  const inclusive = new Map<string, number>();
  for (const [id, micros] of self) {
    if (byId.get(id)!.callFrame.functionName === '(idle)') continue;
    const seen = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const { functionName, url, lineNumber } = byId.get(node)!.callFrame;
      if (!owner(url, functionName).startsWith('ours:')) continue;
      const fn = `${functionName || '(anonymous)'} ${url.split('/').slice(-2).join('/')}:${lineNumber + 1}`;
      if (!seen.has(fn)) inclusive.set(fn, (inclusive.get(fn) ?? 0) + micros);
      seen.add(fn);
    }
  }
  const requests = result.requests.total;
  const per = (micros: number) => `${(micros / requests).toFixed(1)} µs`;
  console.log(
    `${target.kind}: ${requests} requests in ${seconds} s (${Math.round(result.requests.average)} req/s, ` +
      `${result.errors + result.non2xx} errors); server CPU ${per(busy)} a request`,
  );
  console.log('\nself time a request, by whose code ran:');
  for (const [who, micros] of [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, 16)) {
    console.log(`  ${per(micros).padStart(10)}  ${who}`);
  }
  console.log('\nheaviest functions (self time a request):');
  for (const [fn, micros] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`  ${per(micros).padStart(10)}  ${fn}`);
  }
  console.log('\nour functions with what they call (total time a request):');
  for (const [fn, micros] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 24)) {
    console.log(`  ${per(micros).padStart(10)}  ${fn}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
