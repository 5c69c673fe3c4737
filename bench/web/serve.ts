import type { ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/test-support/ports';
import { startNode } from '../lib/processes';
import { POSTS } from '../server/figures';
import type { WebApp } from './browser';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/** The seeded feed's newest post, the one each app shows first. */
export const FIRST_POST = `벤치마크 기사 제목 ${POSTS}번`;

/** The app as the browser benchmarks see it: the title index.html draws, then the app's, over the feed. */
export function velbrookApp(folder: string, url: string): WebApp {
  return {
    name: 'velbrook',
    folder,
    url,
    firstText: FIRST_POST,
    covers: ['#title-splash', '[data-testid="title-dialog"]'],
  };
}

/**
 * A server for one web export on its own copy of the seeded feed file, in `dataDir`, with the
 * development sign-in on; resolves once it answers.
 */
export async function serveExport(
  folder: string,
  seeded: string,
  dataDir: string,
): Promise<{ url: string; child: ChildProcess }> {
  mkdirSync(dataDir, { recursive: true });
  const database = join(dataDir, 'feed.sqlite');
  copyFileSync(seeded, database);
  const port = await freePort();
  const url = `http://localhost:${port}`;
  const child = await startNode(
    ['src/server.ts'],
    serverDir,
    {
      PORT: String(port),
      HOST: 'localhost',
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${database}`,
      WEB_DIR: folder,
      DEV_IDP: 'on',
      DEMO: 'off',
      LOG_LEVEL: 'warn',
    },
    `${url}/news`,
  );
  return { url, child };
}
