import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema';

/**
 * Rate-limit counters in the database, so every server instance counts the same requests.
 * Fixed windows: the first request of a key opens a window of `timeWindow` ms.
 */
export function databaseRateLimitStore(db: Kysely<DB>): FastifyRateLimitStoreCtor {
  class Store implements FastifyRateLimitStore {
    constructor(private readonly prefix = '') {}

    incr(
      key: string,
      callback: (e: Error | null, r?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      const now = Date.now();
      const fresh = sql<boolean>`rate_limits.reset_at <= ${now}`;
      db.insertInto('rate_limits')
        .values({ key: this.prefix + key, count: 1, reset_at: now + timeWindow })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`case when ${fresh} then 1 else rate_limits.count + 1 end`,
            reset_at: sql`case when ${fresh} then ${now + timeWindow} else rate_limits.reset_at end`,
          }),
        )
        .returning(['count', 'reset_at'])
        .executeTakeFirstOrThrow()
        .then(
          (row) =>
            callback(null, { current: Number(row.count), ttl: Math.max(0, Number(row.reset_at) - now) }),
          (error: Error) => callback(error),
        );
    }

    child(options: Parameters<FastifyRateLimitStore['child']>[0]) {
      const routeOptions = options as unknown as {
        routeInfo?: { method?: unknown; url?: string };
        groupId?: string;
      };
      const route =
        routeOptions.groupId ?? `${String(routeOptions.routeInfo?.method)}${routeOptions.routeInfo?.url}`;
      return new Store(`${this.prefix}${route}|`);
    }
  }
  return Store as unknown as FastifyRateLimitStoreCtor;
}
