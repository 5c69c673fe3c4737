import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings';

describe('settings', () => {
  it('has working local defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 9180,
      database: { kind: 'sqlite', file: expect.stringMatching(/data\/velbrook\.sqlite$/) },
      clientId: 'velbrook-app',
      clientSecret: 'velbrook-local-secret',
      tokenTtlDays: 30,
      devIdp: false,
      demo: false,
      webDir: null,
      demoTestEmail: 'test@velbrook.app',
      demoTestPassword: 'velbrook1234',
    });
    expect(s.identity.googleIssuer).toBe('https://accounts.google.com');
  });

  it.each([
    [
      { DEV_IDP: 'on', PORT: '9200', PUBLIC_URL: 'https://phone.example:8443/app' },
      ['http://127.0.0.1:9200/dev-idp/google', 'https://phone.example:8443/dev-idp/google'],
    ],
    [
      { DEV_IDP: 'on', PORT: '9200', PUBLIC_URL: 'http://localhost:9200' },
      ['http://127.0.0.1:9200/dev-idp/google'],
    ],
    // A real issuer, or the provider off, has no other names.
    [{ DEV_IDP: 'on', GOOGLE_ISSUER: 'https://issuer.example' }, []],
    [{ PUBLIC_URL: 'https://velbrook.example' }, []],
  ])('the development issuer also answers at 127.0.0.1 and PUBLIC_URL: %j', (env, aliases) => {
    expect(loadSettings(env).identity.googleIssuerAliases).toEqual(aliases);
  });

  it('points the social settings at the development identity provider when it is on', () => {
    const s = loadSettings({ DEV_IDP: 'on', PORT: '9200', FACEBOOK_APP_ID: 'real-app' });
    expect(s.identity).toEqual({
      googleIssuer: 'http://localhost:9200/dev-idp/google',
      googleIssuerAliases: ['http://127.0.0.1:9200/dev-idp/google'],
      googleJwksUrl: 'http://localhost:9200/dev-idp/google/jwks',
      googleClientIds: ['velbrook-web.dev'],
      facebookGraphUrl: 'http://localhost:9200/dev-idp/facebook/graph',
      facebookAppId: 'real-app',
      facebookAppSecret: 'velbrook-fb-dev-secret',
    });
    expect(loadSettings({ GOOGLE_CLIENT_IDS: 'a.apps, b.apps ,' }).identity.googleClientIds).toEqual([
      'a.apps',
      'b.apps',
    ]);
    expect(loadSettings({ DATABASE_URL: 'postgres://u@h/db' }).database).toEqual({
      kind: 'postgres',
      url: 'postgres://u@h/db',
      poolSize: 10,
    });
  });

  it('caps connections per address only where it sees the clients themselves', () => {
    expect(loadSettings({}).connectionsPerAddress).toBe(64);
    expect(loadSettings({ TRUST_PROXY: 'on' }).connectionsPerAddress).toBe(0);
    expect(loadSettings({ TRUST_PROXY: 'on', CONNECTIONS_PER_ADDRESS: '500' }).connectionsPerAddress).toBe(
      500,
    );
  });

  it('stops with every problem named', () => {
    const env = {
      PORT: 'abc',
      DEV_IDP: 'maybe',
      TOKEN_TTL_DAYS: '0',
      DATABASE_URL: 'mysql://x',
      WEB_DIR: '/no/such/dir',
      GOOGLE_JWKS_URL: 'file:///etc/passwd',
    };
    let error: unknown;
    try {
      loadSettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const problems = (error as SettingsError).problems.join('\n');
    for (const name of Object.keys(env)) expect(problems).toContain(name);
  });

  it('reads the shared picture store and the managed database options', () => {
    expect(loadSettings({}).pictureStore).toEqual({ kind: 'database' });
    expect(
      loadSettings({
        PICTURE_STORE: 's3://velbrook-pics/profiles/',
        S3_ENDPOINT: 'http://127.0.0.1:9000',
        S3_ACCESS_KEY_ID: 'key',
        S3_SECRET_ACCESS_KEY: 'secret',
      }).pictureStore,
    ).toEqual({
      kind: 's3',
      bucket: 'velbrook-pics',
      prefix: 'profiles/',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      forcePathStyle: true,
      accessKeyId: 'key',
      secretAccessKey: 'secret',
    });
    expect(loadSettings({ PICTURE_STORE: 's3://pics-bucket' }).pictureStore).toMatchObject({
      prefix: '',
      endpoint: null,
      forcePathStyle: false,
      accessKeyId: null,
    });
    expect(
      loadSettings({
        DATABASE_URL: 'postgres://u@db.example.kr/v?sslmode=verify-full',
        DATABASE_POOL_SIZE: '40',
      }).database,
    ).toEqual({ kind: 'postgres', url: 'postgres://u@db.example.kr/v?sslmode=verify-full', poolSize: 40 });
  });

  it.each([
    ['a store that is neither', { PICTURE_STORE: 'ftp://x' }, 'PICTURE_STORE'],
    [
      'half of the S3 keys',
      { PICTURE_STORE: 's3://pics-bucket', S3_ACCESS_KEY_ID: 'k' },
      'S3_SECRET_ACCESS_KEY',
    ],
    ['an unknown sslmode', { DATABASE_URL: 'postgres://u@h/db?sslmode=no-verify' }, 'sslmode'],
    ['a missing CA file', { DATABASE_URL: 'postgres://u@h/db?sslrootcert=/no/such/ca.pem' }, 'sslrootcert'],
    ['a pool of one', { DATABASE_URL: 'postgres://u@h/db', DATABASE_POOL_SIZE: '1' }, 'DATABASE_POOL_SIZE'],
    ['a missing service account file', { FCM_CREDENTIALS: '/no/such/account.json' }, 'FCM_CREDENTIALS'],
    ['an FCM address that is not http(s)', { FCM_URL: 'ftp://fcm.example' }, 'FCM_URL'],
  ])('refuses %s', (_name, env, named) => {
    expect(() => loadSettings(env)).toThrow(named);
  });
});
