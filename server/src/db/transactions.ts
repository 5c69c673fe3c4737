import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import type { DB } from './schema';

/**
 * Lock order of every transaction that writes users, posts, comments or votes: first the account
 * row (`usersRepo.lock`), then the posts rows in ascending id (`postsRepo.lock`, or `postsRepo.touch`
 * for one post), then the rows below them. Inserting a comment or a vote takes a key-share lock on
 * its post and user through the foreign keys; taking the parent rows first, in one order, leaves
 * PostgreSQL no cycle to break. SQLite runs one writer at a time and needs none of it.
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
