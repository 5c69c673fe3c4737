import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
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
  /** Something covering the first screen at start that must be gone before the post counts as seen. */
  cover?: string;
}

/** Lighthouse's slow 4G, as DevTools applies it: the request-level latency and throughput. */
const SLOW_4G = {
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
}

async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  return cdp;
}

async function firstPostSeen(page: Page, app: WebApp, timeout = 60_000): Promise<void> {
  await page.getByText(app.firstText).first().waitFor({ state: 'visible', timeout });
  if (app.cover) await page.locator(app.cover).waitFor({ state: 'hidden', timeout });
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
}

/** One cold load at CPU×4 and slow 4G, counting what came over the wire until the first post showed. */
async function loadOnce(browser: Browser, app: WebApp): Promise<LoadFigures> {
  const context = await browser.newContext(PHONE);
  try {
    await sameOriginOnly(context, app);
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
    const scripts = finished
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
  };
}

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
  return { frames: window.__counts.frames, tasks: window.__counts.tasks };
};
`;

declare global {
  interface Window {
    __commits: number;
    __painted: Promise<number>;
    __armPaint(selector: string): void;
    __counts: { frames: number; tasks: number[]; counting: boolean };
    __countFrames(): void;
    __stopCounting(): { frames: number; tasks: number[] };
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
    for (let i = 0; i < 3; i++) {
      const likedBefore = await page.locator(LIKED).count();
      // The click would scroll the button into view first, and the list's new rows would count as the like's.
      await page.locator(LIKE).first().scrollIntoViewIfNeeded();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      const before = await page.evaluate(() => window.__commits);
      times.push(await tapAndTime(page, LIKE, LIKED));
      await page.waitForFunction(([liked, n]) => document.querySelectorAll(liked).length > n, [
        LIKED,
        likedBefore,
      ] as const);
      // Whatever the like sets off afterwards (busy marks, counts) belongs to it too.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      commits.push((await page.evaluate(() => window.__commits)) - before);
    }
    return { commitsPerLike: median(commits), tapToPaintedMs: median(times) };
  } finally {
    await context.close();
  }
}

async function openWithProbes(context: BrowserContext, app: WebApp): Promise<Page> {
  await sameOriginOnly(context, app);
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
}

/** Only the server under measurement answers: pictures on other hosts would wait on a network we do not have. */
async function sameOriginOnly(context: BrowserContext, app: WebApp): Promise<void> {
  const origin = new URL(app.url).origin;
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
}

/** Fast scrolling in `runs` fresh pages; medians of each figure. */
export async function measureScroll(browser: Browser, app: WebApp, runs: number): Promise<ScrollFigures> {
  const all: ScrollFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await scrollOnce(browser, app));
  return {
    fps: median(all.map((f) => f.fps)),
    longTasks: median(all.map((f) => f.longTasks)),
    longestTaskMs: median(all.map((f) => f.longestTaskMs)),
  };
}

/** Flings the feed down for a few seconds at CPU×4, counting frames and tasks over 50 ms. */
async function scrollOnce(browser: Browser, app: WebApp, seconds = 4): Promise<ScrollFigures> {
  const context = await browser.newContext({ ...PHONE, isMobile: false, hasTouch: false });
  try {
    const page = await openWithProbes(context, app);
    await throttle(page, false);
    await page.mouse.move(206, 500);
    await page.evaluate(() => window.__countFrames());
    const started = Date.now();
    while (Date.now() - started < seconds * 1000) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
    }
    const elapsed = (Date.now() - started) / 1000;
    const { frames, tasks } = await page.evaluate(() => window.__stopCounting());
    return { fps: frames / elapsed, longTasks: tasks.length, longestTaskMs: Math.max(0, ...tasks) };
  } finally {
    await context.close();
  }
}
