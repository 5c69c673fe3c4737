import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError } from '../http/errors';

/** For load balancers: an instance is healthy only while it can reach the database. */
export async function healthPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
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
      try {
        await sql`select 1`.execute(ctx.db);
      } catch (error) {
        request.log.warn({ err: error }, 'health check: database unreachable');
        throw new ApiError(503, '데이터베이스에 연결할 수 없습니다.');
      }
      return { result: 1, msg: null };
    },
  );
}
