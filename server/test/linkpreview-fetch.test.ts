import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_FETCH,
  type FetchOptions,
  type ResolvedAddress,
  fetchResource,
} from '../src/linkpreview/fetchPage';

const PAGE = '<html><head><title>테스트</title></head><body>본문</body></html>';
const TEN_MB = 10 * 1024 * 1024;

let server: Server;
let base: string;
let port: number;
const seen: { headers?: IncomingHttpHeaders } = {};
/** How the last big answer ended: finished writing, or cut off by the client. */
const bigAnswer: { finished?: boolean; written?: number } = {};

function sendBig(res: ServerResponse, type: string) {
  bigAnswer.finished = undefined;
  bigAnswer.written = 0;
  res.writeHead(200, { 'content-type': type });
  const chunk = Buffer.alloc(64 * 1024, 'a');
  const pump = () => {
    while (bigAnswer.written! < TEN_MB) {
      bigAnswer.written! += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
    res.end();
  };
  res.on('close', () => (bigAnswer.finished = res.writableFinished));
  res.write(`<title>큰 페이지</title>`);
  pump();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    const redirect = /^\/r\/(\d+)$/.exec(path);
    if (redirect) {
      const n = Number(redirect[1]);
      res.writeHead(302, { location: n > 1 ? `/r/${n - 1}` : '/page' });
      return res.end();
    }
    const slowRedirect = /^\/slow\/(\d+)$/.exec(path);
    if (slowRedirect) {
      const n = Number(slowRedirect[1]);
      setTimeout(() => {
        res.writeHead(301, { location: n > 1 ? `/slow/${n - 1}` : '/page' });
        res.end();
      }, 300);
      return;
    }
    switch (path) {
      case '/page':
        seen.headers = req.headers;
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        return res.end(PAGE);
      case '/xhtml':
        res.writeHead(200, { 'content-type': 'application/xhtml+xml' });
        return res.end(PAGE);
      case '/gzip':
        res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
        return res.end(gzipSync(PAGE));
      case '/no-type':
        res.writeHead(200);
        return res.end(PAGE);
      case '/font':
        res.writeHead(200, { 'content-type': 'font/woff2' });
        return res.end('x');
      case '/garbage-type':
        res.writeHead(200, { 'content-type': 'html' });
        return res.end('x');
      case '/missing':
        res.writeHead(404, { 'content-type': 'text/html' });
        return res.end('<title>없음</title>');
      case '/broken':
        res.writeHead(500, { 'content-type': 'text/html' });
        return res.end('error');
      case '/to-private':
        res.writeHead(302, { location: 'http://10.0.0.1/admin' });
        return res.end();
      case '/to-metadata':
        res.writeHead(307, { location: 'http://169.254.169.254/latest/meta-data/' });
        return res.end();
      case '/to-odd-loopback':
        res.writeHead(302, { location: `http://0x7f000001:${port}/page` });
        return res.end();
      case '/to-file':
        res.writeHead(302, { location: 'file:///etc/passwd' });
        return res.end();
      case '/to-rebound':
        res.writeHead(302, { location: `http://rebind.test:${port}/page` });
        return res.end();
      case '/drip': {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.write('<title>느린');
        const timer = setInterval(() => res.write(' '), 100);
        res.on('close', () => clearInterval(timer));
        return;
      }
      case '/big':
        return sendBig(res, 'text/html');
      case '/image':
        return sendBig(res, 'image/jpeg');
      default:
        res.writeHead(404);
        res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const onLoopback: FetchOptions = { ...DEFAULT_FETCH, allowLoopback: true, allowAnyPort: true };

async function failure(address: string, options: FetchOptions = onLoopback): Promise<string> {
  try {
    await fetchResource(address, options);
  } catch (error) {
    return (error as { reason: string }).reason;
  }
  throw new Error(`${address} did not fail`);
}

describe('transfer rules', () => {
  it('reads a page as a browser would ask for it', async () => {
    const got = await fetchResource(`${base}/page`, onLoopback);
    expect(got).toMatchObject({ url: `${base}/page`, kind: 'text', truncated: false });
    expect(got.body?.toString()).toBe(PAGE);
    expect(seen.headers?.['accept-language']).toBe('ko');
    expect(seen.headers?.['user-agent']).toMatch(/^Mozilla\/5\.0 .*Chrome\/\d+/);
  });

  it.each([
    ['/xhtml', 'application'],
    ['/gzip', 'text'],
  ])('reads %s as a page', async (path, kind) => {
    const got = await fetchResource(`${base}${path}`, onLoopback);
    expect(got.kind).toBe(kind);
    expect(got.body?.toString()).toBe(PAGE);
  });

  it.each([
    ['/no-type', 'no-type'],
    ['/font', 'unknown-type'],
    ['/garbage-type', 'unknown-type'],
    ['/missing', 'status'],
    ['/broken', 'status'],
    ['/r/6', 'too-many-redirects'],
    ['/to-private', 'refused'],
    ['/to-metadata', 'refused'],
    ['/to-file', 'bad-address'],
  ])('%s fails: %s', async (path, reason) => {
    expect(await failure(`${base}${path}`)).toBe(reason);
  });

  it('follows up to 5 redirects and answers the final address', async () => {
    const got = await fetchResource(`${base}/r/5`, onLoopback);
    expect(got.url).toBe(`${base}/page`);
    expect(got.body?.toString()).toBe(PAGE);
  });

  it('refuses loopback, odd loopback spellings and other ports unless allowed', async () => {
    const strict: FetchOptions = { ...onLoopback, allowLoopback: false };
    expect(await failure(`${base}/page`, strict)).toBe('refused');
    expect(await failure(`http://[::1]:${port}/page`, strict)).toBe('refused');
    expect(await failure(`http://2130706433:${port}/page`, strict)).toBe('refused');
    expect(await failure(`http://localhost:${port}/page`, strict)).toBe('refused');
    // With loopback allowed, a redirect to the hex spelling reaches the page; without, it is refused.
    expect((await fetchResource(`${base}/to-odd-loopback`, onLoopback)).url).toBe(`${base}/page`);
    expect(await failure(`${base}/page`, { ...onLoopback, allowAnyPort: false })).toBe('refused');
  });

  it('checks every resolved address of every hop at connect time', async () => {
    const answers: Record<string, ResolvedAddress[][]> = {};
    const resolve = async (host: string) => answers[host].shift() ?? [];
    const lo = { address: '127.0.0.1', family: 4 };
    const options = { ...onLoopback, resolve };

    answers['named.test'] = [[lo]];
    expect((await fetchResource(`http://named.test:${port}/page`, options)).url).toBe(
      `http://named.test:${port}/page`,
    );

    answers['mixed.test'] = [[lo, { address: '10.1.2.3', family: 4 }]];
    expect(await failure(`http://mixed.test:${port}/page`, options)).toBe('refused');

    answers['mapped.test'] = [[{ address: '::ffff:192.168.1.1', family: 6 }]];
    expect(await failure(`http://mapped.test:${port}/page`, options)).toBe('refused');

    // A name that answers a fine address first and a private one on the next hop.
    answers['rebind.test'] = [[lo], [{ address: '169.254.169.254', family: 4 }]];
    expect(await failure(`http://rebind.test:${port}/to-rebound`, options)).toBe('refused');
  });

  it('gives up a body that drips past the deadline', async () => {
    const started = Date.now();
    expect(await failure(`${base}/drip`, { ...onLoopback, deadlineMs: 700 })).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('holds one deadline over all redirects, not one per hop', async () => {
    // Three hops of 300 ms each stay under 700 ms apiece but not together.
    expect(await failure(`${base}/slow/3`, { ...onLoopback, deadlineMs: 700 })).toBe('timeout');
  });

  it('reads at most 2 MB of a 10 MB page and stops the download', async () => {
    const got = await fetchResource(`${base}/big`, onLoopback);
    expect(got.truncated).toBe(true);
    expect(got.body?.length).toBe(2 * 1024 * 1024);
    expect(got.body?.toString('utf8', 0, 100)).toMatch(/^<title>큰 페이지<\/title>a+$/);
    await expect.poll(() => bigAnswer.finished).toBe(false);
    expect(bigAnswer.written).toBeLessThan(TEN_MB);
  });

  it('answers an image by its address without reading the body', async () => {
    const got = await fetchResource(`${base}/image`, onLoopback);
    expect(got).toEqual({
      url: `${base}/image`,
      contentType: 'image/jpeg',
      kind: 'image',
      body: null,
      truncated: false,
      headers: expect.objectContaining({ 'content-type': 'image/jpeg' }),
    });
    await expect.poll(() => bigAnswer.finished).toBe(false);
    expect(bigAnswer.written).toBeLessThan(TEN_MB);
  });
});
