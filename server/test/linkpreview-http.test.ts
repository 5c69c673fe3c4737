import { LINK_PREVIEW_PATH } from '@velbrook/contract';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer, type TestUser } from './support/server';

let pages: Server;
let pageBase: string;

beforeAll(async () => {
  pages = createServer((req, res) => {
    if (req.url === '/news/1') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<html><head><title>무시되는 제목</title>
        <meta property="og:title" content="  신곡 &amp; 컴백
          소식 ">
        <meta property="og:image" content="/img/first.jpg">
        <meta property="og:image" content="https://cdn.example.kr/second.jpg">
        </head><body><img src="/body.jpg"></body></html>`);
    } else if (req.url === '/photo.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(Buffer.alloc(100));
    } else {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('없음');
    }
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  pageBase = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => pages.close(resolve));
});

async function preview(server: TestServer, text: unknown, token?: string) {
  const res = await fetch(`${server.base}${LINK_PREVIEW_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data: { text } }),
  });
  return { status: res.status, ...((await res.json()) as { result: number; msg: unknown }) };
}

describe('link preview over HTTP with loopback allowed', () => {
  let server: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    server = await startTestServer({ LINK_PREVIEW_ALLOW_LOOPBACK: 'on' });
    user = await createUser(server.app);
  });
  afterAll(() => server.close());

  it('previews the link among the words of the text: title and first image', async () => {
    const got = await preview(server, `이 기사 좀 보세요\n${pageBase}/news/1 대박이네요`, user.token);
    expect(got).toEqual({
      status: 200,
      result: 1,
      msg: {
        url: `${pageBase}/news/1`,
        title: '신곡 & 컴백 소식',
        images: [`${pageBase}/img/first.jpg`, 'https://cdn.example.kr/second.jpg'],
      },
    });
  });

  it('answers an image by its address alone', async () => {
    const got = await preview(server, `${pageBase}/photo.png`, user.token);
    expect(got).toEqual({ status: 200, result: 1, msg: { url: `${pageBase}/photo.png` } });
  });

  it.each([
    ['no address', '링크 없는 글', 400, '링크 주소를 찾을 수 없습니다.'],
    ['an HTTP error', 'PAGE/gone', 502, '링크 정보를 가져오지 못했습니다.'],
    ['a private address', 'http://10.0.0.1/', 502, '링크 정보를 가져오지 못했습니다.'],
  ])('fails on %s with a Korean message', async (_name, text, status, msg) => {
    const got = await preview(server, text.replace('PAGE', pageBase), user.token);
    expect(got).toEqual({ status, result: 0, msg });
  });

  it('asks for a live bearer token and a text', async () => {
    expect(await preview(server, `${pageBase}/news/1`)).toEqual({
      status: 401,
      result: 0,
      msg: { statusCode: 401 },
    });
    const bad = await preview(server, 42, user.token);
    expect(bad).toMatchObject({ status: 400, result: 0 });
    expect(typeof bad.msg).toBe('string');
  });
});

describe('link preview with the default settings', () => {
  let server: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    server = await startTestServer();
    user = await createUser(server.app);
  });
  afterAll(() => server.close());

  it('refuses the same local page', async () => {
    const got = await preview(server, `이 기사 좀 보세요\n${pageBase}/news/1 대박이네요`, user.token);
    expect(got).toEqual({ status: 502, result: 0, msg: '링크 정보를 가져오지 못했습니다.' });
  });

  it('limits the rate per client with a 429 envelope', async () => {
    // 30 a minute; the test above used one.
    const statuses: number[] = [];
    for (let i = 0; i < 30; i += 1) statuses.push((await preview(server, '주소 없음', user.token)).status);
    expect(statuses).toEqual([...Array<number>(29).fill(400), 429]);
    const last = await preview(server, '주소 없음', user.token);
    expect(last).toEqual({ status: 429, result: 0, msg: expect.stringMatching(/[가-힣]/) });
  });
});
