import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { issueAccessToken } from '../../server/src/auth/tokens';
import { openDatabase } from '../../server/src/db/database';
import { migrateToLatest } from '../../server/src/db/migrate';
import type { Kysely } from 'kysely';
import type { DB } from '../../server/src/db/schema';
import type { DatabaseTarget } from '../../server/src/settings';
import { freePort } from '../../server/test-support/ports';
import { startNode, stop } from '../lib/processes';
import { seedBench } from './seed';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..', '..', 'server');

export const POSTS = 10_000;
const COMMENTS = 20;
const VOTES = 50;
/** The hot lists take no page: one list of the last days' best. */
const HOTCLIP_BODY = '{"data":{}}';
/** People who have voted on nothing: the likers of the like + cancel figure. */
const LIKERS = 500;

export interface Load {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

export interface ServerFigures {
  engine: string;
  bare: Load;
  hotclip: Record<string, Load>;
  newsGzipAlone: Load;
  newsGzipUnderHotclip: Load;
  newsPage1: Load;
  /** A bare route answering page 1's own bytes: what the transport alone costs for that answer. */
  sameBytes: Load;
  newsPage500: Load;
  likeCancel: Load;
}

async function load(
  url: string,
  seconds: number,
  connections: number,
  extra: Partial<autocannon.Options> = {},
): Promise<Load> {
  const options: autocannon.Options = {
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { page: 1 } }),
    connections,
    ...extra,
  };
  await autocannon({ ...options, duration: 1 }); // warm-up
  const result = await autocannon({ ...options, duration: seconds });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/** Seeds a database on `target`, starts the server on it and the bare yardstick, and measures. */
export async function measureServer(
  engine: string,
  target: DatabaseTarget,
  seconds: number,
  connections: number,
): Promise<ServerFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'velbrook-bench-'));
  const children: ChildProcess[] = [];
  try {
    const db = openDatabase(target);
    await migrateToLatest(db);
    await seedBench(db, POSTS, COMMENTS, VOTES, LIKERS);
    const likers = await likersOf(db, LIKERS);
    await db.destroy();

    const [apiPort, barePort] = await Promise.all([freePort(), freePort()]);
    const api = `http://127.0.0.1:${apiPort}`;
    const databaseUrl = target.kind === 'sqlite' ? `sqlite:${target.file}` : target.url;
    children.push(
      await startNode(
        ['src/server.ts'],
        serverDir,
        {
          PORT: String(apiPort),
          HOST: '127.0.0.1',
          DATA_DIR: dir,
          DATABASE_URL: databaseUrl,
          LOG_LEVEL: 'warn',
          DEMO: 'off',
          DEV_IDP: 'off',
          // Routes measured by the thousand from a few accounts: the limits' cost has its own benchmark.
          WRITE_LIMITS: 'off',
        },
        `${api}/news`,
      ),
    );
    const bodyFile = join(dir, 'page1.json');
    const page1 = await fetch(`${api}/news`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { page: 1 } }),
    });
    writeFileSync(bodyFile, Buffer.from(await page1.arrayBuffer()));
    children.push(
      await startNode(
        [join(here, 'bare.ts')],
        serverDir,
        { PORT: String(barePort), BODY_FILE: bodyFile },
        `http://127.0.0.1:${barePort}/bare`,
      ),
    );

    const bare = await load(`http://127.0.0.1:${barePort}/bare`, seconds, connections);
    const hotclip: Record<string, Load> = {};
    for (const path of ['/hotclip_like', '/hotclip_check']) {
      hotclip[path] = await load(api + path, seconds, connections, { body: HOTCLIP_BODY });
    }
    const gzip = { headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' } };
    const newsGzipAlone = await load(`${api}/news`, seconds, connections, gzip);

    // One client asking for the hot list again and again while the feed is read.
    let looping = true;
    const loop = (async () => {
      while (looping) {
        const res = await fetch(`${api}/hotclip_like`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: HOTCLIP_BODY,
        });
        await res.arrayBuffer();
      }
    })();
    const newsGzipUnderHotclip = await load(`${api}/news`, seconds, connections, gzip);
    looping = false;
    await loop;

    const newsPage1 = await load(`${api}/news`, seconds, connections);
    const sameBytes = await load(`http://127.0.0.1:${barePort}/same-bytes`, seconds, connections);
    const newsPage500 = await load(`${api}/news`, seconds, connections, {
      body: JSON.stringify({ data: { page: POSTS / 20 } }),
    });

    // Each connection likes a random post as a random person, then takes the like back.
    const likeCancel = await load(`${api}/like`, seconds, connections, {
      requests: likeThenCancel(likers),
    });
    return {
      engine,
      bare,
      hotclip,
      newsGzipAlone,
      newsGzipUnderHotclip,
      newsPage1,
      sameBytes,
      newsPage500,
      likeCancel,
    };
  } finally {
    for (const child of children) await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface Liker {
  id: number;
  token: string;
}

/** Live tokens for the last `count` accounts the seed made: people who have voted on nothing. */
export async function likersOf(db: Kysely<DB>, count: number): Promise<Liker[]> {
  const { top } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.max('id').as('top'))
    .executeTakeFirstOrThrow();
  const likers: Liker[] = [];
  for (let id = Number(top) - count + 1; id <= Number(top); id++) {
    likers.push({ id, token: await issueAccessToken(db, id, 30) });
  }
  return likers;
}

/** Each connection likes a random post as a random person, then takes the like back. */
export function likeThenCancel(likers: Liker[]): autocannon.Request[] {
  return [
    {
      method: 'POST',
      path: '/like',
      setupRequest: (request, context) => {
        const who = likers[Math.floor(Math.random() * likers.length)];
        const newsid = 1 + Math.floor(Math.random() * POSTS);
        (context as { vote?: unknown }).vote = { who, newsid };
        return vote(request, who, newsid);
      },
    },
    {
      method: 'POST',
      path: '/cancel_like',
      setupRequest: (request, context) => {
        const { who, newsid } = (context as { vote: { who: Liker; newsid: number } }).vote;
        return vote(request, who, newsid);
      },
    },
  ];
}

function vote(request: autocannon.Request, who: Liker, newsid: number): autocannon.Request {
  return {
    ...request,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
    body: JSON.stringify({ data: { newsid, userid: who.id } }),
  };
}
