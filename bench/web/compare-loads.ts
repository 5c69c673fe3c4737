// Web exports loaded one after the other, load by load, as `make bench` loads one (CPU×4, slow 4G,
// a fresh page each time): the machine's slow and quiet spells then fall on all alike, which the
// benchmark's three loads per app, minutes apart, cannot promise.
//
//   npx tsx web/compare-loads.ts <export-folder> <export-folder>... [--rounds N] [--lighthouse]
//
// --lighthouse: Lighthouse's mobile audit instead of the browser load, for the main-thread and bootup
// figures; each export's medians are also given against the last folder's, the yardstick.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, stop } from '../lib/processes';
import { POSTS } from '../server/figures';
import { seedFeedFile } from '../server/seed';
import { launch, measureLoad, type LoadFigures, type WebApp } from './browser';
import { measureLighthouse, type LighthouseFigures } from './lighthouse';
import { serveExport, velbrookApp } from './serve';

const args = process.argv.slice(2);
const roundsAt = args.indexOf('--rounds');
const rounds = roundsAt >= 0 ? Number(args[roundsAt + 1]) : 6;
const withLighthouse = args.includes('--lighthouse');
const folders = args.filter((a, i) => !a.startsWith('--') && !(roundsAt >= 0 && i === roundsAt + 1));
if (folders.length < 2) {
  console.error('usage: compare-loads.ts <export-folder> <export-folder>... [--rounds N] [--lighthouse]');
  process.exit(2);
}

const dir = mkdtempSync(join(tmpdir(), 'compare-loads-'));
const seeded = join(dir, 'seeded.sqlite');
await seedFeedFile(seeded, POSTS);

const children: ChildProcess[] = [];
const apps: WebApp[] = [];
for (const [n, folder] of folders.entries()) {
  const { url, child } = await serveExport(folder, seeded, join(dir, String(n)));
  children.push(child);
  apps.push(velbrookApp(folder, url));
}

try {
  if (withLighthouse) await compareLighthouse();
  else await compareLoads();
} finally {
  await Promise.all(children.map(stop));
  rmSync(dir, { recursive: true, force: true });
}

async function compareLoads(): Promise<void> {
  const browser = await launch();
  const loads: LoadFigures[][] = apps.map(() => []);
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [n, app] of apps.entries()) loads[n].push(await measureLoad(browser, app, 1));
    }
  } finally {
    await browser.close();
  }
  for (const [n, folder] of folders.entries()) {
    const of = (pick: (f: LoadFigures) => number) => loads[n].map((f) => Math.round(pick(f)));
    const mid = (pick: (f: LoadFigures) => number) => Math.round(median(of(pick)));
    const tasks = of((f) => f.longestTaskBeforeFirstPostMs);
    console.log(folder);
    console.log(
      `  longest task before the first post: ${tasks.join(', ')} ms; median ${mid((f) => f.longestTaskBeforeFirstPostMs)} ms`,
    );
    console.log(
      `  LCP: median ${mid((f) => f.lcpMs)} ms; first post: median ${mid((f) => f.firstPostMs)} ms`,
    );
    console.log(
      `  bytes before the first post: median ${(median(of((f) => f.wireBytes)) / 1000).toFixed(1)} KB`,
    );
  }
}

async function compareLighthouse(): Promise<void> {
  const audits: LighthouseFigures[][] = apps.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [n, app] of apps.entries()) audits[n].push(await measureLighthouse(app.url, 1));
  }
  const figures = audits.map((runs) => ({
    main: median(runs.map((r) => r.mainThreadMs)),
    bootup: median(runs.map((r) => r.bootupMs)),
    tbt: median(runs.map((r) => r.tbtMs)),
  }));
  const yardstick = figures[figures.length - 1];
  for (const [n, folder] of folders.entries()) {
    const runs = audits[n];
    const { main, bootup, tbt } = figures[n];
    console.log(folder);
    console.log(
      `  main-thread work: ${runs.map((r) => Math.round(r.mainThreadMs)).join(', ')} ms; median ${Math.round(main)} ms, ` +
        `${(main / yardstick.main).toFixed(2)}× the last`,
    );
    console.log(
      `  bootup: ${runs.map((r) => Math.round(r.bootupMs)).join(', ')} ms; median ${Math.round(bootup)} ms, ` +
        `${(bootup / yardstick.bootup).toFixed(2)}× the last`,
    );
    console.log(`  TBT: median ${Math.round(tbt)} ms; scores ${runs.map((r) => r.score).join(', ')}`);
  }
}
