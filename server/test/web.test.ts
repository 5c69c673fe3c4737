import { mkdtempSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/server';

let server: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'velbrook-web-'));
  mkdirSync(join(webDir, '_expo'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velbrook</title>');
  writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
  server = await startTestServer({ WEB_DIR: webDir });
});
afterAll(async () => {
  await server?.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('web export', () => {
  it.each([
    ['/', 'text/html', 'Velbrook'],
    ['/_expo/app.js', 'javascript', 'console.log(1)'],
    ['/profile/42', 'text/html', 'Velbrook'],
  ])('GET %s serves the app', async (path, type, text) => {
    const res = await fetch(server.base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  it.each(['/news', '/login', '/link_preview', '/dev-idp/nothing-here'])(
    'GET %s stays an API 404',
    async (path) => {
      const res = await fetch(server.base + path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ result: 0, msg: '요청한 주소를 찾을 수 없습니다.' });
    },
  );
});
