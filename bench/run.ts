// Every figure of the web app and the server against its yardstick, in one table.
//
//   npx tsx run.ts [--quick] [--only build,load,lighthouse,interaction,server] [--no-postgres]
//
// --quick: one run of each browser figure instead of the median of three, shorter server loads.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { postgresCluster } from './lib/postgres';
import { stop } from './lib/processes';
import { formatTable, type Row } from './lib/table';
import { measureServer, POSTS, type ServerFigures } from './server/figures';
import { seedFeedFile } from './server/seed';
import {
  launch,
  measureLike,
  measureLoad,
  measureLoginOpen,
  measureRowNodes,
  measureScroll,
  type LikeFigures,
  type LoadFigures,
  type ScrollFigures,
  type WebApp,
} from './web/browser';
import { measureLighthouse, type LighthouseFigures } from './web/lighthouse';
import { FIRST_POST, serveExport, velbrookApp } from './web/serve';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const onlyAt = args.indexOf('--only');
/**
 * `--only load,server` keeps just those two groups. Names are compared exactly, without trimming,
 * and one that matches no group selects nothing.
 */
const groups = new Set(
  onlyAt >= 0 ? args[onlyAt + 1].split(',') : ['build', 'load', 'lighthouse', 'interaction', 'server'],
);
const runs = quick ? 1 : 3;
const serverSeconds = quick ? 3 : 6;
const CONNECTIONS = 10;
const BUDGET_BYTES = 195 * 1000;

/**
 * A fixed folder rather than a fresh one, and it is not removed at the end. That lets a run with
 * `--only load` measure the exports an earlier `build` left here. Without such a build there is
 * nothing to serve.
 */
const work = join(tmpdir(), 'velbrook-bench');
const folders = { velbrook: join(work, 'velbrook'), feed: join(work, 'feed'), hello: join(work, 'hello') };
type AppName = keyof typeof folders;

/**
 * Progress goes to stderr, so stdout carries the table alone and can be redirected. The slice cuts
 * the time of day, in UTC, out of the ISO string.
 */
function step(message: string): void {
  console.error(`[bench ${new Date().toISOString().slice(11, 19)}] ${message}`);
}

/** The app and both yardsticks exported by the same SDK from the repository's node_modules. */
function buildAll(): void {
  mkdirSync(work, { recursive: true });
  const projects: Record<AppName, string> = {
    velbrook: join(root, 'client'),
    feed: join(here, 'baselines', 'feed'),
    hello: join(here, 'baselines', 'hello'),
  };
  // The exports run one after another, and a command that exits with an error throws and ends the
  // run before anything is measured.
  for (const name of Object.keys(projects) as AppName[]) {
    step(`exporting ${name}`);
    // Starts from an empty folder, so files of an earlier export cannot be counted in this one.
    rmSync(folders[name], { recursive: true, force: true });
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', folders[name]], {
      cwd: projects[name],
      stdio: ['ignore', 'ignore', 'inherit'],
      // The yardsticks get the app's production flags (its metro.config.js), so the code is compared, not settings.
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
    });
    // The same script finishes the app and the yardsticks, but the yardsticks get its
    // `--compress-only` mode.
    const finish = [join(root, 'client/scripts/finish-web-export.mjs'), folders[name]];
    if (name !== 'velbrook') finish.push('--compress-only');
    execFileSync('node', finish, { stdio: ['ignore', 'ignore', 'inherit'] });
    // Served as the site is: with its service worker, whose fetches count against the first visit.
    if (name === 'velbrook') {
      execFileSync('node', [join(root, 'client/scripts/build-pwa.mjs'), folders[name]], {
        stdio: ['ignore', 'ignore', 'inherit'],
      });
    }
  }
}

/** One server per app, each on its own copy of one seeded feed, with the development sign-in on. */
async function serveAll(dir: string): Promise<{ apps: Record<AppName, WebApp>; children: ChildProcess[] }> {
  // The feed is seeded once and handed to each server as the source of its own copy. The apps thus
  // show the same posts, and a like written in one does not change another.
  const seeded = join(dir, 'seeded.sqlite');
  await seedFeedFile(seeded, POSTS);
  const children: ChildProcess[] = [];
  const apps = {} as Record<AppName, WebApp>;
  for (const name of Object.keys(folders) as AppName[]) {
    const { url, child } = await serveExport(folders[name], seeded, join(dir, name));
    children.push(child);
    // `firstText` is the text that marks a yardstick's first content: the word "hello" for the
    // bare page, the first post for the feed. The app's own description comes from velbrookApp.
    apps[name] =
      name === 'velbrook'
        ? velbrookApp(folders[name], url)
        : { name, folder: folders[name], url, firstText: name === 'hello' ? 'hello' : FIRST_POST };
  }
  return { apps, children };
}

