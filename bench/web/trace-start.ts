// What the main thread does before the first post: a Chromium trace of one cold load at CPU×4 and
// slow 4G, each task over 50 ms with what ran in it (by source file where the export has source maps).
//
//   npx tsx web/trace-start.ts <export-folder> [--save trace.json] [--runs N] [--by-file] [--after MS]
//
// --after keeps tracing MS ms past the first post and sums the whole load as well: the rows the
// list mounts after it, the later work, what Lighthouse's main-thread figure counts.
//
// Export with `npx expo export --platform web --source-maps` (then the two finishing scripts) to see
// the app's and the libraries' files instead of the bundle's minified positions.
import type { Browser } from '@playwright/test';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';
import { stop } from '../lib/processes';
import { POSTS } from '../server/figures';
import { seedFeedFile } from '../server/seed';
import { firstPostSeen, launch, PHONE, throttle, type WebApp } from './browser';
import { FIRST_POST, serveExport, velbrookApp } from './serve';

const args = process.argv.slice(2);
const folder = args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'));
if (!folder) {
  console.error('usage: trace-start.ts <export-folder> [--save trace.json] [--runs N]');
  process.exit(2);
}
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option('--runs') ?? 1);
// One line per library file instead of one per package.
const byFile = args.includes('--by-file');
const afterMs = Number(option('--after') ?? 0);

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The renderer's main thread: the one that evaluated the most script. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const spent = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'EvaluateScript' && e.name !== 'v8.evaluateModule') continue;
    const key = `${e.pid}:${e.tid}`;
    spent.set(key, (spent.get(key) ?? 0) + (e.dur ?? 0));
  }
  const [key] = [...spent.entries()].sort((a, b) => b[1] - a[1])[0];
  const [pid, tid] = key.split(':').map(Number);
  return { pid, tid };
}

/** Every CPU sample of the thread, as [time, leaf node], with the node table. */
function samplesOf(events: TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: [number, number][] = [];
  const profiles = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid && e.id) profiles.set(e.id, e.args?.data?.startTime ?? e.ts);
  }
  const clock = new Map(profiles);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || !e.id || !clock.has(e.id)) continue;
    const profile = e.args?.data?.cpuProfile ?? {};
    for (const node of (profile.nodes ?? []) as ProfileNode[]) nodes.set(node.id, node);
    const deltas: number[] = e.args?.data?.timeDeltas ?? [];
    const ids: number[] = profile.samples ?? [];
    let t = clock.get(e.id) as number;
    ids.forEach((id, i) => {
      t += deltas[i] ?? 0;
      samples.push([t, id]);
    });
    clock.set(e.id, t);
  }
  samples.sort((a, b) => a[0] - b[0]);
  return { nodes, samples };
}

