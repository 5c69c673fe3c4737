import fastifyStatic from '@fastify/static';
import { ENDPOINTS, LINK_PREVIEW_PATH, PROFILE_IMAGE_VIEW_PATH } from '@velbrook/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEMO_PICTURES_PATH } from '../demo/seed';

const API_PATHS = new Set<string>([...Object.values(ENDPOINTS).map((e) => e.api), LINK_PREVIEW_PATH]);
const API_PREFIXES = [PROFILE_IMAGE_VIEW_PATH, '/dev-idp/', DEMO_PICTURES_PATH];

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0].replace(/\/+$/, '') || '/';
  return API_PATHS.has(path) || API_PREFIXES.some((p) => path.startsWith(p) || `${path}/` === p);
}

/** Serves the web export; unknown page addresses get index.html so the app's own router decides. */
export async function webPlugin(app: FastifyInstance, opts: { webDir: string }): Promise<void> {
  await app.register(fastifyStatic, { root: opts.webDir, prefix: '/', index: ['index.html'] });
}

/** Page addresses get the app's index.html; its own router decides what to show. */
export function wantsWebPage(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
}

export function sendWebPage(reply: FastifyReply) {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
