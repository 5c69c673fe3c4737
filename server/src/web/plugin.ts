import fastifyStatic from '@fastify/static';
import { ENDPOINTS, LINK_PREVIEW_PATH, PROFILE_IMAGE_VIEW_PATH } from '@velbrook/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { relative, sep } from 'node:path';
import { DEMO_PICTURES_PATH } from '../demo/seed';

const API_PATHS = new Set<string>([...Object.values(ENDPOINTS).map((e) => e.api), LINK_PREVIEW_PATH]);
const API_PREFIXES = [PROFILE_IMAGE_VIEW_PATH, '/dev-idp/', DEMO_PICTURES_PATH, '/admin/'];

/** The export names every file in these folders after its content, so a name never changes meaning. */
const HASHED_FOLDERS = ['_expo', 'assets'];
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0].replace(/\/+$/, '') || '/';
  return API_PATHS.has(path) || API_PREFIXES.some((p) => path.startsWith(p) || `${path}/` === p);
}

/**
 * Serves the web export; unknown page addresses get index.html so the app's own router decides.
 * The build writes brotli and gzip copies beside each file, picked here by the request's
 * Accept-Encoding, so nothing is compressed while serving.
 */
export async function webPlugin(app: FastifyInstance, opts: { webDir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: opts.webDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    setHeaders(reply, path) {
      const top = relative(opts.webDir, path).split(sep)[0];
      if (HASHED_FOLDERS.includes(top)) reply.header('Cache-Control', IMMUTABLE);
      // Pages name the current scripts, and the service worker the current build: asked for again each time.
      else if (/(\.html|\/sw\.js)(\.br|\.gz)?$/.test(path)) reply.header('Cache-Control', 'no-cache');
    },
  });
}

/** Page addresses get the app's index.html; its own router decides what to show. */
export function wantsWebPage(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
}

export function sendWebPage(reply: FastifyReply) {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
