import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from '../lib/processes';

/** One web app under measurement: its export folder, the address serving it, how to see its first post. */
export interface WebApp {
  name: string;
  folder: string;
  url: string;
  /** Text of the first post, or of the page's only text for the blank app. */
  firstText: string;
  /** What covers the first screen at start; each must be gone before the post counts as seen. */
  covers?: string[];
}

/** Lighthouse's slow 4G, as DevTools applies it: the request-level latency and throughput. */
const SLOW_4G = {
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

/**
 * Only the server under measurement answers: pictures on other hosts would wait on a network we do
 * not have. Their names resolve to nothing, rather than being caught by request routing, which
 * would turn the browser's cache off (and with it what the service worker's install finds there).
 */
export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost'],
  });
}

export async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  // Every load is a new context, whose cache starts empty. A page that keeps its cache, as a browser
  // does, lets the service worker's install find the files the page already fetched.
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  else await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return cdp;
}

export async function firstPostSeen(page: Page, app: WebApp, timeout = 60_000): Promise<void> {
  await page.getByText(app.firstText).first().waitFor({ state: 'visible', timeout });
  for (const cover of app.covers ?? []) await page.locator(cover).waitFor({ state: 'hidden', timeout });
}

export interface LoadFigures {
  /** Every byte the browser received before the first post was seen: headers and bodies as sent. */
  wireBytes: number;
  /** Scripts fetched before then: each file gzipped at level 9, summed, and as sent. */
  scriptGzipBytes: number;
  scriptWireBytes: number;
  scripts: string[];
  /** From the start of the navigation to the first post on screen, at CPU×4 and slow 4G. */
  firstPostMs: number;
  /** The page's own largest-contentful-paint entry once the first post showed (what web-vitals reports). */
  lcpMs: number;
  /** The longest task before the first post showed. */
  longestTaskBeforeFirstPostMs: number;
  /** What the service worker fetched: before the first post, and all of it until it was installed. */
  workerBytesBeforeFirstPost: number;
  workerBytes: number;
}

/** One cold load at CPU×4 and slow 4G, counting what came over the wire until the first post showed. */
async function loadOnce(browser: Browser, app: WebApp): Promise<LoadFigures> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(LOAD_PROBES);
    // The worker's fetches are not in the page's network log; Playwright reports them with their worker.
    let workerBytes = 0;
    let workerFetching = 0;
    context.on('request', (request) => {
      if (request.serviceWorker()) workerFetching++;
    });
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return;
      workerFetching--;
      void request.sizes().then((sizes) => {
        workerBytes += sizes.responseHeadersSize + sizes.responseBodySize;
      });
    });
    context.on('requestfailed', (request) => {
      if (request.serviceWorker()) workerFetching--;
    });
    const page = await context.newPage();
    const cdp = await throttle(page, true);
    const responses = new Map<string, { url: string; type: string }>();
    let wireBytes = 0;
    const finished: { id: string; bytes: number }[] = [];
    cdp.on('Network.responseReceived', (e) =>
      responses.set(e.requestId, { url: e.response.url, type: e.type }),
    );
    cdp.on('Network.loadingFinished', (e) => {
      wireBytes += e.encodedDataLength;
      finished.push({ id: e.requestId, bytes: e.encodedDataLength });
    });
    await page.goto(app.url, { waitUntil: 'commit' });
    await firstPostSeen(page, app);
    const firstPostMs = await page.evaluate(() => performance.now());
    const seenBytes = wireBytes;
    const seenFinished = finished.length;
    const workerBytesBeforeFirstPost = workerBytes;
    const { lcpMs, longestTaskMs } = await page.evaluate(
      (before) => window.__loadFigures(before),
      firstPostMs,
    );
    // The worker, where there is one, until it has installed and its fetches have ended.
    if (existsSync(join(app.folder, 'sw.js'))) {
      await page
        .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
        .catch(() => undefined);
      const quietSince = Date.now();
      while (workerFetching > 0 && Date.now() - quietSince < 30_000) await page.waitForTimeout(100);
      await page.waitForTimeout(200);
    }
    const scripts = finished
      .slice(0, seenFinished)
      .map((f) => ({ ...f, ...responses.get(f.id) }))
      .filter((f) => f.type === 'Script' && f.url !== undefined);
    const scriptGzipBytes = scripts.reduce((sum, s) => {
      const file = join(app.folder, decodeURIComponent(new URL(s.url as string).pathname));
      return sum + gzipSync(readFileSync(file), { level: 9 }).length;
    }, 0);
    return {
      wireBytes: seenBytes,
      scriptGzipBytes,
      scriptWireBytes: scripts.reduce((sum, s) => sum + s.bytes, 0),
      scripts: scripts.map((s) => new URL(s.url as string).pathname),
      firstPostMs,
      lcpMs,
      longestTaskBeforeFirstPostMs: longestTaskMs,
      workerBytesBeforeFirstPost,
      workerBytes,
    };
  } finally {
    await context.close();
  }
}

