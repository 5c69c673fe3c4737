import { sql, type Kysely } from 'kysely';
import { isSqlite } from './dialect';

/** Any fixed number, the same in every instance: the key of the start-up lock on PostgreSQL. */
const STARTUP_LOCK = 7_246_011;

/**
 * Runs start-up work (migrations, seeding, moving pictures in) in one instance at a time: instances
 * starting together on one PostgreSQL would otherwise race to create the same tables and rows.
 * The lock is the session's, so a process that dies holding it frees it with its connection.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function withStartupLock<T>(db: Kysely<any>, work: () => Promise<T>): Promise<T> {
  if (isSqlite(db)) return work();
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(conn);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(conn);
    }
  });
}
