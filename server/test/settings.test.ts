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

  it('points the social settings at the development identity provider when it is on', () => {
    const s = loadSettings({ DEV_IDP: 'on', PORT: '9200', FACEBOOK_APP_ID: 'real-app' });
    expect(s.identity).toEqual({
      googleIssuer: 'http://localhost:9200/dev-idp/google',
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
});
