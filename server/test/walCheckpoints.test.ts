import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';

const dir = mkdtempSync(join(tmpdir(), 'velbrook-wal-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('copies committed pages into the database file while the connection itself never checkpoints', async () => {
  const file = join(dir, 'wal.sqlite');
  const db = openDatabase({ kind: 'sqlite', file });
  try {
    await sql`create table filler (id integer primary key, body text not null)`.execute(db);
    const before = statSync(file).size;
    for (let i = 0; i < 200; i++) {
      await sql`insert into filler (body) values (${'가'.repeat(4000)})`.execute(db);
    }
    const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db);
    expect(rows[0].wal_autocheckpoint).toBe(0);
    let grown = 0;
    for (const end = Date.now() + 5000; Date.now() < end && grown < 2_000_000;) {
      await new Promise((r) => setTimeout(r, 50));
      grown = statSync(file).size - before;
    }
    // 200 rows of 12 KB: about 2.4 MB that only a checkpoint moves out of the log.
    expect(grown).toBeGreaterThan(2_000_000);
    await sql`insert into filler (body) values ('마지막')`.execute(db);
  } finally {
    await db.destroy();
  }
  // Closed, the file alone is the whole database: copies of it are taken that way.
  copyFileSync(file, join(dir, 'copy.sqlite'));
  const copy = openDatabase({ kind: 'sqlite', file: join(dir, 'copy.sqlite') });
  try {
    const { rows } = await sql<{ n: number }>`select count(*) as n from filler`.execute(copy);
    expect(rows[0].n).toBe(201);
  } finally {
    await copy.destroy();
  }
});
