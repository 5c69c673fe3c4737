import type pg from 'pg';

/**
 * PostgreSQL states that mean the connection or the server is gone or not yet back (a restart, a
 * fail-over, a backend ended by an administrator), not that the statement was wrong.
 */
const PG_UNAVAILABLE = new Set(['57P01', '57P02', '57P03', '53300', '58030']);
const NODE_UNAVAILABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
// pg reports a dropped connection with these texts only, no code.
const LOST_TEXTS = [
  'Connection terminated',
  'connection error and is not queryable',
  'timeout exceeded when trying to connect',
  'Client was closed and is not queryable',
];
const SQLITE_UNAVAILABLE = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED', 'SQLITE_IOERR', 'SQLITE_CANTOPEN']);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The database could not be reached or lost the connection: worth trying again a moment later. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  if (PG_UNAVAILABLE.has(code) || code.startsWith('08') || NODE_UNAVAILABLE.has(code)) return true;
  if (SQLITE_UNAVAILABLE.has(code) || code.startsWith('SQLITE_IOERR_')) return !isDiskFull(error);
  const message = error instanceof Error ? error.message : '';
  return LOST_TEXTS.some((text) => message.includes(text));
}

/** The database or the data disk has no room for the write. */
export function isDiskFull(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * A client that is checked out when its connection breaks emits 'error' with nobody listening (the
 * pool listens on idle clients only), which would end the process. The query in flight fails on its
 * own; the pool drops a client that is no longer queryable when it is released.
 */
export function handleClientErrors(pool: pg.Pool, onError: (error: Error) => void): void {
  pool.on('error', onError);
  pool.on('connect', (client) => {
    client.on('error', onError);
  });
}
