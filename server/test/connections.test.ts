/*
 * Drives the server over raw TCP sockets to check how it ends a slow request and how many
 * connections it accepts from one address. `open` gives a connected socket, and `untilClosed`
 * gathers what the server sends until that socket closes. `untilClosed` listens only from the
 * moment it is called, so it has to be called before the close it waits for. Both tests share one
 * server, set to a one-second time-out and a cap of three connections.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { useTestServer } from './support/server';

const server = useTestServer({ env: { REQUEST_TIMEOUT_SECONDS: '1', CONNECTIONS_PER_ADDRESS: '3' } });

function open(): Promise<Socket> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** What the server sent before it closed the socket, and how long that took. */
function untilClosed(socket: Socket): Promise<{ text: string; ms: number }> {
  const started = Date.now();
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString()));
  // Without a listener an 'error' event would be thrown and fail the run. 'close' still follows an
  // error, so the promise resolves either way.
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve({ text, ms: Date.now() - started })));
}

describe('slow and piled-up connections', () => {
  it('cuts off a body trickled byte by byte after the request time-out', async () => {
    const socket = await open();
    const closed = untilClosed(socket);
    socket.write(
      'POST /news HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    // The header announces 1000 bytes; at one byte every 200 ms the body would take 200 seconds,
    // so only the time-out can end it this early.
    const drip = setInterval(() => socket.writable && socket.write(' '), 200);
    const { text, ms } = await closed;
    clearInterval(drip);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeLessThan(4000);
    // Idle sockets (between requests) keep their longer grace.
    expect(server.app.server.timeout).toBe(90_000);
  });

  it('refuses connections beyond the cap per address and takes new ones as others close', async () => {
    const held = await Promise.all([open(), open(), open()]);
    // The connect itself succeeds even beyond the cap; the refusal shows only as a close without
    // any bytes.
    const extra = await open();
    const refused = await untilClosed(extra);
    expect(refused.text).toBe('');

    held[0].destroy();
    // Gives the server time to notice the closed socket and free its place before `fetch` needs
    // one.
    await new Promise((r) => setTimeout(r, 100));
    const res = await fetch(`${server.base}/news`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', connection: 'close' },
      body: JSON.stringify({ data: { page: 1 } }),
    });
    expect(res.status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});
