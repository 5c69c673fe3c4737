/**
 * A small stand-in for the API server, over real HTTP, for the account dialogs' tests: social
 * lookups, join, the password-grant login (with one-time codes) and the user load.
 */
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { HttpClient } from '../platform';

export interface Account {
  _id: number;
  email: string;
  password: string;
  nickname: string;
  google?: string;
  facebook?: string;
}

export interface ReceivedRequest {
  path: string;
  headers: IncomingHttpHeaders;
  /** `data` of a JSON body, or the fields of a login form. */
  body: Record<string, unknown>;
}

type Envelope = { result: number; msg: unknown };

export class TestApiServer {
  accounts: Account[] = [];
  received: ReceivedRequest[] = [];
  /** Scripted answers that replace the normal handling of a path, used once each. */
  overrides = new Map<string, Envelope>();
  url = '';
  private server: Server | null = null;
  private tokens = new Map<string, number>();
  private codes = new Map<string, number>();
  private nextId = 100;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let raw = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (raw += chunk));
      req.on('end', () => {
        const path = req.url ?? '';
        const body = parseBody(req.headers['content-type'], raw);
        this.received.push({ path, headers: req.headers, body });
        const answer = this.overrides.get(path) ?? this.handle(path, req.headers, body);
        this.overrides.delete(path);
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(answer));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address() as { port: number };
    this.url = `http://127.0.0.1:${address.port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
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

  private lookup(field: 'google' | 'facebook', psid: unknown): Envelope {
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

  private handle(path: string, headers: IncomingHttpHeaders, body: Record<string, unknown>): Envelope {
    switch (path) {
      case '/finduser_google':
        return this.lookup('google', body.psid);
      case '/finduser_facebook':
        return this.lookup('facebook', body.psid);
      case '/join': {
        if (this.accounts.some((a) => a.email === body.email))
          return { result: 0, msg: '이미 가입된 이메일입니다.' };
        const account: Account = {
          _id: this.nextId++,
          email: String(body.email),
          password: String(body.password),
          nickname: String(body.nickname),
          [body.type === 'google' ? 'google' : 'facebook']: String(body.psid),
        };
        this.accounts.push(account);
        return { result: 1, msg: null };
      }
      case '/login': {
        const username = body.username;
        const password = String(body.password);
        const byCode = this.codes.get(password);
        const account = this.accounts.find(
          (a) => a.email === username && (a.password === password || byCode === a._id),
        );
        if (!account) return { result: 0, msg: '아이디 또는 비밀번호가 올바르지 않습니다.' };
        this.codes.delete(password);
        return { result: 1, msg: { accessToken: this.issueToken(account), user: { user: account._id } } };
      }
      case '/getuser': {
        const bearer = String(headers.authorization ?? '').replace(/^Bearer /, '');
        const owner = this.tokens.get(bearer);
        if (owner === undefined || owner !== body.userid) return { result: 0, msg: { statusCode: 401 } };
        const account = this.accounts.find((a) => a._id === owner)!;
        return { result: 1, msg: { _id: account._id, nickname: account.nickname, join_date: '2026-12-01' } };
      }
      default:
        return { result: 0, msg: `unknown path ${path}` };
    }
  }
}

function parseBody(contentType: string | undefined, raw: string): Record<string, unknown> {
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
