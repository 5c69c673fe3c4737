import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import type { PictureStore } from '../pictures/store';
import { PICTURE_NAME } from '../pictures/store';
import type { DatabaseTarget } from '../settings';

export interface BackupResult {
  /** The database copy: an SQLite file, or pg_dump's custom-format archive. */
  database: string;
  /** Pictures copied out of an object store (pictures in the database travel inside it). */
  pictures: number;
  /** When the copy began: it holds every commit made before then. */
  asOf: Date;
}

/** Pages copied per step: the whole file in one step, so the copy is one snapshot and never starts over. */
const ALL_PAGES = 0x7fffffff;

/**
 * A consistent copy of a live SQLite database through SQLite's online backup: it reads as one
 * transaction, so it holds exactly the commits made before it started, whatever the server writes
 * meanwhile (a copy of the file could catch half a checkpoint).
 */
export async function backupSqlite(file: string, dest: string): Promise<void> {
  const source = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    await source.backup(dest, { progress: () => ALL_PAGES });
  } finally {
    source.close();
  }
  const copy = new SQLite(dest, { readonly: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the backup copy failed its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
}

const run = promisify(execFile);

/** pg_dump's own consistent snapshot; the password goes by environment, never on the command line. */
export async function backupPostgres(url: string, dest: string): Promise<void> {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  await run('pg_dump', ['--format=custom', '--no-owner', `--file=${dest}`, `--dbname=${address.href}`], {
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  });
}

/** Copies the pictures that the backed-up database names out of an object store. */
async function copyPictures(names: string[], store: PictureStore, dir: string): Promise<number> {
  await mkdir(dir, { recursive: true });
  let copied = 0;
  for (const name of names) {
    if (!PICTURE_NAME.test(name)) continue;
    const bytes = await store.read(name);
    if (bytes === null) continue;
    await writeFile(join(dir, name), bytes);
    copied += 1;
  }
  return copied;
}

/**
 * Writes a backup of the database, and of the pictures when they live outside it, into `dir`. The
 * pictures named are those of the copy (SQLite) or of the database just after the dump (PostgreSQL).
 */
export async function backup(
  target: DatabaseTarget,
  /** The PostgreSQL database, to name its pictures; none for SQLite. */
  db: Kysely<DB> | null,
  pictures: PictureStore | null,
  dir: string,
): Promise<BackupResult> {
  await mkdir(dir, { recursive: true });
  let database: string;
  let names: string[] = [];
  const asOf = new Date();
  if (target.kind === 'sqlite') {
    database = join(dir, 'velbrook.sqlite');
    await backupSqlite(target.file, database);
    if (pictures) {
      const copy = new SQLite(database, { readonly: true });
      try {
        names = (
          copy.prepare('select picture from users where picture is not null').all() as { picture: string }[]
        ).map((row) => row.picture);
      } finally {
        copy.close();
      }
    }
  } else {
    database = join(dir, 'velbrook.pgdump');
    await backupPostgres(target.url, database);
    if (pictures && db) {
      const rows = await db.selectFrom('users').select('picture').where('picture', 'is not', null).execute();
      names = rows.map((row) => row.picture as string);
    }
  }
  const copied = pictures ? await copyPictures(names, pictures, join(dir, 'pictures')) : 0;
  return { database, pictures: copied, asOf };
}
