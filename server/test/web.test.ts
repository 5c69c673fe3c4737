import { mkdtempSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { useTestServer } from './support/server';

let webDir: string;

/** A file and its build-time copies; each copy's text says which one it is, so a test sees which was sent. */
function writeWithCopies(path: string, text: string): void {
  writeFileSync(join(webDir, path), text);
  writeFileSync(join(webDir, `${path}.br`), brotliCompressSync(`br:${text}`));
  writeFileSync(join(webDir, `${path}.gz`), gzipSync(`gz:${text}`));
}

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

const server = useTestServer({
  env: async () => {
    webDir = mkdtempSync(join(tmpdir(), 'velbrook-web-'));
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(webDir, 'assets', 'fonts'), { recursive: true });
    writeWithCopies('index.html', '<!doctype html><title>Velbrook</title>');
    writeWithCopies('_expo/static/js/web/entry-0a1b.js', 'console.log(1)');
    writeFileSync(join(webDir, 'assets', 'fonts', 'icons.0a1b.ttf'), 'font');
    writeFileSync(join(webDir, 'oauth-callback.html'), '<!doctype html><p>callback</p>');
    writeFileSync(join(webDir, 'favicon.ico'), 'icon');
    return { WEB_DIR: webDir };
  },
});
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

/** Raw bytes as sent: fetch would undo the content encoding this test is about. */
function get(
  path: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(server.base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('web export', () => {
  it.each([
    ['/', 'text/html', 'Velbrook'],
    ['/_expo/static/js/web/entry-0a1b.js', 'javascript', 'console.log(1)'],
    ['/profile/42', 'text/html', 'Velbrook'],
    // A post's address (what a notification opens on the web) is a page of the app, not the feed API.
    ['/news/17', 'text/html', 'Velbrook'],
  ])('GET %s serves the app', async (path, type, text) => {
    const res = await fetch(server.base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  // The first reads answer GET themselves (their own tests); every other API path stays the API's.
  it.each(['/mynews', '/login', '/link_preview', '/dev-idp/nothing-here'])(
    'GET %s stays an API 404',
    async (path) => {
      const res = await fetch(server.base + path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ result: 0, msg: '요청한 주소를 찾을 수 없습니다.' });
    },
  );
});

describe('compressed copies', () => {
  const script = '/_expo/static/js/web/entry-0a1b.js';
  it.each([
    [script, 'gzip, deflate, br', 'br', 'br:console.log(1)'],
    [script, 'gzip', 'gzip', 'gz:console.log(1)'],
    [script, undefined, undefined, 'console.log(1)'],
    [script, 'identity', undefined, 'console.log(1)'],
    // The page itself, and a page address the app's router answers with it.
    ['/', 'br', 'br', 'br:<!doctype html><title>Velbrook</title>'],
    ['/profile/42', 'gzip', 'gzip', 'gz:<!doctype html><title>Velbrook</title>'],
    // No copy beside the file: the file as it is.
    ['/assets/fonts/icons.0a1b.ttf', 'br, gzip', undefined, 'font'],
  ])('GET %s with Accept-Encoding %s sends %s', async (path, accept, encoding, body) => {
    const res = await get(path, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.body, encoding)).toBe(body);
  });

  it('labels a compressed script by what it holds, not by its copy', async () => {
    const res = await get(script, 'br');
    expect(res.headers['content-type']).toContain('javascript');
  });
});

describe('cache headers', () => {
  it.each([
    ['/_expo/static/js/web/entry-0a1b.js', 'br', 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/web/entry-0a1b.js', undefined, 'public, max-age=31536000, immutable'],
    ['/assets/fonts/icons.0a1b.ttf', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/index.html', undefined, 'no-cache'],
    ['/profile/42', 'gzip', 'no-cache'],
    ['/oauth-callback.html', undefined, 'no-cache'],
  ])('GET %s (Accept-Encoding %s) is cached as %s', async (path, accept, cacheControl) => {
    const res = await get(path, accept);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('never marks a file outside the hashed folders immutable', async () => {
    const res = await get('/favicon.ico');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).not.toContain('immutable');
  });
});
