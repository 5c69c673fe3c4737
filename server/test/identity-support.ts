import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AnyDb } from '../src/devidp/db';
import { openDatabase } from '../src/db/database';
import devIdp from '../src/devidp/plugin';
import * as migration from '../src/devidp/migration';
import type { IdentitySettings } from '../src/identity/verify';
import { freshDatabase } from '../test-support/databases';
import { freePort } from '../test-support/ports';

export interface TestDb {
  db: AnyDb;
  dataDir: string;
  close(): Promise<void>;
}

/** A fresh database of the pass's kind: SQLite in a temp folder, or its own PostgreSQL database. */
export async function openTestDb(): Promise<TestDb> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velbrook-idp-'));
  const fresh = await freshDatabase(process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite', dataDir);
  const db: AnyDb = openDatabase(fresh.target);
  return {
    db,
    dataDir,
    async close() {
      await db.destroy();
      await fresh.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface DevIdpServer {
  app: FastifyInstance;
  base: string;
  settings: IdentitySettings;
  testDb: TestDb;
  close(): Promise<void>;
}

/** The dev identity provider on a loopback port, configured the way the server core does it. */
export async function startDevIdp(overrides: Partial<IdentitySettings> = {}): Promise<DevIdpServer> {
  // Another socket may take the probed port before we listen on it again: then try another one.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnProbedPort(overrides);
    } catch (error) {
      if (attempt >= 5 || (error as { code?: string }).code !== 'EADDRINUSE') throw error;
    }
  }
}

async function startOnProbedPort(overrides: Partial<IdentitySettings>): Promise<DevIdpServer> {
  const testDb = await openTestDb();
  await migration.up(testDb.db);
  const app = Fastify();
  // The issuer names the port, so the port is picked before listening.
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const settings: IdentitySettings = {
    googleIssuer: `${base}/dev-idp/google`,
    googleJwksUrl: `${base}/dev-idp/google/jwks`,
    googleClientIds: ['velbrook-web.dev', 'velbrook-android.dev'],
    facebookGraphUrl: `${base}/dev-idp/facebook/graph`,
    facebookAppId: 'velbrook-fb-dev',
    facebookAppSecret: 'velbrook-fb-dev-secret',
    ...overrides,
  };
  await app.register(devIdp, { prefix: '/dev-idp', db: testDb.db, settings });
  try {
    await app.listen({ port, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    await testDb.close();
    throw error;
  }
  return {
    app,
    base,
    settings,
    testDb,
    async close() {
      await app.close();
      await testDb.close();
    },
  };
}