/** A new person signs up through the development Google sign-in, as the journeys do. */
async function signUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  // The wait for the popup is set up before the click that opens it. Set up afterwards, it could
  // miss a popup that had already opened.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Google 로그인' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: '김민지 계정으로 계속' }).click();
  const password = page.getByLabel('비밀번호', { exact: true });
  await password.waitFor({ timeout: 30_000 });
  await password.fill('bench-pass1');
  // Joining needs the terms box ticked.
  await page.getByRole('checkbox', { name: /이용약관/ }).click();
  await page.getByRole('button', { name: '가입 완료' }).click();
  // The profile button is the sign that joining finished, so the caller gets the page back with
  // the person signed in.
  await page.getByRole('button', { name: '내 프로필' }).waitFor({ timeout: 30_000 });
}

/** A cluster of its own with a `bench` database for the routes' figures. */
function benchDatabase(): { url: string; stop(): void } | null {
  const cluster = postgresCluster();
  // Null tells the caller that no cluster could be had, and the PostgreSQL rows are then left out
  // rather than failing the run.
  if (!cluster) return null;
  execFileSync('psql', [cluster.adminUrl, '-qc', 'CREATE DATABASE bench'], { stdio: 'ignore' });
  // Same server and credentials as the admin address, with only the database name swapped. The
  // caller has to call `stop` when done.
  const url = new URL(cluster.adminUrl);
  url.pathname = '/bench';
  return { url: url.toString(), stop: cluster.stop };
}

/**
 * These stay empty for groups that were not run. The table below checks for them before adding
 * rows, so a partial run prints a shorter table.
 */
const load: Partial<Record<AppName, LoadFigures>> = {};
const lighthouse: Partial<Record<AppName, LighthouseFigures>> = {};
const like: Partial<Record<AppName, LikeFigures>> = {};
const scroll: Partial<Record<AppName, ScrollFigures>> = {};
let loginOpenMs: number | undefined;
const rowNodes: Partial<Record<AppName, number>> = {};
const server: ServerFigures[] = [];

/**
 * Taken before the export, so the duration printed at the end includes the build.
 */
const started = Date.now();
if (groups.has('build')) buildAll();
/**
 * Databases live in a folder made for this run and removed in the outer `finally`, unlike the
 * exports, which are kept.
 */