export async function measureLoad(browser: Browser, app: WebApp, runs: number): Promise<LoadFigures> {
  const all: LoadFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await loadOnce(browser, app));
  const mid = (pick: (f: LoadFigures) => number) => median(all.map(pick));
  return {
    wireBytes: mid((f) => f.wireBytes),
    scriptGzipBytes: mid((f) => f.scriptGzipBytes),
    scriptWireBytes: mid((f) => f.scriptWireBytes),
    scripts: all[0].scripts,
    firstPostMs: mid((f) => f.firstPostMs),
    lcpMs: mid((f) => f.lcpMs),
    longestTaskBeforeFirstPostMs: mid((f) => f.longestTaskBeforeFirstPostMs),
    workerBytesBeforeFirstPost: mid((f) => f.workerBytesBeforeFirstPost),
    workerBytes: mid((f) => f.workerBytes),
  };
}

/** The page's own paint and task entries, as web-vitals reads them; script text, no build helpers. */
const LOAD_PROBES = `
window.__lcp = 0;
window.__tasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__lcp = entry.renderTime || entry.loadTime || entry.startTime;
}).observe({ type: 'largest-contentful-paint', buffered: true });
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });
window.__loadFigures = (before) => ({
  lcpMs: window.__lcp,
  longestTaskMs: Math.max(0, ...window.__tasks.filter(([start]) => start < before).map(([, d]) => d)),
});
`;

/**
 * Counts React commits through the DevTools hook, which React looks for when it loads, and times
 * from the tap's pointerdown to the first frame painted after the awaited element appeared.
 */
