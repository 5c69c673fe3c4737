/** Shared set-up of the sign-in tests: a fake platform, a request layer that plays the account server, a store. */
import type { ReactElement } from 'react';
import type { EndpointKey } from '@velbrook/contract';
import { dialogState } from '../ui/dialogs';
import type { GlobalStore } from '../app/store/GlobalStore';
import { installPlatform } from '../platform';
import { createFakeFacebook, type FakeFacebook } from '../platform/facebook/facebook.fake';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { createFakeGoogle, type FakeGoogle } from '../platform/google/google.fake';
import type { FailureMsg } from '../protocol';
import { RecordingRequests, type RecordedRequest } from './recordingRequests';
import { makeStore, renderWithStore } from './store';

export interface Account {
  _id: number;
  email: string;
  password: string;
  nickname: string;
  google?: string;
  facebook?: string;
}

type Outcome = { answer: unknown } | { fail: FailureMsg };

/**
 * Records every request and, a moment later, answers it as a small account server would: social
 * look-ups with one-time login codes, join, the password-grant login and the user load (for the
 * token the store holds). Any other endpoint succeeds with null; `once` scripts an endpoint's next
 * outcome. A refusal reaches only a failure step the screen gave: the person's report of it is the
 * request client's, tested with the client.
 */
export class AccountRequests extends RecordingRequests {
  accounts: Account[] = [];
  private readonly tokens = new Map<string, number>();
  private readonly codes = new Map<string, number>();
  private readonly scripted = new Map<EndpointKey, Outcome[]>();
  private readonly held = new Set<EndpointKey>();
  private nextId = 100;

  constructor(private readonly heldToken: () => string | null) {
    super();
  }

  protected override record(request: RecordedRequest): void {
    super.record(request);
    setTimeout(() => this.play(request), 0);
  }

  /** Requests to the endpoint wait for the test's own `answer` or `fail` instead. */
  hold(key: EndpointKey): void {
    this.held.add(key);
  }

  /** The next request to the endpoint ends so, then the usual rules apply again. */
  once(key: EndpointKey, outcome: Outcome): void {
    this.scripted.set(key, [...(this.scripted.get(key) ?? []), outcome]);
  }

  /** A token the server accepts for the account, as if from an earlier login. */
  issueToken(account: Account): string {
    const token = `token-${account._id}-${this.tokens.size + 1}`;
    this.tokens.set(token, account._id);
    return token;
  }

  /** What the last request to the endpoint carried. */
  last(key: EndpointKey): unknown {
    return [...this.sent].reverse().find((r) => r.key === key)?.data;
  }

  private play(request: RecordedRequest): void {
    if (request.settled || this.held.has(request.key)) return;
    const outcome = this.scripted.get(request.key)?.shift() ?? this.rule(request);
    request.settled = true;
    if ('answer' in outcome) (request.onSuccess as (msg: unknown) => void)(outcome.answer);
    else request.onFailure?.(outcome.fail);
  }

  private rule({ key, data }: RecordedRequest): Outcome {
    const fields = data as Record<string, unknown>;
    switch (key) {
      case 'FINDUSER_GOOGLE':
        return this.lookup('google', fields.psid);
      case 'FINDUSER_FB':
        return this.lookup('facebook', fields.psid);
      case 'JOIN': {
        if (this.accounts.some((a) => a.email === fields.email)) return { fail: '이미 가입된 이메일입니다.' };
        this.accounts.push({
          _id: this.nextId++,
          email: String(fields.email),
          password: String(fields.password),
          nickname: String(fields.nickname),
          [fields.type === 'google' ? 'google' : 'facebook']: String(fields.psid),
        });
        return { answer: null };
      }
      case 'LOGIN': {
        const password = String(fields.password);
        const byCode = this.codes.get(password);
        const account = this.accounts.find(
          (a) => a.email === fields.email && (a.password === password || byCode === a._id),
        );
        if (!account) return { fail: '아이디 또는 비밀번호가 올바르지 않습니다.' };
        this.codes.delete(password);
        return { answer: { accessToken: this.issueToken(account), user: { user: account._id } } };
      }
      case 'GETUSER': {
        const owner = this.tokens.get(String(this.heldToken()));
        if (owner === undefined || owner !== fields.userid) return { fail: { statusCode: 401 } };
        const account = this.accounts.find((a) => a._id === owner)!;
        return { answer: { _id: account._id, nickname: account.nickname, join_date: '2026-12-01' } };
      }
      default:
        return { answer: null };
    }
  }

  private lookup(field: 'google' | 'facebook', psid: unknown): Outcome {
    const account = this.accounts.find((a) => a[field] === psid);
    if (!account) return { answer: null };
    const code = `code-${account._id}-${this.codes.size + 1}`;
    this.codes.set(code, account._id);
    return {
      answer: {
        _id: account._id,
        userid: account._id,
        nickname: account.nickname,
        username: account.email,
        password: code,
      },
    };
  }
}

export interface AccountTestKit {
  requests: AccountRequests;
  fakes: FakePlatform & { google: FakeGoogle; facebook: FakeFacebook };
  global: GlobalStore;
  renderInStore: (ui: ReactElement) => Promise<unknown>;
  /** Titles and messages of the alerts raised so far. */
  alerts: () => { title: string; message: string }[];
  finish: () => void;
}

export function startAccountTestKit(): AccountTestKit {
  const installed = installFakePlatform();
  const google = createFakeGoogle();
  const facebook = createFakeFacebook();
  const restoreServices = installPlatform({ google, facebook });
  const fakes = Object.assign(installed, { google, facebook });
  const global = makeStore();
  const requests = new AccountRequests(() => global.accessToken);
  dialogState.reset();
  return {
    requests,
    fakes,
    global,
    renderInStore: (ui) => renderWithStore(global, ui, requests),
    alerts: () => dialogState.alerts.map(({ title, message }) => ({ title, message })),
    finish: () => {
      restoreServices();
      installed.restore();
      dialogState.reset();
    },
  };
}
