/**
 * The tests' stand-in for the API server, over real HTTP on 127.0.0.1. It records every request,
 * answers as a test scripts it (`on`, `once`, `hold`), and otherwise plays a small account server:
 * social look-ups with one-time login codes, join, the password-grant login and the user load.
 * Any other path answers `{result: 1, msg: null}`. `client` reaches the same answers in-process,
 * for tests that need no sockets.
 */
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { installPlatform, type HttpClient } from '../platform';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';

export interface Account {
  _id: number;
  email: string;
  password: string;
  nickname: string;
  google?: string;
  facebook?: string;
}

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
  accounts: Account[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly queued = new Map<string, Handler[]>();
  private tokens = new Map<string, number>();
  private codes = new Map<string, number>();
  private nextId = 100;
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

  /** The same answers without a socket: requests to any host land here. */
  readonly client: HttpClient = {
    send: async ({ method, url, headers, body }) => {
      const path = new URL(url).pathname;
      const lowered = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
      const text = typeof body === 'string' ? body : '';
      const answer = await this.respond(method, url, path, lowered, text);
      return { status: answer.status, text: async () => answer.text };
    },
  };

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

  /** Forgets scripted answers, received requests, accounts and tokens. */
  reset(): void {
    this.handlers.clear();
    this.queued.clear();
    this.received.length = 0;
    this.accounts = [];
    this.tokens.clear();
    this.codes.clear();
  }

  paths(): string[] {
    return this.received.map((r) => r.path);
  }

  last(path: string): ReceivedRequest | undefined {
    return [...this.received].reverse().find((r) => r.path === path);
  }

  /** A token the server accepts for the account, as if from an earlier login. */
  issueToken(account: Account): string {
    const token = `token-${account._id}-${this.tokens.size + 1}`;
    this.tokens.set(token, account._id);
    return token;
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
    const { status = 200, body: answer } = handler ? await handler(entry) : { body: this.play(entry) };
    return { status, text: typeof answer === 'string' ? answer : JSON.stringify(answer) };
  }

  private enqueue(path: string, handler: Handler): void {
    const queue = this.queued.get(path) ?? [];
    queue.push(handler);
    this.queued.set(path, queue);
  }

  private lookup(field: 'google' | 'facebook', psid: unknown): unknown {
    const account = this.accounts.find((a) => a[field] === psid);
    if (!account) return { result: 1, msg: null };
    const code = `code-${account._id}-${this.codes.size + 1}`;
    this.codes.set(code, account._id);
    return {
      result: 1,
      msg: {
        _id: account._id,
        userid: account._id,
        nickname: account.nickname,
        username: account.email,
        password: code,
      },
    };
  }

  private play({ path, headers, data }: ReceivedRequest): unknown {
    switch (path) {
      case '/finduser_google':
        return this.lookup('google', data.psid);
      case '/finduser_facebook':
        return this.lookup('facebook', data.psid);
      case '/join': {
        if (this.accounts.some((a) => a.email === data.email))
          return { result: 0, msg: '이미 가입된 이메일입니다.' };
        this.accounts.push({
          _id: this.nextId++,
          email: String(data.email),
          password: String(data.password),
          nickname: String(data.nickname),
          [data.type === 'google' ? 'google' : 'facebook']: String(data.psid),
        });
        return { result: 1, msg: null };
      }
      case '/login': {
        const password = String(data.password);
        const byCode = this.codes.get(password);
        const account = this.accounts.find(
          (a) => a.email === data.username && (a.password === password || byCode === a._id),
        );
        if (!account) return { result: 0, msg: '아이디 또는 비밀번호가 올바르지 않습니다.' };
        this.codes.delete(password);
        return { result: 1, msg: { accessToken: this.issueToken(account), user: { user: account._id } } };
      }
      case '/getuser': {
        const bearer = String(headers.authorization ?? '').replace(/^Bearer /, '');
        const owner = this.tokens.get(bearer);
        if (owner === undefined || owner !== data.userid) return { result: 0, msg: { statusCode: 401 } };
        const account = this.accounts.find((a) => a._id === owner)!;
        return { result: 1, msg: { _id: account._id, nickname: account.nickname, join_date: '2026-12-01' } };
      }
      default:
        return { result: 1, msg: null };
    }
  }
}

export function startFakeApi(): Promise<FakeApi> {
  return new FakeApi().start();
}

/** The platform's fakes, with every request answered in-process by a fresh fake API. */
export function installFakeApi(): { api: FakeApi; fake: InstalledFakePlatform; restore: () => void } {
  const fake = installFakePlatform();
  const api = new FakeApi();
  const restoreHttp = installPlatform({ http: api.client });
  return {
    api,
    fake,
    restore: () => {
      restoreHttp();
      fake.restore();
    },
  };
}

/** An HTTP client over Node's own `http` module (the test environment's `fetch` is a stub). */
export const nodeHttpClient: HttpClient = {
  send({ method, url, headers, body }) {
    return new Promise((resolve, reject) => {
      const req = httpRequest(url, { method, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: async () => text }));
      });
      req.on('error', reject);
      req.end(typeof body === 'string' ? body : undefined);
    });
  },
};
