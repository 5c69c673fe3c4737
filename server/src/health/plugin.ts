/*
 * Registers the /healthz route and turns the probe's answer into a success envelope or a 503
 * ApiError. A single HealthProbe is made at registration and shared by all requests, which is what
 * lets them reuse its cached or running check.
 */
import { dirname } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError } from '../http/errors';
import { HealthProbe } from './probe';

const REFUSED = {
  database: '데이터베이스에 연결할 수 없습니다.',
  disk: '저장 공간에 쓸 수 없습니다.',
} as const;

/** For load balancers: 200 only while the database answers and its disk takes writes. */
export async function healthPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { database } = ctx.settings;
  // Null skips the disk check: an in-memory or non-SQLite database has no local folder to test.
  const local = database.kind === 'sqlite' && database.file !== ':memory:' ? dirname(database.file) : null;
  const probe = new HealthProbe(ctx.db, local);
  app.get(
    '/healthz',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { result: { type: 'number' }, msg: { type: 'null' } } },
        },
      },
    },
    async (request) => {
      const health = await probe.check();
      if (!health.ok) {
        request.log.warn({ reason: health.reason }, 'health check failed');
        throw new ApiError(503, REFUSED[health.reason]);
      }
      return { result: 1, msg: null };
    },
  );
}
