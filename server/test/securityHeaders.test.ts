import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useTestServer } from './support/server';

let webDir: string;
const server = useTestServer({
  env: async () => {
    webDir = mkdtempSync(join(tmpdir(), 'velbrook-web-'));
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velbrook</title>');
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(join(webDir, '_expo', 'drawing.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(webDir, '_expo', 'picture.webp'), 'RIFF');
    return { WEB_DIR: webDir };
  },
  users: ['me'],
});
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

const json = { 'content-type': 'application/json' };

describe('security headers', () => {
  // The page's policy where a browser may run the answer (a page, a script, an SVG opened by
  // itself); the policy that refuses everything on the rest.
  it.each<[string, string, RequestInit, number, 'page' | 'none']>([
    ['the app page', '/', {}, 200, 'page'],
    ['a page address of the app', '/profile/7', {}, 200, 'page'],
    ['a script of the export', '/_expo/app.js', {}, 200, 'page'],
    ['a drawing of the export', '/_expo/drawing.svg', {}, 200, 'page'],
    ['a picture of the export', '/_expo/picture.webp', {}, 200, 'none'],
    ['a feed page', '/news', { method: 'POST', headers: json, body: '{"data":{"page":1}}' }, 200, 'none'],
    ['an unknown API address', '/dev-idp/nothing', {}, 404, 'none'],
    [
      'an expired login',
      '/getuser',
      { method: 'POST', headers: json, body: '{"data":{"userid":1}}' },
      401,
      'none',
    ],
    ['a broken body', '/news', { method: 'POST', headers: json, body: '{"data":' }, 400, 'none'],
    [
      'a refused content type',
      '/news',
      { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<a/>' },
      415,
      'none',
    ],
    ['a picture', '/profile_image_view/1', {}, 200, 'none'],
  ])('%s', async (_name, path, init, status, policy) => {
    const res = await fetch(server.base + path, init);
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    const csp = res.headers.get('content-security-policy');
    if (policy === 'page') expect(csp).toContain("script-src 'self'");
    else expect(csp).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('lets the web export run its own scripts and frame web pages, nothing else', async () => {
    const csp = (await fetch(server.base + '/')).headers.get('content-security-policy') ?? '';
    const directives = new Map(
      csp.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-src')?.sort()).toEqual(['http:', 'https:']);
    expect(csp).not.toContain('unsafe-eval');
    expect(csp).not.toContain('upgrade-insecure-requests');
  });

  it('keeps the stricter policy of the identity provider pages', async () => {
    const res = await fetch(
      `${server.base}/dev-idp/google/authorize?client_id=velbrook-web.dev&redirect_uri=${encodeURIComponent(server.base + '/oauth-callback.html')}&response_type=code&scope=openid&state=s&code_challenge=${'a'.repeat(43)}&code_challenge_method=S256`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('leaves sign-in pop-ups and transport security alone', async () => {
    const res = await fetch(server.base + '/', { headers: { authorization: `Bearer ${server.me.token}` } });
    expect(res.headers.get('cross-origin-opener-policy')).toBeNull();
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });
});
