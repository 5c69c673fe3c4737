import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import type { DB } from './schema';

/**
 * Lock order of every transaction that writes users, posts, comments or votes: first the account
 * row (`usersRepo.lock`), then the posts rows in ascending id (`postsRepo.lock`, or `records.written`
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

/** What each running transaction of `inTransaction` does once it has committed. */
const committing = new WeakMap<Transaction<DB>, (() => void)[]>();

/**
 * Runs `then` once the writes made through `executor` are in: at once on the database itself, on
 * commit for a transaction of `inTransaction` (never, when it rolls back). Any other transaction
 * cannot tell when it commits, so it is refused rather than told too early.
 */
export function afterCommit(executor: Kysely<DB> | Transaction<DB>, then: () => void): void {
  if (!executor.isTransaction) return then();
  const hooks = committing.get(executor as Transaction<DB>);
  if (hooks === undefined) throw new Error('afterCommit needs a transaction of inTransaction');
  hooks.push(then);
}

/** A transaction, run again from the start (a few times, after a short random pause) when retryable. */
export async function inTransaction<T>(
  db: Kysely<DB>,
  work: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const hooks: (() => void)[] = [];
    let result: T;
    try {
      result = await db.transaction().execute((trx) => {
        committing.set(trx, hooks);
        return work(trx);
      });
    } catch (error) {
      if (attempt >= ATTEMPTS || !isRetryable(error)) throw error;
      await sleep(5 + Math.random() * 20 * attempt);
      continue;
    }
    for (const hook of hooks) hook();
    return result;
  }
}
