import type { FastifyInstance } from 'fastify';

/** What a refused request may still send before its connection is cut: above the largest upload. */
const DISCARD_BYTES = 16 * 1024 * 1024;
const DISCARD_MS = 10_000;

/**
 * A body refused as too large is read to its end and thrown away instead of the connection being
 * closed under the sender. A client still sending into a closed connection gets a broken pipe (and its
 * system may throw the answer away with it), so it never learns why; reading on lets it get to the
 * 413 envelope. The reading is bounded in bytes and time, after which the connection is cut anyway.
 */
export function installLingeringClose(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const raw = request.raw;
    if (reply.statusCode !== 413 || raw.complete || raw.destroyed) return payload;
    // Node would close the socket as soon as the answer is out (on our "connection: close" or the
    // client's): keep it, read the rest, and close only then if the client asked for that.
    const clientCloses = /\bclose\b/i.test(raw.headers.connection ?? '');
    reply.removeHeader('connection');
    reply.raw.shouldKeepAlive = true;
    let received = 0;
    const cut = () => raw.socket?.destroy();
    const timer = setTimeout(cut, DISCARD_MS);
    timer.unref();
    raw.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > DISCARD_BYTES) cut();
    });
    raw.once('close', () => clearTimeout(timer));
    raw.once('end', () => {
      clearTimeout(timer);
      if (clientCloses) raw.socket?.end();
    });
    raw.resume();
    return payload;
  });
}
