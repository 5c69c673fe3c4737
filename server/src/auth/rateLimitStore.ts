import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { rateLimitsRepo } from '../repos';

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
      rateLimitsRepo.count(db, [{ key: this.prefix + key, resetAt: now + timeWindow }], now).then(
        ([row]) => callback(null, { current: row.count, ttl: Math.max(0, row.resetAt - now) }),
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
