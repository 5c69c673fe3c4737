/** Test support: a real HTTP server on 127.0.0.1 that records requests and answers as scripted. */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  /** An object is sent as JSON; a text as it is. */
  body: unknown;
}

type Handler = (request: ReceivedRequest) => Answer | Promise<Answer>;

export interface WireServer {
  url: string;
  received: ReceivedRequest[];
  /** Answers every request to `path` with `handler` (default: `{result: 1, msg: null}`). */
  on(path: string, handler: Handler | Answer): void;
  /** Holds the next request to `path` until the returned function is called with its answer. */
  hold(path: string): { arrived: Promise<ReceivedRequest>; release: (answer: Answer) => void };
  /** Forgets handlers, held answers and received requests. */
  reset(): void;
  close(): Promise<void>;
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export async function startWireServer(): Promise<WireServer> {
  const handlers = new Map<string, Handler>();
  const held = new Map<string, Handler[]>();
  const received: ReceivedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      const handler = held.get(entry.path)?.shift() ?? handlers.get(entry.path);
      void Promise.resolve(handler ? handler(entry) : { body: { result: 1, msg: null } }).then(
        ({ status = 200, body }) => {
          res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(typeof body === 'string' ? body : JSON.stringify(body));
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    on(path, handler) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    hold(path) {
      const arrived = deferred<ReceivedRequest>();
      const answer = deferred<Answer>();
      const queue = held.get(path) ?? [];
      queue.push((request) => {
        arrived.resolve(request);
        return answer.promise;
      });
      held.set(path, queue);
      return { arrived: arrived.promise, release: answer.resolve };
    },
    reset() {
      handlers.clear();
      held.clear();
      received.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
