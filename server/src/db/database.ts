import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { DatabaseTarget } from '../settings';
import { handleClientErrors } from './faults';
import type { DB } from './schema';

const INT8_OID = 20;
const STATEMENT_CACHE = 256;

const CHECKPOINT_EVERY_MS = 200;
/** The log length at which SQLite checkpoints by itself: its default, and ours without the worker. */
const AUTOCHECKPOINT_PAGES = 1000;

/**
 * Moves WAL checkpoints off this thread (see checkpointWorker.ts). Should the worker die (a full
 * disk, for one), the connection checkpoints by itself until a new worker, started a second later,
 * takes over. Answers how to stop it.
 */
export function checkpointElsewhere(
  database: SQLite.Database,
  file: string,
  script = new URL('./checkpointWorker.ts', import.meta.url),
): () => void {
  let worker: Worker | null = null;
  let closed = new Int32Array(new SharedArrayBuffer(4));
  let stopped = false;
  let restart: NodeJS.Timeout | undefined;
  const start = () => {
    database.pragma('wal_autocheckpoint = 0');
    // Set to 1 by the worker once its connection is closed.
    closed = new Int32Array(new SharedArrayBuffer(4));
    const current = new Worker(script, {
      workerData: { file, everyMs: CHECKPOINT_EVERY_MS, closed },
    });
    current.unref();
    worker = current;
    const lost = () => {
      if (worker !== current) return;
      worker = null;
      if (stopped || !database.open) return;
      // Until a new worker runs, this connection checkpoints by itself again.
      database.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
      restart = setTimeout(start, WORKER_RESTART_MS);
      restart.unref();
    };
    current.on('error', lost);
    current.on('exit', lost);
  };
  start();
  return () => {
    stopped = true;
    clearTimeout(restart);
    if (worker) {
      worker.postMessage('stop');
      // Until the worker's connection is closed: its checkpoint would make the closing one answer
      // busy, and a worker still starting up would open the file after it was copied or removed.
      Atomics.wait(closed, 0, 0, WORKER_STOP_MS);
    }
    // The file alone holds every commit once closed, as it would with SQLite's own last checkpoint
    // (should the worker not have stopped, this connection is not the last to close). A checkpoint
    // that meets another connection's answers busy at once, without the busy handler: ask again.
    const deadline = Date.now() + CLOSE_CHECKPOINT_MS;
    const pause = new Int32Array(new SharedArrayBuffer(4));
    for (;;) {
      const [result] = database.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      if (!result || result.busy === 0 || Date.now() >= deadline) break;
      Atomics.wait(pause, 0, 0, 2);
    }
  };
}

const WORKER_RESTART_MS = 1000;
const WORKER_STOP_MS = 2000;
const CLOSE_CHECKPOINT_MS = 2000;

/** better-sqlite3 behind a cache of prepared statements; Kysely would prepare every query anew. */
function withStatementCache(database: SQLite.Database, onClose: () => void): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      onClose();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      const hit = cache.get(sql);
      if (hit) {
        cache.delete(sql);
        cache.set(sql, hit);
        return hit;
      }
      const statement = database.prepare(sql);
      cache.set(sql, statement);
      if (cache.size > STATEMENT_CACHE) cache.delete(cache.keys().next().value as string);
      return statement;
    },
  };
}

/** Opens the configured database; bigint columns come back as numbers on both engines. */
export function openDatabase(target: DatabaseTarget): Kysely<DB> {
  if (target.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: target.poolSize ?? 10,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as never,
      },
    });
    // A connection that the database drops (a restart, a fail-over, a backend ended), idle or in use,
    // must not end the process: its query fails with it and the pool opens a new one next time.
    handleClientErrors(pool, () => undefined);
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  }
  if (target.file !== ':memory:') mkdirSync(dirname(target.file), { recursive: true });
  const database = new SQLite(target.file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const stopCheckpoints =
    target.file === ':memory:' ? () => undefined : checkpointElsewhere(database, target.file);
  return new Kysely<DB>({
    dialect: new SqliteDialect({ database: withStatementCache(database, stopCheckpoints) }),
  });
}