/** Minified bundle positions back to their source files, through the export's maps. */
async function sourceFiles(dir: string) {
  const consumers = new Map<string, SourceMapConsumer>();
  const walk = (at: string): string[] =>
    readdirSync(at, { withFileTypes: true }).flatMap((d) =>
      d.isDirectory() ? walk(join(at, d.name)) : d.name.endsWith('.js.map') ? [join(at, d.name)] : [],
    );
  for (const map of existsSync(dir) ? walk(dir) : []) {
    const name = map.slice(dir.length).replace(/\.map$/, '');
    consumers.set(name, await new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8')) as RawSourceMap));
  }
  return (url: string, line: number, column: number): string => {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return url || '(native)';
    }
    const consumer = consumers.get(decodeURIComponent(path));
    if (!consumer) return path;
    const at = consumer.originalPositionFor({ line: line + 1, column });
    if (!at.source) return path;
    // One line per package, one per app file.
    const source = at.source.replace(/^.*?node_modules\//, 'node_modules/').replace(/^.*?\/client\//, '');
    const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    return pkg && !byFile ? pkg[1] : source;
  };
}

/**
 * The steps the start-up is cut into, each marked when the page first shows it. Texts are read as
 * textContent: innerText lays the page out, and on every mutation that took tens of ms of the trace.
 */
const PHASES = [
  ['app drawn', "document.getElementById('root')?.firstChild"],
  ['home drawn', "document.body?.textContent.includes('오늘의 핫이슈')"],
  ['first post drawn', `document.body?.textContent.includes('${FIRST_POST}')`],
  ['title gone', "document.body && !document.getElementById('title-splash')"],
] as const;
const PHASE_MARKS = `(() => {
  const left = ${JSON.stringify(PHASES.map(([name]) => name))};
  const tests = [${PHASES.map(([, test]) => `() => ${test}`).join(', ')}];
  const observer = new MutationObserver(() => {
    while (left.length && tests[0]()) { performance.mark(left.shift()); tests.shift(); }
    if (!left.length) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** One cold load, traced from the navigation until the first post shows. */
async function traceLoad(browser: Browser, app: WebApp): Promise<{ trace: Buffer; firstPostMs: number }> {
  const context = await browser.newContext(PHONE);
  try {
    // Marks the start-up's steps on the trace's clock, for the phases below.
    await context.addInitScript(PHASE_MARKS);
    const page = await context.newPage();
    await throttle(page, true);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
      ],
    });
    await page.goto(app.url, { waitUntil: 'commit' });
    await firstPostSeen(page, app);
    const firstPostMs = await page.evaluate(() => {
      console.timeStamp('first-post-seen');
      return performance.now();
    });
    if (afterMs > 0) await page.waitForTimeout(afterMs);
    return { trace: await browser.stopTracing(), firstPostMs };
  } finally {
    await context.close();
  }
}

function summarize(events: TraceEvent[], where: Awaited<ReturnType<typeof sourceFiles>>) {
  const { pid, tid } = mainThread(events);
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  const firstPostUs =
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'first-post-seen')?.ts ?? Infinity;
  const navigation = events.find((e) => e.name === 'navigationStart' && e.pid === pid)?.ts ?? own[0].ts;
  const tasks = own.filter((e) => e.name === 'RunTask' && e.ts < firstPostUs && (e.dur ?? 0) > 50_000);
  const { nodes, samples } = samplesOf(events, pid, tid);
  const lines: string[] = [];
  const ms = (us: number) => `${(us / 1000).toFixed(0)} ms`;
  // Where the JavaScript time between two moments went: each sample's leaf frame, by source file or
  // package, largest first; idle time left out.
  const selfTimes = (from: number, to: number): [string, number][] => {
    const self = new Map<string, number>();
    let previous = from;
    for (const [t, id] of samples) {
      if (t < from || t >= to) continue;
      const frame = nodes.get(id)?.callFrame;
      const label = frame?.url
        ? where(frame.url, frame.lineNumber, frame.columnNumber)
        : frame?.functionName || '(unknown)';
      if (label !== '(idle)') self.set(label, (self.get(label) ?? 0) + (t - previous));
      previous = t;
    }
    return [...self.entries()].sort((a, b) => b[1] - a[1]);
  };
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    lines.push(`task at ${ms(task.ts - navigation)}: ${ms(task.dur ?? 0)}`);
    // What the task's direct work was (script evaluation, a timer, a frame, layout).
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
    const byName = new Map<string, number>();
    for (const e of inside) {
      const parent = inside.find(
        (p) => p !== e && p.ts <= e.ts && p.ts + (p.dur ?? 0) >= e.ts + (e.dur ?? 0),
      );
      if (parent) continue;
      const label =
        e.name === 'FunctionCall'
          ? `FunctionCall ${e.args?.data?.functionName || '(anonymous)'}`
          : e.name === 'EvaluateScript'
            ? `EvaluateScript ${String(e.args?.data?.url ?? '').replace(/^.*\//, '')}`
            : e.name;
      byName.set(label, (byName.get(label) ?? 0) + (e.dur ?? 0));
    }
    for (const [label, dur] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6)) {
      if (dur >= 2000) lines.push(`    ${label}: ${ms(dur)}`);
    }
    for (const [label, dur] of selfTimes(task.ts, end).slice(0, 12)) {
      if (dur >= 2000) lines.push(`      self ${label}: ${ms(dur)}`);
    }
  }
  // The whole start-up, from the entry's evaluation to the first post: where all its time went,
  // the short tasks' too.
  const entry = own.find(
    (e) => e.name === 'EvaluateScript' && /\/index-[^/]*\.js/.test(e.args?.data?.url ?? ''),
  );
  if (entry) {
    const busy = own.filter((e) => e.name === 'RunTask' && e.ts >= entry.ts && e.ts < firstPostUs);
    const total = busy.reduce((sum, e) => sum + (e.dur ?? 0), 0);
    lines.push(
      `start-up from ${ms(entry.ts - navigation)} to the first post: ${ms(total)} busy in ${busy.length} tasks`,
    );
    for (const [label, dur] of selfTimes(entry.ts, firstPostUs).slice(0, 30)) {
      if (dur >= 3000) lines.push(`  self ${label}: ${ms(dur)}`);
    }
    // The same, step by step.
    const marks = PHASES.map(
      ([name]) => events.find((e) => e.pid === pid && e.cat.includes('user_timing') && e.name === name)?.ts,
    );
    let from = entry.ts;
    PHASES.forEach(([name], i) => {
      const to = marks[i];
      if (to === undefined) return;
      const inPhase = busy.filter((e) => e.ts >= from && e.ts < to);
      const top = selfTimes(from, to)
        .slice(0, 6)
        .map(([label, dur]) => `${label.replace(/^node_modules\//, '')} ${ms(dur)}`);
      lines.push(
        `  to ${name} at ${ms(to - navigation)}: ${ms(inPhase.reduce((sum, e) => sum + (e.dur ?? 0), 0))} busy; ${top.join(', ')}`,
      );
      from = to;
    });
  }
  if (afterMs > 0) {
    const sum = (tasks: TraceEvent[]) => ms(tasks.reduce((total, e) => total + (e.dur ?? 0), 0));
    const busy = own.filter((e) => e.name === 'RunTask');
    const after = busy.filter((e) => e.ts >= firstPostUs);
    lines.push(
      `the whole trace: ${sum(busy)} busy in ${busy.length} tasks; in the ${afterMs} ms past the first post ${sum(after)} in ${after.length}`,
    );
    for (const [label, dur] of selfTimes(firstPostUs, Infinity).slice(0, 30)) {
      if (dur >= 3000) lines.push(`  self past the first post ${label}: ${ms(dur)}`);
    }
  }
  return lines;
}

const work = mkdtempSync(join(tmpdir(), 'velbrook-trace-'));
let browser: Browser | undefined;
const seeded = join(work, 'seeded.sqlite');
await seedFeedFile(seeded, POSTS);
const { url, child } = await serveExport(folder, seeded, join(work, 'data'));
try {
  browser = await launch();
  const where = await sourceFiles(folder);
  for (let i = 0; i < runs; i++) {
    const { trace, firstPostMs } = await traceLoad(browser, velbrookApp(folder, url));
    const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    console.log(`run ${i + 1}: first post at ${Math.round(firstPostMs)} ms`);
    for (const line of summarize(events, where)) console.log(line);
    const save = option('--save');
    if (save) {
      mkdirSync(dirname(save), { recursive: true });
      writeFileSync(save, trace);
    }
  }
} finally {
  await browser?.close();
  await stop(child);
  rmSync(work, { recursive: true, force: true });
}
