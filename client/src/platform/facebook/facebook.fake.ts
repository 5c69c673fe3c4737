import type { FacebookLoginBehavior, FacebookLoginResult, FacebookSdk } from './types';

export type FakeGraphAnswer = Record<string, unknown> | Error;

export interface FakeGraphRequest {
  path: string;
  accessToken: string | null;
  fields: string;
}

export interface FakeFacebook extends FacebookSdk {
  /** The current access token; tests may set it to start logged in. */
  accessToken: string | null;
  /** The token a successful login gives. */
  tokenOnLogin: string;
  /** Answers of `logInWithPermissions`, taken in order; when empty, `loginResult` answers. */
  loginAnswers: (FacebookLoginResult | Error)[];
  loginResult: FacebookLoginResult | Error;
  /** Graph answers by path ("/me", "/1234"); an unknown path fails. */
  graph: Record<string, FakeGraphAnswer>;
  /** Recorded calls. */
  behaviors: FacebookLoginBehavior[];
  logins: { permissions: string[]; behavior: FacebookLoginBehavior | null }[];
  graphRequests: FakeGraphRequest[];
  logOuts: number;
  setCurrentToken(token: string | null): void;
  /** Scripts the Graph answers of one person: "/me" gives the id, "/{id}" the fields. */
  setUser(user: { id: string; name: string; email?: string; gender?: string }): void;
}

export function createFakeFacebook(): FakeFacebook {
  let behavior: FacebookLoginBehavior | null = null;
  const fake: FakeFacebook = {
    accessToken: null,
    tokenOnLogin: 'fake-fb-token',
    loginAnswers: [],
    loginResult: { isCancelled: false },
    graph: {},
    behaviors: [],
    logins: [],
    graphRequests: [],
    logOuts: 0,
    setCurrentToken(token) {
      fake.accessToken = token;
    },
    setUser(user) {
      fake.graph['/me'] = { id: user.id };
      fake.graph[`/${user.id}`] = { ...user };
    },
    setLoginBehavior(next) {
      behavior = next;
      fake.behaviors.push(next);
    },
    async logInWithPermissions(permissions) {
      fake.logins.push({ permissions: [...permissions], behavior });
      const answer = fake.loginAnswers.length > 0 ? fake.loginAnswers.shift()! : fake.loginResult;
      if (answer instanceof Error) throw answer;
      if (!answer.isCancelled) fake.accessToken = fake.tokenOnLogin;
      return answer;
    },
    logOut() {
      fake.logOuts += 1;
      fake.accessToken = null;
    },
    async getCurrentAccessToken() {
      return fake.accessToken === null ? null : { accessToken: fake.accessToken };
    },
    graphRequest(path, accessToken, fields, callback) {
      fake.graphRequests.push({ path, accessToken, fields });
      // Like the SDK: no explicit token means the current one, and none at all fails.
      const token = accessToken ?? fake.accessToken;
      const answer: FakeGraphAnswer =
        token === null
          ? new Error('no access token')
          : (fake.graph[path] ?? new Error(`no Graph answer for ${path}`));
      setTimeout(() => (answer instanceof Error ? callback(answer) : callback(null, answer)), 0);
    },
  };
  return fake;
}
