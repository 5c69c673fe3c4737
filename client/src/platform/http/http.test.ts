import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { http } from './http';
import { HttpTimeoutError } from './timeout';
import { installNodeFetch } from '../testing/nodeTestRuntime';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let restoreFetch: () => void;
const seen: Seen[] = [];

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // A server that took the request and went quiet: before the head, or halfway through the body.
      if (req.url === '/hang') return;
      if (req.url === '/stall-body') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"result":');
        return;
      }
      const delay = Number(new URL(req.url!, 'http://x').searchParams.get('delay') ?? 0);
      if (delay > 0) {
        setTimeout(() => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('{"result":1}');
        }, delay);
        return;
      }
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const status = Number(new URL(req.url!, 'http://x').searchParams.get('status') ?? 200);
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ result: status === 200 ? 1 : 0, msg: '잘못된 요청입니다.' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  restoreFetch();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen.length = 0;
});

describe('http client', () => {
  it('sends method, headers and body as given', async () => {
    const response = await http.send({
      method: 'POST',
      url: `${base}/news`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
      body: JSON.stringify({ data: { page: 1, text: '한글' } }),
    });
    expect(response.status).toBe(200);
    expect(JSON.parse(await response.text())).toEqual({ result: 1, msg: '잘못된 요청입니다.' });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/news',
      body: '{"data":{"page":1,"text":"한글"}}',
    });
    expect(seen[0].headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer abc',
    });
  });

  it.each([400, 401, 404, 500])('resolves with status %i rather than rejecting', async (status) => {
    const response = await http.send({ method: 'GET', url: `${base}/x?status=${status}`, headers: {} });
    expect(response.status).toBe(status);
    expect(await response.text()).toContain('잘못된 요청입니다.');
  });

  it('rejects when no response comes', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      http.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }),
    ).rejects.not.toBeInstanceOf(HttpTimeoutError);
  });

  describe('time limit', () => {
    it.each([
      ['the head', '/hang'],
      ['the body', '/stall-body'],
    ])('gives up with a time-out when %s never comes', async (_what, path) => {
      const started = Date.now();
      const outcome = http
        .send({ method: 'POST', url: `${base}${path}`, headers: {}, body: '{}', timeoutMs: 300 })
        .then((response) => response.text());
      await expect(outcome).rejects.toBeInstanceOf(HttpTimeoutError);
      const waited = Date.now() - started;
      expect(waited).toBeGreaterThanOrEqual(250);
      expect(waited).toBeLessThan(5000);
    });

    it('lets an answer that comes within the limit through', async () => {
      const response = await http.send({
        method: 'GET',
        url: `${base}/x?delay=150`,
        headers: {},
        timeoutMs: 2000,
      });
      expect(await response.text()).toBe('{"result":1}');
    });
  });
});