const PROBES = `
window.__commits = 0;
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  renderers: new Map(), supportsFiber: true, isDisabled: false,
  inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
  onCommitFiberRoot() { window.__commits++; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
  onScheduleFiberRoot() {}, checkDCE() {},
};
window.__armPaint = (selector) => {
  const before = document.querySelectorAll(selector).length;
  window.__painted = new Promise((resolve) => {
    let down = 0;
    addEventListener('pointerdown', () => { down = performance.now(); }, { capture: true, once: true });
    const seen = () => {
      if (!down || document.querySelectorAll(selector).length <= before) return false;
      // The frame after the change: its paint has happened once the next task runs.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
};
// Frames drawn and tasks over 50 ms while counting; script text, so no build helper leaks in.
window.__countFrames = () => {
  const counts = { frames: 0, tasks: [], counting: true };
  window.__counts = counts;
  const tick = () => { if (counts.counting) { counts.frames++; requestAnimationFrame(tick); } };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) counts.tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
};
window.__stopCounting = () => {
  window.__counts.counting = false;
  return { frames: window.__counts.frames, tasks: window.__counts.tasks, blank: window.__counts.blank, samples: window.__counts.samples };
};
// A point of the viewport shows a post when some box around it, smaller than the viewport, has text;
// the list's spacers and its scroll container are taller than the viewport or hold no text of their own.
window.__showsPost = (x, y) => {
  let el = document.elementFromPoint(x, y);
  for (let i = 0; el && i < 12; i++, el = el.parentElement) {
    const box = el.getBoundingClientRect();
    if (box.height >= innerHeight * 0.9) return false;
    if ((el.textContent || '').trim().length > 0) return true;
  }
  return false;
};
window.__sampleBlank = (top) => {
  const counts = window.__counts;
  counts.blank = 0;
  counts.samples = 0;
  const tick = () => {
    if (!counts.counting) return;
    for (const f of [0.25, 0.5, 0.75]) {
      const y = top + (innerHeight - top) * f;
      counts.samples++;
      if (!window.__showsPost(innerWidth / 2, y)) counts.blank++;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};
// The DOM nodes (elements and texts) of one feed row: the smallest box around a post's title that
// holds one like button, then up through the wrappers the list puts around each row alone. Titles
// outside the feed (the hot-clip strip's) reach no box with exactly one like button and are skipped.
window.__rowNodes = (title, like) => {
  const counts = [];
  const titles = [...document.querySelectorAll('*')].filter(
    (el) => el.childElementCount === 0 && (el.textContent || '').startsWith(title),
  );
  for (const t of titles) {
    let row = t;
    while (row && row.querySelectorAll(like).length === 0) row = row.parentElement;
    if (!row || row.querySelectorAll(like).length !== 1) continue;
    while (row.parentElement && row.parentElement.childElementCount === 1) row = row.parentElement;
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    let nodes = 0;
    while (walker.nextNode()) nodes++;
    counts.push(nodes + 1);
    if (counts.length === 5) break;
  }
  counts.sort((a, b) => a - b);
  return counts.length ? counts[Math.floor(counts.length / 2)] : 0;
};
`;

declare global {
  interface Window {
    __loadFigures(before: number): { lcpMs: number; longestTaskMs: number };
    __commits: number;
    __painted: Promise<number>;
    __armPaint(selector: string): void;
    __counts: { frames: number; tasks: number[]; counting: boolean };
    __countFrames(): void;
    __stopCounting(): { frames: number; tasks: number[]; blank: number; samples: number };
    __sampleBlank(top: number): void;
    __rowNodes(title: string, like: string): number;
  }
}

async function tapAndTime(page: Page, target: string, awaited: string): Promise<number> {
  await page.evaluate((selector) => window.__armPaint(selector), awaited);
  await page.locator(target).first().click();
  return page.evaluate(() => window.__painted);
}

/** How a benchmark signs in to the app, when liking needs it. */
export type SignIn = (page: Page) => Promise<void>;

export interface LikeFigures {
  commitsPerLike: number;
  tapToPaintedMs: number;
  /** Like buttons (one a row) that appeared between the tap and its painted answer, the most of the three. */
  rowsMountedDuringTap: number;
}

// The yardstick names its button by what a press does; Velbrook by the count, with its pressed state.
const LIKE = '[aria-label="좋아요"], [aria-label^="좋아요 "][aria-pressed="false"]';
const LIKED = '[aria-label="좋아요 취소"], [aria-label^="좋아요 "][aria-pressed="true"]';

