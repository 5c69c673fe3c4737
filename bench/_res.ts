import { copyFileSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { freePort } from '../server/test-support/ports';
import { startNode } from './lib/processes';
import { seedBench } from './server/seed';
import { launch, PHONE, throttle, firstPostSeen } from './web/browser';

const folder = process.argv[2];
const name = process.argv[3] ?? 'velbrook';
const dir = mkdtempSync(join(tmpdir(), 'res-'));
const db = openDatabase({ kind: 'sqlite', file: join(dir, 'a.sqlite') });
await migrateToLatest(db);
await seedBench(db, 10000, 20, 50);
await db.destroy();
const port = await freePort();
const url = `http://localhost:${port}`;
const child = await startNode(['src/server.ts'], join(process.cwd(), '../server'), {
  PORT: String(port), HOST: 'localhost', DATA_DIR: dir, DATABASE_URL: `sqlite:${join(dir, 'a.sqlite')}`,
  WEB_DIR: folder, DEV_IDP: 'on', DEMO: 'off', LOG_LEVEL: 'warn',
}, `${url}/news`);
const browser = await launch();
const ctx = await browser.newContext(PHONE);
const page = await ctx.newPage();
const cdp = await throttle(page, true);
const urls = new Map<string, string>();
const rows: [string, number, number][] = [];
cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
cdp.on('Network.loadingFinished', (e) => rows.push([urls.get(e.requestId) ?? e.requestId, e.encodedDataLength, Math.round(e.timestamp * 1000)]));
const t0 = Date.now();
await page.goto(url, { waitUntil: 'commit' });
await firstPostSeen(page, { name, folder, url, firstText: name === 'hello' ? 'hello' : '벤치마크 기사 제목 10000번', covers: name === 'velbrook' ? ['#title-splash', '[data-testid="title-dialog"]'] : undefined });
console.log('first post at', Date.now() - t0);
let sum = 0;
for (const [u, b] of rows) { sum += b; console.log(String(b).padStart(8), u.replace(url, '')); }
console.log('total', sum);
await browser.close();
child.kill();