const dir = mkdtempSync(join(tmpdir(), 'velbrook-bench-run-'));
try {
  // The three browser groups share one set of servers and one browser, so these are started once
  // if at least one of the groups is wanted.
  if (groups.has('load') || groups.has('lighthouse') || groups.has('interaction')) {
    step('seeding and starting the three servers');
    const { apps, children } = await serveAll(dir);
    const browser = await launch();
    try {
      if (groups.has('load')) {
        for (const name of ['velbrook', 'feed', 'hello'] as AppName[]) {
          step(`loading ${name} at CPU×4, slow 4G (${runs}×)`);
          load[name] = await measureLoad(browser, apps[name], runs);
        }
      }
      if (groups.has('lighthouse')) {
        for (const name of ['velbrook', 'feed', 'hello'] as AppName[]) {
          step(`lighthouse mobile on ${name} (${runs}×)`);
          lighthouse[name] = await measureLighthouse(apps[name].url, runs);
        }
      }
      if (groups.has('interaction')) {
        step('likes, login dialog and fast scroll at CPU×4');
        // The app gets `signUp` as an extra step before its likes are measured, while the feed
        // yardstick is measured without one.
        like.velbrook = await measureLike(browser, apps.velbrook, signUp);
        like.feed = await measureLike(browser, apps.feed);
        loginOpenMs = await measureLoginOpen(browser, apps.velbrook, runs);
        rowNodes.velbrook = await measureRowNodes(browser, apps.velbrook, '벤치마크 기사 제목');
        rowNodes.feed = await measureRowNodes(browser, apps.feed, '벤치마크 기사 제목');
        scroll.velbrook = await measureScroll(browser, apps.velbrook, runs);
        scroll.feed = await measureScroll(browser, apps.feed, runs);
      }
    } finally {
      await browser.close();
      // The browser closes first, then the servers stop one by one, also when a measurement
      // failed. By the time the server group runs, they no longer compete with it for the CPU.
      for (const child of children) await stop(child);
    }
  }
  if (groups.has('server')) {
    step(`server routes on SQLite, ${POSTS} posts`);
    server.push(
      await measureServer(
        'SQLite',
        { kind: 'sqlite', file: join(dir, 'routes.sqlite') },
        serverSeconds,
        CONNECTIONS,
      ),
    );
    if (!args.includes('--no-postgres')) {
      const pg = benchDatabase();
      if (pg) {
        // The cluster is stopped even if the measurement throws.
        try {
          step(`server routes on PostgreSQL, ${POSTS} posts`);
          server.push(
            await measureServer('PostgreSQL', { kind: 'postgres', url: pg.url }, serverSeconds, CONNECTIONS),
          );
        } finally {
          pg.stop();
        }
      }
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const rows: Row[] = [];
/**
 * Decimal kilobytes, matching the budget: 195 * 1000 bytes prints as "195.0 KB". Dividing by 1024
 * here would make the figures disagree with their target.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const s = (value: number) => `${(value / 1000).toFixed(2)} s`;
// The rows need the yardsticks as well as the app, since their ratios divide by the yardsticks'
// figures.
if (load.velbrook && load.feed && load.hello) {
  const [v, f, h] = [load.velbrook, load.feed, load.hello];
  // The worker's fetches are counted separately from the page's, so they are added here. With 250
  // KB for the page, 50 KB for the worker and 200 KB for the feed, the ratio is 300 / 200 = 1.5,
  // which still meets the target.
  const before = v.wireBytes + v.workerBytesBeforeFirstPost;
  rows.push({
    figure: "bytes on the wire before the first post, the service worker's included",
    ours: kb(before),
    base: `feed ${kb(f.wireBytes)}`,
    ratio: before / f.wireBytes,
    target: '≤ 1.5× feed',
    met: before / f.wireBytes <= 1.5,
  });
  // Has no target and no verdict: it shows how much of the sum above is the worker's.
  rows.push({
    figure: "service worker's own fetches: before the first post / until installed",
    ours: `${kb(v.workerBytesBeforeFirstPost)} / ${kb(v.workerBytes)}`,
    base: '',
  });
  // The ratio against the hello page is there for comparison. The verdict depends on the byte
  // budget alone, here and in the next row.
  rows.push({
    figure: `first-screen JS, gzip -9, every script before the first post (${v.scripts.length} files)`,
    ours: kb(v.scriptGzipBytes),
    base: `hello ${kb(h.scriptGzipBytes)}`,
    ratio: v.scriptGzipBytes / h.scriptGzipBytes,
    target: `≤ ${kb(BUDGET_BYTES)}`,
    met: v.scriptGzipBytes <= BUDGET_BYTES,
  });
  rows.push({
    figure: 'first-screen JS on the wire (brotli, headers included)',
    ours: kb(v.scriptWireBytes),
    base: `hello ${kb(h.scriptWireBytes)}`,
    ratio: v.scriptWireBytes / h.scriptWireBytes,
    target: `≤ ${kb(BUDGET_BYTES)}`,
    met: v.scriptWireBytes <= BUDGET_BYTES,
  });
  rows.push({
    figure: 'first post visible, CPU×4 + slow 4G (title picture included)',
    ours: s(v.firstPostMs),
    base: `feed ${s(f.firstPostMs)}`,
    ratio: v.firstPostMs / f.firstPostMs,
    target: '≤ 1.4× feed',
    met: v.firstPostMs / f.firstPostMs <= 1.4,
  });
  rows.push({
    figure: "LCP (the page's own entry, as web-vitals), CPU×4 + slow 4G",
    ours: s(v.lcpMs),
    base: `feed ${s(f.lcpMs)}`,
    ratio: v.lcpMs / f.lcpMs,
    target: '≤ 1.2× feed',
    met: v.lcpMs / f.lcpMs <= 1.2,
  });
  // Judged by a fixed limit instead of the feed's figure, which is shown beside it without a
  // ratio.
  rows.push({
    figure: 'longest task before the first post, CPU×4',
    ours: ms(v.longestTaskBeforeFirstPostMs),
    base: `feed ${ms(f.longestTaskBeforeFirstPostMs)}`,
    target: '≤ 100 ms',
    met: v.longestTaskBeforeFirstPostMs <= 100,
  });
}
if (lighthouse.velbrook && lighthouse.feed && lighthouse.hello) {
  const [v, f, h] = [lighthouse.velbrook, lighthouse.feed, lighthouse.hello];
  // Higher is better here, unlike in the timing rows, so a ratio below 1 means the app scores
  // worse than the feed.
  rows.push({
    figure: 'Lighthouse mobile score',
    ours: String(v.score),
    base: `feed ${f.score}, hello ${h.score}`,
    ratio: v.score / f.score,
  });
  rows.push({
    figure: 'Lighthouse mobile LCP',
    ours: s(v.lcpMs),
    base: `feed ${s(f.lcpMs)}, hello ${s(h.lcpMs)}`,
    ratio: v.lcpMs / f.lcpMs,
  });
  // A light page can have a blocking time of 0, and dividing by that would give Infinity or NaN,
  // so the ratio is then left out. The verdict uses the fixed limit and still stands.
  rows.push({
    figure: 'Lighthouse mobile TBT',
    ours: ms(v.tbtMs),
    base: `feed ${ms(f.tbtMs)}, hello ${ms(h.tbtMs)}`,
    ratio: f.tbtMs > 0 ? v.tbtMs / f.tbtMs : undefined,
    target: '≤ 150 ms',
    met: v.tbtMs <= 150,
  });
  rows.push({
    figure: 'Lighthouse main-thread work',
    ours: s(v.mainThreadMs),
    base: `feed ${s(f.mainThreadMs)}`,
    ratio: v.mainThreadMs / f.mainThreadMs,
    target: '≤ 1.5× feed',
    met: v.mainThreadMs / f.mainThreadMs <= 1.5,
  });
  rows.push({
    figure: 'Lighthouse script bootup',
    ours: s(v.bootupMs),
    base: `feed ${s(f.bootupMs)}`,
    ratio: v.bootupMs / f.bootupMs,
    target: '≤ 1.5× feed',
    met: v.bootupMs / f.bootupMs <= 1.5,
  });
}
// The app's count is compared with undefined, so a 0 would still be reported, while the feed's
// must also be non-zero because it is the divisor.
if (rowNodes.velbrook !== undefined && rowNodes.feed) {
  const r = rowNodes.velbrook / rowNodes.feed;
  rows.push({
    figure: 'DOM nodes per feed row',
    ours: String(rowNodes.velbrook),
    base: `feed ${rowNodes.feed}`,
    ratio: r,
    target: '≤ 1.3× feed',
    met: r <= 1.3,
  });
}
if (like.velbrook && like.feed) {
  rows.push({
    figure: 'React commits per like',
    ours: String(like.velbrook.commitsPerLike),
    base: `feed ${like.feed.commitsPerLike}`,
    ratio: like.velbrook.commitsPerLike / like.feed.commitsPerLike,
    target: '≤ 6',
    met: like.velbrook.commitsPerLike <= 6,
  });
  // The target is exactly zero: a single row mounted while the tap is being answered misses it.
  rows.push({
    figure: 'feed rows mounted between a like tap and its painted answer',
    ours: String(like.velbrook.rowsMountedDuringTap),
    base: `feed ${like.feed.rowsMountedDuringTap}`,
    target: '0',
    met: like.velbrook.rowsMountedDuringTap === 0,
  });
  // With the feed at 50 ms, the app may take up to 60 ms.
  const r = like.velbrook.tapToPaintedMs / like.feed.tapToPaintedMs;
  rows.push({
    figure: 'like tap to liked icon painted, CPU×4',
    ours: ms(like.velbrook.tapToPaintedMs),
    base: `feed ${ms(like.feed.tapToPaintedMs)}`,
    ratio: r,
    target: '≤ 1.2× feed',
    met: r <= 1.2,
  });
}
if (loginOpenMs !== undefined) {
  rows.push({
    figure: 'first opening of the login dialog, CPU×4',
    ours: ms(loginOpenMs),
    base: '',
    target: '≤ 200 ms',
    met: loginOpenMs <= 200,
  });
}
if (scroll.velbrook && scroll.feed) {
  const [v, f] = [scroll.velbrook, scroll.feed];
  // A frame rate is better when higher, so the limit is a lower bound: 54 fps against 60 gives 0.9
  // and just passes.
  const r = v.fps / f.fps;
  rows.push({
    figure: 'fast-scroll frame rate, CPU×4',
    ours: `${v.fps.toFixed(1)} fps`,
    base: `feed ${f.fps.toFixed(1)} fps`,
    ratio: r,
    target: '≥ 0.9× feed',
    met: r >= 0.9,
  });
  // `blankShare` is a fraction, so the limit of 0.01 is the 1 % in the target and the printed
  // values are multiplied by 100.
  rows.push({
    figure: 'blank viewport during the fling (sampled points)',
    ours: `${(v.blankShare * 100).toFixed(1)} %`,
    base: `feed ${(f.blankShare * 100).toFixed(1)} %`,
    target: '≤ 1 %',
    met: v.blankShare <= 0.01,
  });
  rows.push({
    figure: 'fast-scroll long tasks (longest)',
    ours: `${v.longTasks} (${ms(v.longestTaskMs)})`,
    base: `feed ${f.longTasks} (${ms(f.longestTaskMs)})`,
    target: 'none over 100 ms',
    met: v.longestTaskMs <= 100,
  });
}
// Adds one block of rows per database engine measured, so without PostgreSQL the SQLite block
// stands alone.
for (const fig of server) {
  // The rate of the bare route on the same engine's run, the divisor for the hotclip and like
  // rows.
  const bare = fig.bare.requestsPerSecond;
  const rps = (n: number) => `${n.toLocaleString('en')} req/s`;
  for (const [path, l] of Object.entries(fig.hotclip)) {
    // With the bare route at 20,000 req/s, a path needs 6,000. A single error fails the row
    // whatever its speed, since failed requests can be quick ones.
    const r = l.requestsPerSecond / bare;
    rows.push({
      figure: `${path}, ${fig.engine}, ${POSTS} posts (p99 ${ms(l.p99Ms)})`,
      ours: rps(l.requestsPerSecond),
      base: `bare ${rps(bare)}`,
      ratio: r,
      target: '≥ 0.3× bare',
      met: r >= 0.3 && l.errors === 0,
      errors: l.errors,
    });
  }
  // The same request measured twice, alone and beside a client looping on the heavier route. A
  // drop from 1,000 to 800 req/s is the most that passes. Errors from the two loads are added,
  // because either could distort the ratio.
  const under = fig.newsGzipUnderHotclip.requestsPerSecond / fig.newsGzipAlone.requestsPerSecond;
  rows.push({
    figure: `/news gzip while one client loops /hotclip_like, ${fig.engine}`,
    ours: rps(fig.newsGzipUnderHotclip.requestsPerSecond),
    base: `alone ${rps(fig.newsGzipAlone.requestsPerSecond)}`,
    ratio: under,
    target: '≥ 0.8× alone',
    met: under >= 0.8,
    errors: fig.newsGzipUnderHotclip.errors + fig.newsGzipAlone.errors,
  });
  // The yardstick sends the same number of bytes, so the difference left is the work of producing
  // the page rather than of sending it.
  const plain = fig.newsPage1.requestsPerSecond / fig.sameBytes.requestsPerSecond;
  rows.push({
    figure: `/news page 1 plain vs a bare route sending the same bytes, ${fig.engine}`,
    ours: rps(fig.newsPage1.requestsPerSecond),
    base: `same bytes ${rps(fig.sameBytes.requestsPerSecond)}`,
    ratio: plain,
    target: '≥ 0.7×',
    met: plain >= 0.7,
    errors: fig.newsPage1.errors + fig.sameBytes.errors,
  });
  // Compares the route with itself, to show whether a page far down the feed costs more than the
  // first. A ratio near 1 means depth hardly matters.
  const deep = fig.newsPage500.requestsPerSecond / fig.newsPage1.requestsPerSecond;
  rows.push({
    figure: `/news page 500 vs page 1, ${fig.engine}`,
    ours: rps(fig.newsPage500.requestsPerSecond),
    base: `page 1 ${rps(fig.newsPage1.requestsPerSecond)}`,
    ratio: deep,
    target: '≥ 0.9×',
    met: deep >= 0.9,
    errors: fig.newsPage500.errors + fig.newsPage1.errors,
  });
  // The bound is lower than for the hotclip paths: with the bare route at 20,000 req/s, 3,000 is
  // enough. Errors fail this row too.
  const likes = fig.likeCancel.requestsPerSecond / bare;
  rows.push({
    figure: `like + cancel by random people, ${fig.engine}`,
    ours: rps(fig.likeCancel.requestsPerSecond),
    base: `bare ${rps(bare)}`,
    ratio: likes,
    target: '≥ 0.15× bare',
    met: likes >= 0.15 && fig.likeCancel.errors === 0,
    errors: fig.likeCancel.errors,
  });
}

console.log(formatTable(rows));
// The date is in UTC, and the duration is wall-clock time for the whole run.
console.log(
  `\n${new Date().toISOString().slice(0, 10)}, ${runs === 1 ? 'single runs' : 'medians of 3'}, ${Math.round((Date.now() - started) / 1000)} s`,
);
