import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

type Outcome = { status: number; body: string } | { error: string };

/**
 * Sends `bytes` to /news in 64 KB writes and reads the answer. Like a phone's HTTP stack, it counts
 * a request whose sending broke off as failed even when an answer came in meanwhile.
 */
function send(bytes: number, chunked = false): Promise<Outcome> {
  const { port } = new URL(server.base);
  return new Promise((resolve) => {
    let answer: Outcome | null = null;
    let sent = false;
    const settle = () => {
      if (answer && sent) resolve(answer);
    };
    const req = request(
      {
        port: Number(port),
        host: '127.0.0.1',
        method: 'POST',
        path: '/news',
        agent: false,
        headers: {
          'content-type': 'application/json',
          ...(chunked ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(bytes) }),
        },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => {
          answer ??= { status: res.statusCode ?? 0, body };
          settle();
        });
      },
    );
    req.on('error', (error) => {
      answer = { error: (error as NodeJS.ErrnoException).code ?? error.message };
      sent = true;
      settle();
    });
    // Node's client stops sending by itself once a whole answer is in.
    for (const event of ['finish', 'close']) {
      req.on(event, () => {
        sent = true;
        settle();
      });
    }
    const piece = Buffer.alloc(64 * 1024, 0x20);
    let left = bytes;
    const pump = () => {
      while (left > 0 && !req.destroyed) {
        const part = piece.subarray(0, Math.min(piece.length, left));
        left -= part.length;
        if (!req.write(part)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

const TOO_LARGE = { status: 413, body: JSON.stringify({ result: 0, msg: '요청이 너무 큽니다.' }) };

describe('a body over the limit', () => {
  it('is answered with the 413 envelope every time, eight senders at once', async () => {
    const outcomes: Outcome[] = [];
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        for (let round = 0; round < 5; round++) outcomes.push(await send(4 * 1024 * 1024));
      }),
    );
    expect(outcomes).toHaveLength(40);
    expect(outcomes.filter((o) => !('status' in o) || o.status !== 413)).toEqual([]);
    expect(outcomes[0]).toEqual(TOO_LARGE);
  });

  it('is answered with the 413 envelope when its length is not declared', async () => {
    expect(await send(2 * 1024 * 1024, true)).toEqual(TOO_LARGE);
  });

  it('still has its connection cut once the sender goes on far beyond any upload', async () => {
    const { port } = new URL(server.base);
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.write(
      'POST /news HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000000\r\n\r\n',
    );
    const piece = Buffer.alloc(256 * 1024);
    let sent = 0;
    while (!socket.destroyed && sent < 200 * 1024 * 1024) {
      if (!socket.write(piece)) await new Promise((r) => socket.once('drain', r).once('close', r));
      sent += piece.length;
    }
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    expect(sent).toBeLessThan(100 * 1024 * 1024);
  });
});
