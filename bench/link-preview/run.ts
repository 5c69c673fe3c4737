// Parse time per saved page: our reader against open-graph-scraper on the same decoded HTML.
import ogs from 'open-graph-scraper';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodePage } from '../../server/src/linkpreview/decode';
import { readPage } from '../../server/src/linkpreview/readPage';

const PAGES = join(import.meta.dirname, 'pages');
const BASE = 'https://news.example.kr/article/1';
/** Time spent on each page and library after warming up. */
const BUDGET_MS = 1500;

interface Sample {
  page: string;
  kb: number;
  oursMs: number;
  oursWithDecodeMs: number;
  ogsMs: number;
}

async function timePerRun(fn: () => unknown): Promise<number> {
  for (let i = 0; i < 20; i += 1) await fn();
  let runs = 0;
  const start = performance.now();
  let now = start;
  while (now - start < BUDGET_MS) {
    await fn();
    runs += 1;
    now = performance.now();
  }
  return (now - start) / runs;
}

async function main(): Promise<void> {
  const files = readdirSync(PAGES)
    .filter((f) => f.endsWith('.html'))
    .sort();
  if (files.length === 0)
    throw new Error(`no pages in ${PAGES}; run make-pages.ts (make bench-link-preview does)`);
  const samples: Sample[] = [];
  for (const file of files) {
    const bytes = readFileSync(join(PAGES, file));
    const html = decodePage(bytes, 'text/html');

    const ours = readPage(html, BASE);
    const theirs = await ogs({ html });
    if (theirs.error) throw new Error(`open-graph-scraper failed on ${file}`);
    const theirTitle = theirs.result.ogTitle ?? '';
    const theirImage = theirs.result.ogImage?.[0]?.url ?? '';
    console.log(
      `${file}: ours "${ours.title.slice(0, 30)}" ${ours.images[0] ?? '-'} | ogs "${theirTitle.slice(0, 30)}" ${theirImage || '-'}`,
    );

    samples.push({
      page: file.replace(/\.html$/, ''),
      kb: bytes.length / 1024,
      oursMs: await timePerRun(() => readPage(html, BASE)),
      oursWithDecodeMs: await timePerRun(() => readPage(decodePage(bytes, 'text/html'), BASE)),
      ogsMs: await timePerRun(() => ogs({ html })),
    });
  }

  console.log('\npage                      KB   ours ms  ours+decode ms   ogs ms   ogs/ours');
  for (const s of samples) {
    console.log(
      `${s.page.padEnd(24)} ${s.kb.toFixed(0).padStart(4)} ${s.oursMs.toFixed(3).padStart(9)} ${s.oursWithDecodeMs
        .toFixed(3)
        .padStart(15)} ${s.ogsMs.toFixed(3).padStart(8)} ${(s.ogsMs / s.oursMs).toFixed(1).padStart(10)}`,
    );
  }
  const sum = (key: 'oursMs' | 'oursWithDecodeMs' | 'ogsMs') => samples.reduce((n, s) => n + s[key], 0);
  console.log(
    `\nwhole set: ours ${sum('oursMs').toFixed(2)} ms, ours with decoding ${sum('oursWithDecodeMs').toFixed(2)} ms, ` +
      `open-graph-scraper ${sum('ogsMs').toFixed(2)} ms`,
  );
  console.log(
    `ratio (open-graph-scraper time / ours): ${(sum('ogsMs') / sum('oursMs')).toFixed(2)}x, ` +
      `with our decoding included ${(sum('ogsMs') / sum('oursWithDecodeMs')).toFixed(2)}x`,
  );
}

await main();
