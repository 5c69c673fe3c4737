import { FRAME_CHECK_PATH } from '@velbrook/contract';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { framingOf } from '../src/linkpreview/framing';
import { startTestServer, type TestServer } from './support/server';

const APP = new URL('https://app.velbrook.example');

describe('what a page says about being framed by the app', () => {
  it.each([
    ['no header at all', {}, 'allowed'],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, 'refused'],
    ['X-Frame-Options sameorigin, any case', { 'x-frame-options': 'sameorigin' }, 'refused'],
    ['a repeated X-Frame-Options with one DENY', { 'x-frame-options': 'ALLOWALL, DENY' }, 'refused'],
    [
      'the obsolete ALLOW-FROM, ignored by browsers',
      { 'x-frame-options': 'ALLOW-FROM https://a.example' },
      'allowed',
    ],
    [
      "frame-ancestors 'none'",
      { 'content-security-policy': "default-src *; frame-ancestors 'none'" },
      'refused',
    ],
    ["frame-ancestors 'self'", { 'content-security-policy': "frame-ancestors 'self'" }, 'refused'],
    [
      'frame-ancestors naming other sites',
      { 'content-security-policy': 'frame-ancestors https://news.example' },
      'refused',
    ],
    ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }, 'allowed'],
    ['frame-ancestors https:', { 'content-security-policy': 'frame-ancestors https:' }, 'allowed'],
    [
      'frame-ancestors naming us by wildcard',
      { 'content-security-policy': 'frame-ancestors *.velbrook.example' },
      'allowed',
    ],
    [
      'frame-ancestors naming us with another port',
      { 'content-security-policy': 'frame-ancestors app.velbrook.example:8443' },
      'refused',
    ],
    [
      'frame-ancestors that admits us wins over X-Frame-Options',
      { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' },
      'allowed',
    ],
    [
      'two policies: both must admit us',
      { 'content-security-policy': ['frame-ancestors *', "frame-ancestors 'self'"] },
      'refused',
    ],
    [
      'a CSP without frame-ancestors leaves X-Frame-Options in force',
      { 'content-security-policy': "script-src 'self'", 'x-frame-options': 'DENY' },
      'refused',
    ],
    [
      'a report-only policy binds nothing',
      { 'content-security-policy-report-only': "frame-ancestors 'none'" },
      'allowed',
    ],
  ] as const)('%s: %s', (_name, headers, expected) => {
    expect(framingOf(headers as IncomingHttpHeaders, APP)).toBe(expected);
  });
});

let pages: Server;
let pageBase: string;

beforeAll(async () => {
  pages = createServer((req, res) => {
    if (req.url === '/open') res.writeHead(200, { 'content-type': 'text/html' });
    else if (req.url === '/denied')
      res.writeHead(200, { 'content-type': 'text/html', 'x-frame-options': 'DENY' });
    else if (req.url === '/moved') res.writeHead(302, { location: '/denied' });
    else res.writeHead(500, { 'content-type': 'text/html' });
    res.end('<html><body>기사</body></html>');
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  pageBase = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => pages.close(resolve));
});

async function check(server: TestServer, url: unknown) {
  const res = await fetch(`${server.base}${FRAME_CHECK_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { url } }),
  });
  return { status: res.status, ...((await res.json()) as { result: number; msg: unknown }) };
}

describe('the framing check over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ LINK_PREVIEW_ALLOW_LOOPBACK: 'on' });
  });
  afterAll(() => server.close());

  it('asks the page itself, signed out, after its redirects', async () => {
    expect(await check(server, `${pageBase}/open`)).toEqual({
      status: 200,
      result: 1,
      msg: { framing: 'allowed' },
    });
    expect(await check(server, `${pageBase}/denied`)).toMatchObject({ msg: { framing: 'refused' } });
    expect(await check(server, `${pageBase}/moved`)).toMatchObject({ msg: { framing: 'refused' } });
  });

  it('answers unknown when the page cannot be asked, so the app frames it as before', async () => {
    expect(await check(server, `${pageBase}/broken`)).toMatchObject({
      result: 1,
      msg: { framing: 'unknown' },
    });
  });

  it('refuses what is no web address', async () => {
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', '', 42]) {
      expect((await check(server, url)).status).toBe(400);
    }
  });
});

describe('the framing check without loopback', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('never reaches a private address', async () => {
    let reached = false;
    pages.once('request', () => (reached = true));
    expect(await check(server, `${pageBase}/denied`)).toMatchObject({ msg: { framing: 'unknown' } });
    expect(reached).toBe(false);
  });
});
