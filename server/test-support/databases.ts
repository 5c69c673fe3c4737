import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import type { DatabaseTarget } from '../src/settings';

export type Engine = 'sqlite' | 'postgres';

async function adminQuery(adminUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * A fresh, empty database: an SQLite file in `dataDir`, or a PostgreSQL database of its own on the
 * cluster of `adminUrl`, dropped again by `drop`.
 */
export async function freshDatabase(
  engine: Engine,
  dataDir: string,
  adminUrl = process.env.PG_ADMIN_URL,
): Promise<{ target: DatabaseTarget; url: string; drop(): Promise<void> }> {
  if (engine === 'sqlite') {
    const file = join(dataDir, 'velbrook.sqlite');
    return { target: { kind: 'sqlite', file }, url: `sqlite:${file}`, drop: async () => undefined };
  }
  if (!adminUrl) throw new Error('a PostgreSQL database needs PG_ADMIN_URL');
  // Only hex digits go into the statement: the name is ours, never outside input.
  const name = `velbrook_t_${randomBytes(6).toString('hex')}`;
  await adminQuery(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  // Closed pools may still be saying goodbye: wait for them instead of cutting them off.
  const drop = async (): Promise<void> => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await adminQuery(adminUrl, `DROP DATABASE IF EXISTS ${name}`);
      } catch (error) {
        if (attempt >= 50 || (error as { code?: string }).code !== '55006') throw error;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  };
  return { target: { kind: 'postgres', url: url.href }, url: url.href, drop };
}
