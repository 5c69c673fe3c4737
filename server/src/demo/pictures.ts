/*
 * Mounts the pictures bundled under assets/demo as static files, located relative to the module
 * and not the working directory.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PICTURES_PATH } from './seed';

const PICTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'demo');

/** Serves the demo feed's article pictures. */
export async function demoPicturesPlugin(app: FastifyInstance): Promise<void> {
  // decorateReply stays off because reply.sendFile can be added just once per Fastify scope.
  await app.register(fastifyStatic, {
    root: PICTURES_DIR,
    prefix: DEMO_PICTURES_PATH,
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
}
