/**
 * The request client's tests' stand-in for the API server, over real HTTP on 127.0.0.1: it records
 * every request and answers as a test scripts it (`on`, `once`, `hold`); any other path answers
 * `{result: 1, msg: null}`. Screen tests use the recording request layer instead.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** The address as the app built it. */
  url: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body as sent. */
  body: string;
  /** `data` of a JSON body, or the fields of a login form. */
  data: Record<string, unknown>;
}

export interface Answer {
  status?: number;
  /** An object is sent as JSON; a text as it is. */
  body: unknown;
}

type Handler = (request: ReceivedRequest) => Answer | Promise<Answer>;

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function parseData(contentType: string | undefined, raw: string): Record<string, unknown> {
  if (contentType?.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  try {
    const parsed = JSON.parse(raw) as { data?: Record<string, unknown> };
    return parsed.data ?? {};
  } catch {
    return {};
  }
}

export class FakeApi {
  url = '';
  readonly received: ReceivedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly queued = new Map<string, Handler[]>();
  private readonly server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      void this.respond(
        req.method ?? '',
        this.url + path,
        path,
        req.headers,
        Buffer.concat(chunks).toString('utf8'),
      ).then(({ status, text }) => {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(text);
      });
    });
  });

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this;
  }

  close(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }

  /** Answers every request to `path` with `handler`. */
  on(path: string, handler: Handler | Answer): void {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
  }

  /** Answers the next request to `path` with `answer`, then goes back to the usual handling. */
  once(path: string, answer: Answer): void {
    this.enqueue(path, () => answer);
  }

  /** Holds the next request to `path` until the returned function is called with its answer. */
  hold(path: string): { arrived: Promise<ReceivedRequest>; release: (answer: Answer) => void } {
    const arrived = deferred<ReceivedRequest>();
    const answer = deferred<Answer>();
    this.enqueue(path, (request) => {
      arrived.resolve(request);
      return answer.promise;
    });
    return { arrived: arrived.promise, release: answer.resolve };
  }

  /** Forgets scripted answers and received requests. */
  reset(): void {
    this.handlers.clear();
    this.queued.clear();
    this.received.length = 0;
  }

  paths(): string[] {
    return this.received.map((r) => r.path);
  }

  last(path: string): ReceivedRequest | undefined {
    return [...this.received].reverse().find((r) => r.path === path);
  }

  private async respond(
    method: string,
    url: string,
    path: string,
    headers: IncomingHttpHeaders,
    body: string,
  ): Promise<{ status: number; text: string }> {
    const entry: ReceivedRequest = {
      method,
      url,
      path,
      headers,
      body,
      data: parseData(headers['content-type'], body),
    };
    this.received.push(entry);
    const handler = this.queued.get(path)?.shift() ?? this.handlers.get(path);
    const { status = 200, body: answer } = handler
      ? await handler(entry)
      : { body: { result: 1, msg: null } };
    return { status, text: typeof answer === 'string' ? answer : JSON.stringify(answer) };
  }

  private enqueue(path: string, handler: Handler): void {
    const queue = this.queued.get(path) ?? [];
    queue.push(handler);
    this.queued.set(path, queue);
  }
}

export function startFakeApi(): Promise<FakeApi> {
  return new FakeApi().start();
}
