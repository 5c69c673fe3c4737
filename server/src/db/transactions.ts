import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import { isSqlite } from './dialect';
import type { DB } from './schema';

/**
 * Lock order of every transaction that writes users, posts, comments or votes: first the users
 * row (`lockUser`), then the posts rows in ascending id (`lockPosts`), then the rows below them.
 * Inserting a comment or a vote takes a key-share lock on its post and user through the foreign
 * keys; taking the parent rows first, in one order, leaves no cycle for PostgreSQL to break.
 * SQLite runs one writer at a time and needs none of it.
 */

/** PostgreSQL gave up this transaction so others could go on: deadlock or serialization failure. */
export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

const ATTEMPTS = 4;

/** A transaction, run again from the start (a few times, after a short random pause) when retryable. */
export async function inTransaction<T>(
  db: Kysely<DB>,
  work: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= ATTEMPTS || !isRetryable(error)) throw error;
      await sleep(5 + Math.random() * 20 * attempt);
    }
  }
}

/**
 * Locks the user's row: `update` for changing or deleting the user, `share` for writing rows that
 * belong to them (it waits for a withdrawal in progress and holds one off until this commits).
 */
export async function lockUser(trx: Transaction<DB>, id: number, mode: 'share' | 'update'): Promise<boolean> {
  const query = trx.selectFrom('users').select('id').where('id', '=', id);
  if (isSqlite(trx)) return (await query.executeTakeFirst()) !== undefined;
  const locked = mode === 'update' ? query.forUpdate() : query.forKeyShare();
  return (await locked.executeTakeFirst()) !== undefined;
}

/** Locks the posts rows in ascending id; answers the ids that exist. */
export async function lockPosts(trx: Transaction<DB>, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const query = trx
    .selectFrom('posts')
    .select('id')
    .where('id', 'in', [...new Set(ids)])
    .orderBy('id');
  const rows = await (isSqlite(trx) ? query : query.forUpdate()).execute();
  return new Set(rows.map((row) => row.id));
}
