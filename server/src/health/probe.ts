import { randomBytes } from 'node:crypto';
import { open, statfs, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema';

export type Health = { ok: true } | { ok: false; reason: 'database' | 'disk' };

const CACHE_MS = 1000;
const DATABASE_TIMEOUT_MS = 2000;
/** Below this much free space the disk counts as full: SQLite needs room for its log and journal. */
const MIN_FREE_BYTES = 1024 * 1024;
const PROBE_BYTES = 4096;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Writes, syncs and removes a small new file: a disk that is full or read-only refuses it. */
async function diskTakesWrites(dir: string): Promise<boolean> {
  const stats = await statfs(dir);
  if (stats.bavail * stats.bsize < MIN_FREE_BYTES) return false;
  const file = join(dir, `.health-${randomBytes(6).toString('hex')}`);
  try {
    const handle = await open(file, 'wx');
    try {
      await handle.write(Buffer.alloc(PROBE_BYTES));
      await handle.sync();
    } finally {
      await handle.close();
    }
    return true;
  } finally {
    await unlink(file).catch(() => undefined);
  }
}

/**
 * What the balancer is told: the database answers and (for a database on this machine) its disk
 * takes writes. One probe at a time, its answer kept for a second, so a busy health check costs
 * nothing.
 */
export class HealthProbe {
  private last: { at: number; health: Health } | null = null;
  private running: Promise<Health> | null = null;

  constructor(
    private readonly db: Kysely<DB>,
    /** The folder of an SQLite file; null when the database lives elsewhere. */
    private readonly dataDir: string | null,
  ) {}

  check(): Promise<Health> {
    if (this.last && Date.now() - this.last.at < CACHE_MS) return Promise.resolve(this.last.health);
    this.running ??= this.probe().then((health) => {
      this.last = { at: Date.now(), health };
      this.running = null;
      return health;
    });
    return this.running;
  }

  private async probe(): Promise<Health> {
    try {
      await withTimeout(sql`select 1`.execute(this.db), DATABASE_TIMEOUT_MS);
    } catch {
      return { ok: false, reason: 'database' };
    }
    if (this.dataDir !== null) {
      const writable = await withTimeout(diskTakesWrites(this.dataDir), DATABASE_TIMEOUT_MS).catch(
        () => false,
      );
      if (!writable) return { ok: false, reason: 'disk' };
    }
    return { ok: true };
  }
}
