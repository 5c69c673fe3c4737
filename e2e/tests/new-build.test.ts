import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, snap } from '../fixtures/app';
import { Api } from '../fixtures/api';
import { repoDir, webDir } from '../fixtures/paths';
import { createUser, sharePosts } from '../fixtures/seed';
import { startServer, type RunningServer } from '../fixtures/server';

const NEW_VERSION = '새 버전이 있습니다.';

/** Which build the page runs: the mark the deploy below puts into its index.html, or none. */
function buildOf(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="velbrook-build"]')?.getAttribute('content') ?? null,
  );
}

/**
 * A later build over the served folder, as a deploy leaves it: a changed index.html and the service
 * worker made again over it (by the build's own step), then the server restarted.
 */
async function deploySecondBuild(server: RunningServer, dir: string): Promise<void> {
  await server.halt();
  const index = join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', '<meta name="velbrook-build" content="2"></head>'),
  );
  execFileSync('node', [join(repoDir, 'client/scripts/build-pwa.mjs'), dir], { stdio: 'ignore' });
  await server.resume();
}

test('a new build: the open app offers to reload, and the next start runs it in any case', async ({
  page,
  context,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'velbrook-build-'));
  cpSync(webDir, dir, { recursive: true });
  const server = await startServer({ WEB_DIR: dir });
  try {
    const api = new Api(server.baseUrl);
    const poster = await createUser(api, '배포글쓴이');
    await sharePosts(api, poster, 3, '배포');
    await page.goto(server.baseUrl);
    await expect(page.getByText('배포 3번째 기사').first()).toBeVisible({ timeout: 15_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByText(NEW_VERSION)).toBeHidden();

    await deploySecondBuild(server, dir);

    // The first visit after the deploy still starts from the cached build, and is told so.
    await page.reload();
    await expect(page.getByText('배포 3번째 기사').first()).toBeVisible({ timeout: 15_000 });
    expect(await buildOf(page)).toBeNull();
    await expect(page.getByText(NEW_VERSION)).toBeVisible({ timeout: 15_000 });
    const reload = page.getByRole('button', { name: '새로고침' });
    await expect(reload).toBeVisible();
    await snap(page, 'new-build-bar');
    await page.setViewportSize({ width: 1366, height: 900 });
    await snap(page, 'new-build-bar-desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    // The next start runs the new build without anyone pressing anything.
    const next = await context.newPage();
    await next.goto(server.baseUrl);
    await expect(next.getByText('배포 3번째 기사').first()).toBeVisible({ timeout: 15_000 });
    expect(await buildOf(next)).toBe('2');
    await expect(next.getByText(NEW_VERSION)).toBeHidden();
    await next.close();

    await reload.click();
    await expect(page.getByText('배포 3번째 기사').first()).toBeVisible({ timeout: 15_000 });
    expect(await buildOf(page)).toBe('2');
    await expect(page.getByText(NEW_VERSION)).toBeHidden();
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
