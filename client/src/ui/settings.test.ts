/*
 * Checks how `buildSettings` fills gaps, derives addresses and keeps given values. Each test
 * passes its own `extra` object, so the app's real config plays no part in the expected values.
 */
import { buildSettings } from './settings';

describe('settings', () => {
  // The expected server address is the fallback for platforms other than the web, where the page's
  // origin would be used.
  it('has working local defaults', () => {
    const s = buildSettings({});
    expect(s).toMatchObject({
      server_url: 'http://10.0.2.2:9180',
      clientId: 'velbrook-app',
      clientSecret: 'velbrook-local-secret',
      testAccountEmail: 'test@velbrook.app',
      isTest: false,
      youtubeWatchPrefix: 'https://www.youtube.com/watch?v=',
      googleIssuer: 'http://10.0.2.2:9180/dev-idp/google',
      facebookDialogUrl: 'http://10.0.2.2:9180/dev-idp/facebook/dialog/oauth',
      facebookGraphUrl: 'http://10.0.2.2:9180/dev-idp/facebook/graph',
    });
    expect(s.interstitialAdUnitId).toMatch(/^ca-app-pub-3940256099942544\//);
  });

  it('derives the identity addresses from a given server address without its trailing slash', () => {
    // The trailing slash is given on purpose: left in place, it would produce a double slash
    // before `dev-idp`.
    const s = buildSettings({ serverUrl: 'http://api.example:9180/', testMode: true });
    expect(s.server_url).toBe('http://api.example:9180');
    expect(s.googleIssuer).toBe('http://api.example:9180/dev-idp/google');
    expect(s.isTest).toBe(true);
  });

  // An explicit identity address wins over the one derived from the server address.
  it('keeps explicit identity settings', () => {
    const s = buildSettings({
      googleIssuer: 'https://accounts.google.com',
      facebookGraphUrl: 'https://graph.facebook.com',
    });
    expect(s.googleIssuer).toBe('https://accounts.google.com');
    expect(s.facebookGraphUrl).toBe('https://graph.facebook.com');
  });
});