/** Likes the first three posts one after another, at CPU×4; medians of the three. */
export async function measureLike(browser: Browser, app: WebApp, signIn?: SignIn): Promise<LikeFigures> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await openWithProbes(context, app);
    if (signIn) await signIn(page);
    await throttle(page, false);
    const commits: number[] = [];
    const times: number[] = [];
    let rowsMounted = 0;
    const rows = () => page.locator(`${LIKE}, ${LIKED}`).count();
    for (let i = 0; i < 3; i++) {
      const likedBefore = await page.locator(LIKED).count();
      // The click would scroll the button into view first, and the list's new rows would count as the like's.
      await page.locator(LIKE).first().scrollIntoViewIfNeeded();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      const before = await page.evaluate(() => window.__commits);
      const rowsBefore = await rows();
      times.push(await tapAndTime(page, LIKE, LIKED));
      rowsMounted = Math.max(rowsMounted, (await rows()) - rowsBefore);
      await page.waitForFunction(([liked, n]) => document.querySelectorAll(liked).length > n, [
        LIKED,
        likedBefore,
      ] as const);
      // Whatever the like sets off afterwards (busy marks, counts) belongs to it too.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      commits.push((await page.evaluate(() => window.__commits)) - before);
    }
    return {
      commitsPerLike: median(commits),
      tapToPaintedMs: median(times),
      rowsMountedDuringTap: rowsMounted,
    };
  } finally {
    await context.close();
  }
}

async function openWithProbes(context: BrowserContext, app: WebApp): Promise<Page> {
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  await page.goto(app.url);
  await firstPostSeen(page, app);
  return page;
}

/** The login dialog's first opening in a fresh page, at CPU×4: its code is fetched on demand. */
export async function measureLoginOpen(browser: Browser, app: WebApp, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE);
    try {
      const page = await openWithProbes(context, app);
      await throttle(page, false);
      times.push(await tapAndTime(page, '[aria-label="로그인"]', '[aria-label="로그인 닫기"]'));
    } finally {
      await context.close();
    }
  }
  return median(times);
}

export interface ScrollFigures {
  fps: number;
  longTasks: number;
  longestTaskMs: number;
  /** Share of sampled viewport points, three a frame, that showed no post during the fling. */
  blankShare: number;
}

/** DOM nodes of one feed row, the median of the first rows, in a fresh page. */
export async function measureRowNodes(browser: Browser, app: WebApp, titlePrefix: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await openWithProbes(context, app);
    return await page.evaluate(([title, like]) => window.__rowNodes(title, like), [
      titlePrefix,
      LIKE,
    ] as const);
  } finally {
    await context.close();
  }
}

/** Fast scrolling in `runs` fresh pages; medians of each figure. */
export async function measureScroll(browser: Browser, app: WebApp, runs: number): Promise<ScrollFigures> {
  const all: ScrollFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await scrollOnce(browser, app));
  return {
    fps: median(all.map((f) => f.fps)),
    longTasks: median(all.map((f) => f.longTasks)),
    longestTaskMs: median(all.map((f) => f.longestTaskMs)),
    blankShare: median(all.map((f) => f.blankShare)),
  };
}

/** Flings the feed down for a few seconds at CPU×4, counting frames and tasks over 50 ms. */
async function scrollOnce(browser: Browser, app: WebApp, seconds = 4): Promise<ScrollFigures> {
  const context = await browser.newContext({ ...PHONE, isMobile: false, hasTouch: false });
  try {
    const page = await openWithProbes(context, app);
    await throttle(page, false);
    await page.mouse.move(206, 500);
    // Below whatever stays put above the list (the app's header and hot-clip strip).
    const top = await page.evaluate((text) => {
      const first = [...document.querySelectorAll('*')].find(
        (el) => el.childElementCount === 0 && (el.textContent || '').startsWith(text),
      );
      return Math.max(0, first ? first.getBoundingClientRect().top - 20 : 0);
    }, app.firstText);
    await page.evaluate(() => window.__countFrames());
    await page.evaluate((t) => window.__sampleBlank(t), top);
    const started = Date.now();
    while (Date.now() - started < seconds * 1000) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
    }
    const elapsed = (Date.now() - started) / 1000;
    const { frames, tasks, blank, samples } = await page.evaluate(() => window.__stopCounting());
    return {
      fps: frames / elapsed,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks),
      blankShare: samples ? blank / samples : 0,
    };
  } finally {
    await context.close();
  }
}
