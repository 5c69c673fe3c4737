/*
 * Audits one address with Lighthouse, one run after another, and reduces the runs to medians. Each
 * run starts its own Chrome on its own port and kills it before the next begins. One failed run
 * rejects the whole call, dropping the figures already gathered.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from '../lib/processes';

export interface LighthouseFigures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  mainThreadMs: number;
  bootupMs: number;
}

/** Lighthouse's mobile audit (simulated slow 4G, CPU×4) in Debian's chromium; medians over `runs`. */
export async function measureLighthouse(url: string, runs: number): Promise<LighthouseFigures> {
  const scores: number[] = [];
  const lcps: number[] = [];
  const tbts: number[] = [];
  const mains: number[] = [];
  const boots: number[] = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      });
      if (!result) throw new Error(`lighthouse gave no result for ${url}`);
      const { lhr } = result;
      // Lighthouse can return a report even when the audit failed; throwing keeps its figures out
      // of the medians.
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
      // Scores come as 0 to 1, so 0.874 becomes 87; a null score counts as 0.
      scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
      lcps.push(lhr.audits['largest-contentful-paint'].numericValue ?? NaN);
      tbts.push(lhr.audits['total-blocking-time'].numericValue ?? NaN);
      mains.push(lhr.audits['mainthread-work-breakdown'].numericValue ?? NaN);
      boots.push(lhr.audits['bootup-time'].numericValue ?? NaN);
    } finally {
      await chrome.kill();
    }
  }
  // Each median is taken separately, so the five figures may come from different runs.
  return {
    score: median(scores),
    lcpMs: median(lcps),
    tbtMs: median(tbts),
    mainThreadMs: median(mains),
    bootupMs: median(boots),
  };
}
