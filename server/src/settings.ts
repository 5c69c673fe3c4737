import { parseWebAddress } from '@velbrook/contract';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { IdentitySettings } from './identity/verify';

export type DatabaseTarget =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; poolSize?: number };

export interface S3Settings {
  kind: 's3';
  bucket: string;
  /** Key prefix inside the bucket, empty or ending in a slash. */
  prefix: string;
  endpoint: string | null;
  region: string;
  forcePathStyle: boolean;
  accessKeyId: string | null;
  secretAccessKey: string | null;
}

export type PictureStoreSettings = { kind: 'database' } | S3Settings;

/** libpq's modes; pg verifies the server's certificate from `require` up. */
const SSL_MODES = ['disable', 'prefer', 'require', 'verify-ca', 'verify-full'];

export interface Settings {
  port: number;
  host: string;
  database: DatabaseTarget;
  dataDir: string;
  pictureStore: PictureStoreSettings;
  clientId: string;
  clientSecret: string;
  tokenTtlDays: number;
  devIdp: boolean;
  identity: IdentitySettings;
  webDir: string | null;
  demo: boolean;
  demoTestEmail: string;
  demoTestPassword: string;
  /** The address people reach this server at; the demo feed's pictures point there. */
  publicUrl: string;
  linkPreviewAllowLoopback: boolean;
  trustProxy: boolean;
  logLevel: string;
  /** Requests per minute and client address. */
  rateLimits: { login: number; join: number; lookup: number };
  /** Longest time a client may take to send one request, headers and body. */
  requestTimeoutMs: number;
  /** Open connections per client address at most; 0 for no cap. */
  connectionsPerAddress: number;
  /** Profile picture uploads per minute and user. */
  uploadRateLimit: number;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads and checks every setting once; all problems are reported together. */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const get = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const value = get(name)?.toLowerCase();
    if (value === undefined) return fallback;
    if (['on', 'true', '1', 'yes'].includes(value)) return true;
    if (['off', 'false', '0', 'no'].includes(value)) return false;
    problems.push(`${name} must be on or off, not "${value}"`);
    return fallback;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = get(name);
    if (value === undefined) return fallback;
    const n = Number(value);
    if (!Number.isInteger(n) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
      return fallback;
    }
    return n;
  };
  const url = (name: string, fallback: string): string => {
    const value = get(name) ?? fallback;
    if (parseWebAddress(value) === null) problems.push(`${name} must be an http(s) address, not "${value}"`);
    return value.replace(/\/+$/, '');
  };

  const port = integer('PORT', 9180, 0, 65535);
  const dataDir = resolve(get('DATA_DIR') ?? 'data');

  let database: DatabaseTarget = { kind: 'sqlite', file: resolve(dataDir, 'velbrook.sqlite') };
  const dbUrl = get('DATABASE_URL');
  if (dbUrl !== undefined) {
    if (/^postgres(ql)?:\/\//.test(dbUrl)) {
      database = {
        kind: 'postgres',
        url: dbUrl,
        poolSize: integer('DATABASE_POOL_SIZE', 10, 2, 1000),
      };
      checkPostgresUrl(dbUrl, problems);
    } else if (dbUrl.startsWith('sqlite:')) {
      const file = dbUrl.slice('sqlite:'.length).replace(/^\/\/(?=\/)/, '');
      if (file === '') problems.push('DATABASE_URL sqlite: needs a file path');
      database = { kind: 'sqlite', file: file === ':memory:' ? file : resolve(file) };
    } else problems.push('DATABASE_URL must start with postgres://, postgresql:// or sqlite:');
  }

  const pictureStore = pictureStoreSettings(get, flag, problems);

  const devIdp = flag('DEV_IDP', false);
  const local = `http://localhost:${port}/dev-idp`;
  const googleIssuer = url('GOOGLE_ISSUER', devIdp ? `${local}/google` : 'https://accounts.google.com');
  const identity: IdentitySettings = {
    googleIssuer,
    googleJwksUrl: url(
      'GOOGLE_JWKS_URL',
      devIdp ? `${googleIssuer}/jwks` : 'https://www.googleapis.com/oauth2/v3/certs',
    ),
    googleClientIds: (get('GOOGLE_CLIENT_IDS') ?? (devIdp ? 'velbrook-web.dev' : ''))
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    facebookGraphUrl: url(
      'FACEBOOK_GRAPH_URL',
      devIdp ? `${local}/facebook/graph` : 'https://graph.facebook.com',
    ),
    facebookAppId: get('FACEBOOK_APP_ID') ?? (devIdp ? 'velbrook-fb-dev' : ''),
    facebookAppSecret: get('FACEBOOK_APP_SECRET') ?? (devIdp ? 'velbrook-fb-dev-secret' : ''),
  };

  let webDir: string | null = null;
  const web = get('WEB_DIR');
  if (web !== undefined) {
    webDir = resolve(web);
    if (!existsSync(webDir) || !statSync(webDir).isDirectory())
      problems.push(`WEB_DIR ${webDir} is not a folder`);
    else if (!existsSync(resolve(webDir, 'index.html'))) problems.push(`WEB_DIR ${webDir} has no index.html`);
  }

  const logLevel = get('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const clientSecret = get('CLIENT_SECRET') ?? 'velbrook-local-secret';
  const trustProxy = flag('TRUST_PROXY', false);

  const settings: Settings = {
    port,
    host: get('HOST') ?? 'localhost',
    database,
    dataDir,
    pictureStore,
    clientId: get('CLIENT_ID') ?? 'velbrook-app',
    clientSecret,
    tokenTtlDays: integer('TOKEN_TTL_DAYS', 30, 1, 3650),
    devIdp,
    identity,
    webDir,
    demo: flag('DEMO', false),
    demoTestEmail: get('DEMO_TEST_EMAIL') ?? 'test@velbrook.app',
    demoTestPassword: get('DEMO_TEST_PASSWORD') ?? 'velbrook1234',
    publicUrl: publicUrl(get('PUBLIC_URL') ?? `http://localhost:${port}`, problems),
    linkPreviewAllowLoopback: flag('LINK_PREVIEW_ALLOW_LOOPBACK', false),
    trustProxy,
    logLevel,
    rateLimits: {
      login: integer('LOGIN_RATE_LIMIT', 20, 1, 100000),
      join: integer('JOIN_RATE_LIMIT', 10, 1, 100000),
      lookup: integer('LOOKUP_RATE_LIMIT', 30, 1, 100000),
    },
    requestTimeoutMs: integer('REQUEST_TIMEOUT_SECONDS', 30, 1, 600) * 1000,
    // Behind a proxy every connection comes from the proxy's address: no cap unless asked for.
    connectionsPerAddress: integer('CONNECTIONS_PER_ADDRESS', trustProxy ? 0 : 64, 0, 100000),
    uploadRateLimit: integer('UPLOAD_RATE_LIMIT', 10, 1, 100000),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** The TLS options of a managed database travel in its address, as libpq reads them. */
function checkPostgresUrl(value: string, problems: string[]): void {
  let params: URLSearchParams;
  try {
    params = new URL(value).searchParams;
  } catch {
    problems.push('DATABASE_URL is not a valid postgres:// address');
    return;
  }
  const mode = params.get('sslmode');
  if (mode !== null && !SSL_MODES.includes(mode)) {
    problems.push(`DATABASE_URL sslmode must be one of ${SSL_MODES.join(', ')}`);
  }
  for (const name of ['sslrootcert', 'sslcert', 'sslkey']) {
    const file = params.get(name);
    if (file !== null && !existsSync(file)) problems.push(`DATABASE_URL ${name} file ${file} does not exist`);
  }
}

function pictureStoreSettings(
  get: (name: string) => string | undefined,
  flag: (name: string, fallback: boolean) => boolean,
  problems: string[],
): PictureStoreSettings {
  const value = get('PICTURE_STORE') ?? 'database';
  if (value === 'database') return { kind: 'database' };
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(value);
  if (!match) {
    problems.push('PICTURE_STORE must be database or s3://bucket[/prefix]');
    return { kind: 'database' };
  }
  const prefix = (match[2] ?? '').replace(/^\/+|\/+$/g, '');
  const endpoint = get('S3_ENDPOINT') ?? null;
  if (endpoint !== null && parseWebAddress(endpoint) === null) {
    problems.push('S3_ENDPOINT must be an http(s) address');
  }
  const accessKeyId = get('S3_ACCESS_KEY_ID') ?? null;
  const secretAccessKey = get('S3_SECRET_ACCESS_KEY') ?? null;
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    problems.push('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all');
  }
  return {
    kind: 's3',
    bucket: match[1],
    prefix: prefix === '' ? '' : `${prefix}/`,
    endpoint,
    region: get('S3_REGION') ?? 'us-east-1',
    // Self-hosted S3 servers rarely have a DNS name per bucket.
    forcePathStyle: flag('S3_FORCE_PATH_STYLE', endpoint !== null),
    accessKeyId,
    secretAccessKey,
  };
}

function publicUrl(value: string, problems: string[]): string {
  const url = parseWebAddress(value);
  if (url !== null) return url.origin;
  problems.push('PUBLIC_URL must be an http(s) address');
  return value;
}
