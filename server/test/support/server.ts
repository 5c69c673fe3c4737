import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, type AppOptions } from '../../src/app';
import { nicknameKey } from '../../src/accounts/nicknames';
import { hashPassword } from '../../src/auth/passwords';
import { issueAccessToken } from '../../src/auth/tokens';
import type { Settings } from '../../src/settings';
import { loadSettings } from '../../src/settings';
import { freshDatabase } from '../../test-support/databases';
import { freePort } from '../../test-support/ports';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  settings: Settings;
  close(): Promise<void>;
}

/** A fresh database of this pass: SQLite in the data folder, or a PostgreSQL database of its own. */
export function testDatabase(dataDir: string) {
  return freshDatabase(process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite', dataDir);
}

/**
 * The real server listening on a loopback port with a fresh database and the development identity
 * provider on (its key set is fetched over HTTP, as in production).
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: Omit<AppOptions, 'settings'> = {},
): Promise<TestServer> {
  // The port is known before listening (the issuer addresses name it), so another socket may take it
  // in between, for example an outgoing database connection: then try another one.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePort(env, options);
    } catch (error) {
      if (attempt >= 5 || (error as { code?: string }).code !== 'EADDRINUSE') throw error;
    }
  }
}

async function startOnFreePort(
  env: Record<string, string>,
  options: Omit<AppOptions, 'settings'>,
): Promise<TestServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velbrook-t-'));
  const base = `http://127.0.0.1:${port}`;
  const settings = loadSettings({
    PORT: String(port),
    DATA_DIR: dataDir,
    DEV_IDP: 'on',
    GOOGLE_ISSUER: `${base}/dev-idp/google`,
    FACEBOOK_GRAPH_URL: `${base}/dev-idp/facebook/graph`,
    LOG_LEVEL: 'silent',
    ...env,
  });
  const database = await testDatabase(dataDir);
  settings.database = database.target;
  const app = await buildApp({
    settings,
    ...options,
    rateLimits: { login: 500, join: 500, lookup: 500, ...options.rateLimits },
  });
  try {
    await app.listen({ port, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    base,
    settings,
    async close() {
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Envelope {
  status: number;
  result: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  msg: any;
}

/** POSTs `{data}` as the app does, through the app's own injector. */
export async function call(
  app: FastifyInstance,
  path: string,
  data: unknown,
  token?: string,
): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify({ data }),
  });
  const body = res.json();
  return { status: res.statusCode, result: body.result, msg: body.msg };
}

export const PASSWORD = 'pass1234';
let passwordHash: Promise<string> | null = null;
let counter = 0;

export interface TestUser {
  id: number;
  token: string;
  email: string;
  nickname: string;
}

/** An account straight in the database (password `PASSWORD`) with a live token. */
export async function createUser(app: FastifyInstance, nickname?: string): Promise<TestUser> {
  passwordHash ??= hashPassword(PASSWORD);
  counter += 1;
  const tag = `${counter}${randomBytes(2).toString('hex')}`;
  const name = nickname ?? `user_${tag}`;
  const email = `u${tag}@example.kr`;
  const { db, settings } = app.velbrook;
  const { id } = await db
    .insertInto('users')
    .values({
      email,
      nickname: name,
      nickname_key: nicknameKey(name),
      password_hash: await passwordHash,
      join_time: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, token: await issueAccessToken(db, id, settings.tokenTtlDays), email, nickname: name };
}

/** A post straight in the database; `author` null makes it a service post. */
export async function createPost(
  app: FastifyInstance,
  author: number | null,
  fields: Partial<{
    date: number;
    title: string;
    news_url: string;
    image_url: string | null;
    views: number;
  }> = {},
): Promise<number> {
  const { id } = await app.velbrook.db
    .insertInto('posts')
    .values({
      author_id: author,
      date: fields.date ?? Math.floor(Date.now() / 1000),
      title: fields.title ?? '제목',
      summary: '요약',
      news_url: fields.news_url ?? 'https://news.example.kr/a/1',
      image_url: fields.image_url === undefined ? null : fields.image_url,
      views: fields.views ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface UseTestServerOptions<U extends string> {
  /** Settings over the test defaults; a function when they are known only once the suite starts. */
  env?: Record<string, string> | (() => Promise<Record<string, string>>);
  app?: Omit<AppOptions, 'settings'>;
  /** Accounts made for the suite; each is a member of the context under its name. */
  users?: readonly U[];
  /** One post made for the suite: by the user of that name, or the service's own. */
  post?: U | 'service';
  /** Starts nothing, for a suite skipped in this pass. */
  skip?: boolean;
}

/** The suite's server with its accounts by name and its post; read it inside tests and hooks. */
export type TestContext<U extends string> = TestServer & { readonly post: number } & {
  readonly [name in U]: TestUser;
};

/**
 * The suite's real server, started before its tests and closed after them (vitest hooks of the
 * calling suite), with the accounts and the post it asks for.
 */
export function useTestServer<const U extends string = never>(
  options: UseTestServerOptions<U> = {},
): TestContext<U> {
  let server: TestServer | undefined;
  const users = new Map<string, TestUser>();
  let post: number | undefined;
  const started = (): TestServer => {
    if (server === undefined) throw new Error('the test server is read before its suite started');
    return server;
  };
  const context = {
    get app() {
      return started().app;
    },
    get base() {
      return started().base;
    },
    get settings() {
      return started().settings;
    },
    get post() {
      if (post === undefined) throw new Error('the suite asked for no post');
      return post;
    },
    close: () => started().close(),
  };
  for (const name of options.users ?? []) {
    if (name in context) throw new Error(`a test user cannot be called ${name}`);
    Object.defineProperty(context, name, { get: () => (started(), users.get(name)) });
  }

  beforeAll(async () => {
    if (options.skip) return;
    const env = typeof options.env === 'function' ? await options.env() : options.env;
    server = await startTestServer(env, options.app);
    for (const name of options.users ?? []) users.set(name, await createUser(server.app));
    if (options.post !== undefined) {
      const author = options.post === 'service' ? null : (users.get(options.post)?.id ?? null);
      post = await createPost(server.app, author);
    }
  });
  afterAll(async () => {
    await server?.close();
    server = undefined;
  });
  return context as TestContext<U>;
}
