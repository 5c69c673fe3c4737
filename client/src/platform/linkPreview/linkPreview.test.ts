/*
 * Runs the real link preview against a local HTTP server, so the checks see the request as it came
 * over the wire. A test sets the one answer with `reply`, calls `getPreview`, then looks at its
 * outcome or at what the server stored in `received`. The server and the installed fetch serve the
 * whole run, while the record starts empty for each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { linkPreview } from './linkPreview';
import { installNodeFetch } from '../testing/nodeTestRuntime';

let server: Server;
let base: string;
let restoreFetch: () => void;
let answer: { status: number; body: string };
let received: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[];

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  // The handler reads `answer` and `received` when a request comes in, so a test can change them
  // without starting another server.
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // The body may come in several chunks, so it is stored only when complete. That happens before
    // the response is written, so the entry is already there when the caller's promise settles.
    req.on('end', () => {
      received.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why `base` can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  restoreFetch();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
});

/**
 * A string goes out unchanged, which lets a case send HTML where JSON is expected; other values
 * are serialised.
 */
const reply = (status: number, body: unknown) => {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};

describe('link preview', () => {
  it('posts the text with the bearer token and answers the page data', async () => {
    const msg = { url: 'https://news.example/a', title: '제목', images: ['https://news.example/a.jpg'] };
    reply(200, { result: 1, msg });
    const text = '보세요\nhttps://news.example/a 재밌어요';

    await expect(linkPreview.getPreview(base, 'tok-123', text)).resolves.toEqual(msg);

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/link_preview');
    expect(request.headers.authorization).toBe('Bearer tok-123');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ data: { text } });
  });

  it('keeps a result without title and images as it is (a non-page resource)', async () => {
    reply(200, { result: 1, msg: { url: 'https://img.example/p.png' } });
    const preview = await linkPreview.getPreview(base, 'tok', 'https://img.example/p.png');
    expect(preview).toEqual({ url: 'https://img.example/p.png' });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('images' in preview).toBe(false);
  });

  // Only the first case has a non-empty string as `msg`, and that string comes through as the
  // error text. The others end in the fallback: an object as `msg`, a body that does not parse,
  // and a payload without `url`.
  it.each([
    [
      'a failure with its message',
      200,
      { result: 0, msg: '링크에서 주소를 찾을 수 없습니다.' },
      '링크에서 주소를 찾을 수 없습니다.',
    ],
    ['an expired login', 401, { result: 0, msg: { statusCode: 401 } }, '링크 정보를 가져오지 못했습니다.'],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>', '링크 정보를 가져오지 못했습니다.'],
    [
      'a success without an address',
      200,
      { result: 1, msg: { title: 'x' } },
      '링크 정보를 가져오지 못했습니다.',
    ],
  ])('rejects on %s with a Korean message', async (_case, status, body, message) => {
    reply(status, body);
    await expect(linkPreview.getPreview(base, 'tok', 'https://a.example')).rejects.toThrow(message);
  });

  it('sends no authorisation header without a token', async () => {
    reply(200, { result: 1, msg: { url: 'https://a.example/' } });
    await linkPreview.getPreview(base, null, 'https://a.example');
    expect(received[0].headers.authorization).toBeUndefined();
  });
});
