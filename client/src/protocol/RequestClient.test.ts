/*
 * Exercises the request client mostly over real HTTP, against a fake API started once on this
 * machine, and swaps in a fake transport where time-outs or the moment of the body matter. The
 * first group checks what goes over the wire, the next ones the outcome of each kind of answer,
 * then the in-flight registry and busy flag, the types, the endpoint table and the thin layer of
 * `createRequests`. Store, storage, platform and dialog state are renewed for each test, so tests
 * share only the server, which is reset.
 */
import { ENDPOINTS, type FailureEnvelope } from '@velbrook/contract';
import { dialogState } from '../ui/dialogs';
import { HTTP_TIMEOUT_MS, HttpTimeoutError, UPLOAD_TIMEOUT_MS, installPlatform } from '../platform';
import { GENERIC_FAILURE_TEXT } from './failureText';
import {
  EXPIRED_LOGIN_TEXT,
  Protocols,
  LOGIN,
  UNREACHABLE_TEXT,
  GET,
  POST,
  POSTAT,
  POSTFORMDATA,
  beginRequest,
  endRequest,
  type ProtocolEntry,
  type RequestStore,
} from './RequestClient';
import { installNodeFetch } from '../platform/testing/nodeTestRuntime';
import { createFakeHttp, createFakeStorage, type FakeStorage } from '../platform/fakes';
import { startFakeApi, type Answer, type FakeApi } from '../testing/fakeApi';
import { createRequests, type Requests } from './requests';

let server: FakeApi;
let restorePlatform: () => void;
let debugEntries: unknown[][];
let events: string[];
/**
 * What the store's `signOutEverywhere` runs. A test may replace it to hold the sign-out open or
 * make it fail.
 */
let signOut: () => Promise<void>;

let restoreFetch: () => void;
let storage: FakeStorage;

// The app's own fetch-based transport, with Node's fetch in place of the test runtime's stand-in.
beforeAll(async () => {
  // Comes before any request, so that header and multipart encoding are done by a real fetch and
  // the server sees actual bytes.
  restoreFetch = installNodeFetch();
  server = await startFakeApi();
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});

// `dialogState` and the server outlive a test, so leftovers must go first: several tests wait for
// "some alert" or "one request received" and an old one would satisfy them at once.
beforeEach(() => {
  server.reset();
  dialogState.reset();
  debugEntries = [];
  events = [];
  signOut = async () => {
    events.push('signed out');
  };
  storage = createFakeStorage({ accesstoken: 'token-1' });
  // Replaces storage and debug output alone; tests that need a fake transport install it on top of
  // this.
  restorePlatform = installPlatform({
    storage,
    debug: { log: (...args) => debugEntries.push(args) },
  });
});
afterEach(() => restorePlatform());

/**
 * The store the client needs, plus a record of what it did to it. `waitForProtocolEnd` holds the
 * latest busy state, while `busyCalls` keeps every change in order, so a needless extra call is
 * noticed as well.
 */
interface TestStore extends RequestStore {
  accessToken: string | null;
  server_url: string;
  clientSecret: string;
  waitForProtocolEnd: boolean;
  busyCalls: boolean[];
  loginDialogOpened: number;
}

/**
 * Reads `server.url`, so it can be called only once `beforeAll` has started the server. The
 * recording methods use `this` and must be called on the store, not detached from it.
 */
function makeStore(accessToken: string | null = 'token-1'): TestStore {
  return {
    server_url: server.url,
    accessToken,
    clientId: 'velbrook-app',
    clientSecret: 'velbrook-local-secret',
    waitForProtocolEnd: false,
    busyCalls: [],
    loginDialogOpened: 0,
    waitForProtocol(waiting) {
      this.waitForProtocolEnd = waiting;
      this.busyCalls.push(waiting);
    },
    showLoginDialog() {
      this.loginDialogOpened += 1;
    },
    // Looks `signOut` up at the time of the call, so replacing the variable also affects a store
    // that was made earlier.
    signOutEverywhere: () => signOut(),
  };
}

/**
 * Checks at once and then every 5 ms. On a time-out it throws with the name of what was awaited,
 * which tells more than the test runner's own time-out would.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000; // generous: a loaded CI machine is slow to make its first connection
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** True when nothing is registered for the entry any more (and leaves it so). */
function registrationEnded(global: RequestStore, entry: ProtocolEntry = Protocols.LIKE): boolean {
  // Trying to register is the probe: `beginRequest` refuses an entry that is still in flight. An
  // accepted probe is itself a registration, so it must be ended, or the next request to that
  // endpoint would be dropped.
  const accepted = beginRequest(global, entry);
  if (accepted) endRequest(global, entry);
  return accepted;
}

/**
 * Title and message of the alerts still listed. The client's own alerts have an empty title, hence
 * the '' in the expected pairs.
 */
function alertTexts(): [string, string][] {
  return dialogState.alerts.map((a) => [a.title, a.message]);
}

describe('requests on the wire', () => {
  // Must be built from the same client id and secret that `makeStore` sets.
  const expectedBasic = `Basic ${Buffer.from('velbrook-app:velbrook-local-secret').toString('base64')}`;

  // A header expected as `undefined` must be absent from the request. `method` is left out where
  // it is POST, the default in the test's parameters.
  it.each([
    {
      form: 'POST',
      send: (global: TestStore) => POST({ global, protocol: Protocols.NEWS, data: { page: 2 } }, () => {}),
      path: '/news',
      headers: { 'content-type': 'application/json', authorization: undefined },
      body: '{"data":{"page":2}}',
    },
    {
      // No header and no body: the browser may then answer it from the page's own preload.
      form: 'GET',
      // The data goes into the query, so `{ page: 2 }` becomes '?page=2'.
      send: (global: TestStore) => GET({ global, protocol: Protocols.NEWS, data: { page: 2 } }, () => {}),
      method: 'GET',
      path: '/news?page=2',
      headers: { 'content-type': undefined, authorization: undefined },
      body: '',
    },
    {
      form: 'POSTAT',
      send: (global: TestStore) =>
        POSTAT({ global, protocol: Protocols.LIKE, data: { newsid: 7, userid: 3 } }, () => {}),
      path: '/like',
      headers: { 'content-type': 'application/json', authorization: 'Bearer token-1' },
      body: '{"data":{"newsid":7,"userid":3}}',
    },
    {
      form: 'POSTAT without a token',
      // A missing token doesn't stop the request: it goes out with the literal text 'Bearer null',
      // and it is up to the server to refuse it.
      send: (global: TestStore) => {
        global.accessToken = null;
        POSTAT({ global, protocol: Protocols.WITHDRAWAL, data: { userid: 3 } }, () => {});
      },
      path: '/withdrawal',
      headers: { 'content-type': 'application/json', authorization: 'Bearer null' },
      body: '{"data":{"userid":3}}',
    },
    {
      form: 'LOGIN',
      // Form encoding matters here: a bare '+' would be read as a space by the server, so it must
      // arrive as %2B. A space is sent as %20, not as '+'.
      send: (global: TestStore) =>
        LOGIN({ global, email: 'first+last@example.com', password: 'my pass word' }, () => {}),
      path: '/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: expectedBasic },
      body: 'grant_type=password&username=first%2Blast%40example.com&password=my%20pass%20word',
    },
    {
      form: 'LOGIN with a non-ASCII client secret',
      // The secret has characters outside Latin-1, which `btoa` would reject, so the credentials
      // must be turned into UTF-8 bytes before base64. In the password the Hangul is
      // percent-encoded byte by byte, three bytes a syllable, while '!~*()' stays as it is, just
      // as `encodeURIComponent` leaves it.
      send: (global: TestStore) => {
        global.clientSecret = '비밀é';
        LOGIN({ global, email: 'a@b.kr', password: '암호!~*()' }, () => {});
      },
      path: '/login',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Basic ${Buffer.from('velbrook-app:비밀é', 'utf8').toString('base64')}`,
      },
      body: 'grant_type=password&username=a%40b.kr&password=%EC%95%94%ED%98%B8!~*()',
    },
  ])('$form', async ({ send, method = 'POST', path, headers, body }) => {
    const global = makeStore();
    send(global);
    await until(() => server.received.length === 1, 'the request');
    const [received] = server.received;
    expect(received.method).toBe(method);
    expect(received.path).toBe(path);
    // Picks the two headers the client is responsible for; the transport adds others that would
    // make a full comparison fail.
    expect({
      'content-type': received.headers['content-type'],
      authorization: received.headers.authorization,
    }).toEqual(headers);
    // Compared as text, so the order of the fields and the wrapping in 'data' are part of the
    // check.
    expect(received.body).toBe(body);
  });

  // The multipart type must come from the transport, since it carries the boundary that separates
  // the parts. A content type set by hand would lack it and the server couldn't split the body.
  it('POSTFORMDATA sends the caller form with the bearer token and its own multipart type', async () => {
    const global = makeStore();
    const form = new FormData();
    form.append('photo', new Blob(['PNGDATA'], { type: 'image/png' }), 'me.png');
    form.append('data', JSON.stringify({ userid: 3 }));
    POSTFORMDATA({ global, protocol: Protocols.PROFILE_IMAGE, formdata: form }, () => {});
    await until(() => server.received.length === 1, 'the request');
    const [received] = server.received;
    expect(received.path).toBe('/profile_image');
    expect(received.headers.authorization).toBe('Bearer token-1');
    const contentType = received.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // React Native's FormData type lacks `get`; the runtime's parsed form has it.
    const parsed = (await new Response(received.body, {
      headers: { 'content-type': contentType },
    }).formData()) as unknown as { get(name: string): unknown };
    expect(parsed.get('data')).toBe('{"userid":3}');
    const photo = parsed.get('photo') as File;
    expect([photo.name, photo.type, await photo.text()]).toEqual(['me.png', 'image/png', 'PNGDATA']);
  });
});

describe('outcomes', () => {
  // Both lists are kept so that a test can also show that the other callback was not called.
  interface Seen {
    success: unknown[];
    failure: FailureEnvelope[];
  }
  type Sender = (global: TestStore, seen: Seen, withFailure: boolean) => void;

  // Without `withFailure` the client gets `undefined` as its failure step and has to show the
  // alert itself; the next two senders work the same way.
  const post: Sender = (global, seen, withFailure) =>
    POST(
      { global, protocol: Protocols.CHECK_COUNT, data: { newsid: 1 } },
      (r) => seen.success.push(r),
      withFailure ? (r) => seen.failure.push(r) : undefined,
    );
  const postAt: Sender = (global, seen, withFailure) =>
    POSTAT(
      { global, protocol: Protocols.LIKE, data: { newsid: 1, userid: 3 } },
      (r) => seen.success.push(r),
      withFailure ? (r) => seen.failure.push(r) : undefined,
    );
  const postFormData: Sender = (global, seen, withFailure) => {
    const form = new FormData();
    form.append('data', '{"userid":3}');
    POSTFORMDATA(
      { global, protocol: Protocols.PROFILE_IMAGE, formdata: form },
      (r) => seen.success.push(r),
      withFailure ? (r) => seen.failure.push(r) : undefined,
    );
  };
  // Ignores `withFailure`: the argument after the success step of `LOGIN` is the step for no
  // answer, not one for a refusal.
  const login: Sender = (global, seen) =>
    LOGIN({ global, email: 'a@b.kr', password: 'pw' }, (r) => seen.success.push(r));

  // Keyed by the function itself, so a case has to name one of these four senders; a wrapper
  // around one would find no entry.
  const entries = new Map<Sender, ProtocolEntry>([
    [post, Protocols.CHECK_COUNT],
    [postAt, Protocols.LIKE],
    [postFormData, Protocols.PROFILE_IMAGE],
    [login, Protocols.LOGIN],
  ]);
  // The expired login is recognised by `statusCode` in the body. Several cases below send it
  // without an HTTP status of 401 and expect the same path, whereas the refused LOGIN has that
  // status with a text and shows just the text.
  const expired = { result: 0, msg: { statusCode: 401 } };

  // What a case leaves out must not happen: without `success`, for example, the success list has
  // to stay empty. The cases also fix that `POSTAT` takes the number 1 alone as success, whatever
  // the HTTP status, while `LOGIN` also accepts '1' and true.
  it.each<{
    name: string;
    send: Sender;
    withFailure?: boolean;
    answer: Answer;
    success?: boolean;
    failure?: boolean;
    alert?: string;
    expiredLogin?: boolean;
  }>([
    { name: 'POST success', send: post, answer: { body: { result: 1, msg: { newsid: 1 } } }, success: true },
    {
      name: 'POST failure, callback',
      send: post,
      withFailure: true,
      answer: { body: { result: 0, msg: '없음' } },
      failure: true,
    },
    {
      name: 'POST failure, no callback',
      send: post,
      answer: { body: { result: 0, msg: '없는 글입니다.' } },
      alert: '없는 글입니다.',
    },
    {
      name: 'POST never takes the expired-login path',
      send: post,
      answer: { body: expired },
      alert: GENERIC_FAILURE_TEXT,
    },
    {
      name: 'POSTAT failure, callback',
      send: postAt,
      withFailure: true,
      answer: { body: { result: 0, msg: '실패' } },
      failure: true,
    },
    {
      name: 'POSTAT failure, no callback',
      send: postAt,
      answer: { body: { result: 0, msg: '권한이 없습니다.' } },
      alert: '권한이 없습니다.',
    },
    {
      name: 'POSTAT 401, callback',
      send: postAt,
      withFailure: true,
      answer: { status: 401, body: expired },
      expiredLogin: true,
    },
    { name: 'POSTAT 401, no callback', send: postAt, answer: { body: expired }, expiredLogin: true },
    {
      name: 'POSTFORMDATA 401, callback',
      send: postFormData,
      withFailure: true,
      answer: { body: expired },
      expiredLogin: true,
    },
    {
      name: 'POSTFORMDATA failure, no callback',
      send: postFormData,
      answer: { body: { result: 0, msg: '큰 파일' } },
      alert: '큰 파일',
    },
    {
      name: 'POSTAT result 1 with HTTP 500',
      send: postAt,
      answer: { status: 500, body: { result: 1, msg: { newsid: 1 } } },
      success: true,
    },
    {
      name: 'POSTAT result "1" is not a success',
      send: postAt,
      answer: { body: { result: '1', msg: '다시' } },
      alert: '다시',
    },
    {
      name: 'failure msg an object',
      send: postAt,
      answer: { body: { result: 0, msg: { code: 9 } } },
      alert: GENERIC_FAILURE_TEXT,
    },
    { name: 'failure without msg', send: post, answer: { body: { result: 0 } }, alert: GENERIC_FAILURE_TEXT },
    {
      name: 'failure msg an object with a text',
      send: post,
      answer: { body: { result: 0, msg: { message: '잠시 후에' } } },
      alert: '잠시 후에',
    },
    {
      name: 'LOGIN result 1',
      send: login,
      answer: { body: { result: 1, msg: { accessToken: 't' } } },
      success: true,
    },
    {
      name: 'LOGIN result "1"',
      send: login,
      answer: { body: { result: '1', msg: { accessToken: 't' } } },
      success: true,
    },
    {
      name: 'LOGIN result true',
      send: login,
      answer: { body: { result: true, msg: { accessToken: 't' } } },
      success: true,
    },
    {
      name: 'LOGIN refused',
      send: login,
      answer: { status: 401, body: { result: 0, msg: '비밀번호가 틀렸습니다.' } },
      alert: '비밀번호가 틀렸습니다.',
    },
    {
      name: 'LOGIN result false',
      send: login,
      answer: { body: { result: false, msg: '실패' } },
      alert: '실패',
    },
  ])('$name', async ({ send, withFailure = false, answer, success, failure, alert, expiredLogin }) => {
    const global = makeStore();
    const seen: Seen = { success: [], failure: [] };
    const entry = entries.get(send)!;
    // Set before sending, as the answer has to be in place when the request arrives.
    server.on(entry.api, answer);
    send(global, seen, withFailure);
    await until(
      () => seen.success.length + seen.failure.length + dialogState.alerts.length > 0,
      'an outcome',
    );
    // The wait above ends at the first outcome. These 20 ms give a wrong second one, such as an
    // alert after the callback, time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));

    // The callbacks get the whole envelope, not just its `msg`.
    expect(seen.success).toEqual(success ? [answer.body] : []);
    expect(seen.failure).toEqual(failure ? [answer.body] : []);
    // The expired-login path takes over even when a failure callback was given: the check above
    // has already shown that `failure` stayed empty.
    if (expiredLogin) {
      expect(events).toEqual(['signed out']);
      expect(alertTexts()).toEqual([['', EXPIRED_LOGIN_TEXT]]);
      const [shown] = dialogState.alerts;
      expect(shown.buttons.map((b) => b.text)).toEqual(['확인']);
      expect(global.loginDialogOpened).toBe(0);
      // The login dialog opens when the alert is answered, not when it appears, which is why the
      // count goes from 0 to 1 around this line.
      dialogState.pressAlertButton(shown.id, 0);
      expect(global.loginDialogOpened).toBe(1);
      expect(global.accessToken).toBe('token-1');
    } else {
      expect(storage.map.get('accesstoken')).toBe('token-1');
      expect(events).toEqual([]);
      expect(alertTexts()).toEqual(alert ? [['', alert]] : []);
    }
    expect(global.waitForProtocolEnd).toBe(false);
    // Whatever the outcome, the entry must be free again, or this endpoint would refuse requests
    // from then on.
    expect(registrationEnded(global, entry)).toBe(true);
  });

  it('the expired-login alert waits for the sign-out, and still comes when it fails', async () => {
    // Undefined until the client calls `signOut`, which is what the wait below watches for.
    let finishSignOut!: (error?: Error) => void;
    signOut = () =>
      new Promise<void>((resolve, reject) => {
        finishSignOut = (error) => (error ? reject(error) : resolve());
      });
    server.on('/like', { body: expired });
    const global = makeStore();
    postAt(global, { success: [], failure: [] }, false);
    await until(() => finishSignOut !== undefined, 'the sign-out');
    // Enough time for an alert that doesn't wait for the sign-out to appear and fail the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
    expect(dialogState.alerts).toEqual([]);

    // Rejects the sign-out. The alert must come all the same, or the person would be left without
    // a way to the login dialog.
    finishSignOut(new Error('storage gone'));
    await until(() => dialogState.alerts.length > 0, 'the alert');
    expect(alertTexts()).toEqual([['', EXPIRED_LOGIN_TEXT]]);
  });

  describe('no answer', () => {
    // Each sender passes `ended`, the step for a request that got no usable answer. It is the
    // fourth argument after the request for `POST` and `POSTAT`, counting the request itself, but
    // the third for `LOGIN`, which has no failure step.
    const noAnswerSenders: [string, (global: TestStore, seen: Seen, ended: () => void) => void][] = [
      [
        'POST',
        (global, seen, ended) =>
          POST(
            { global, protocol: Protocols.CHECK_COUNT, data: { newsid: 1 } },
            (r) => seen.success.push(r),
            (r) => seen.failure.push(r),
            ended,
          ),
      ],
      [
        'POSTAT',
        (global, seen, ended) =>
          POSTAT(
            { global, protocol: Protocols.LIKE, data: { newsid: 1, userid: 3 } },
            (r) => seen.success.push(r),
            (r) => seen.failure.push(r),
            ended,
          ),
      ],
      [
        'LOGIN',
        (global, seen, ended) =>
          LOGIN({ global, email: 'a@b.kr', password: 'pw' }, (r) => seen.success.push(r), ended),
      ],
    ];
    // Must name the endpoints the senders above use, as the answer is set by path.
    const paths: Record<string, string> = { POST: '/check_count', POSTAT: '/like', LOGIN: '/login' };

    // Three senders times three kinds of failure make nine cases. A refused connection gets its
    // own text, while an unreadable body or JSON of the wrong shape gets the general one.
    it.each(
      noAnswerSenders.flatMap(([form, send]) =>
        [
          { what: 'a refused connection', answer: null, toast: UNREACHABLE_TEXT },
          {
            what: 'a body that is not JSON',
            answer: { status: 502, body: '<html>Bad gateway</html>' },
            toast: GENERIC_FAILURE_TEXT,
          },
          { what: 'JSON that is not an envelope', answer: { body: '[1]' }, toast: GENERIC_FAILURE_TEXT },
        ].map((c) => ({ form, send, ...c })),
      ),
    )(
      '$form, $what: one toast, the waiting step ends, no callback',
      async ({ form, send, answer, toast }) => {
        const global = makeStore();
        if (answer) server.on(paths[form], answer);
        else {
          // Starting a server and closing it gives a well-formed address on which nothing listens
          // any more, so the connection is refused at once.
          const gone = await startFakeApi();
          await gone.close();
          global.server_url = gone.url;
        }
        const seen: Seen = { success: [], failure: [] };
        let ended = 0;
        send(global, seen, () => ended++);
        // Read in the same step as the send: the flag must be up before `send` returns, not when
        // the request reaches the server. All three endpoints used here have the busy indicator.
        expect(global.waitForProtocolEnd).toBe(true);
        await until(() => ended > 0, 'the end of the waiting step');
        // Busy layer down and registry free before the caller's step runs.
        expect(global.waitForProtocolEnd).toBe(false);
        await new Promise((resolve) => setTimeout(resolve, 20));
        // Counted after the extra wait, so a second call of the step would be seen.
        expect(ended).toBe(1);
        expect(seen).toEqual({ success: [], failure: [] });
        expect(dialogState.alerts).toEqual([]);
        expect(dialogState.toast?.message).toBe(toast);
        expect(
          registrationEnded(
            global,
            form === 'LOGIN' ? Protocols.LOGIN : entries.get(form === 'POST' ? post : postAt)!,
          ),
        ).toBe(true);
      },
    );

    it('a time-out counts as a failed connection; the photo upload gets the longer limit', async () => {
      // Fails at once with the limit the request carried, so no real time has to pass.
      const http = createFakeHttp(async (request) => {
        throw new HttpTimeoutError(request.url, request.timeoutMs ?? HTTP_TIMEOUT_MS);
      });
      const restore = installPlatform({ http });
      try {
        const global = makeStore();
        let ended = 0;
        POSTAT(
          { global, protocol: Protocols.LIKE, data: { newsid: 1, userid: 3 } },
          () => {},
          undefined,
          () => ended++,
        );
        // May stay empty, since the fake transport throws without reading it.
        const form = new FormData();
        POSTFORMDATA(
          { global, protocol: Protocols.PROFILE_IMAGE, formdata: form },
          () => {},
          undefined,
          () => ended++,
        );
        await until(() => ended === 2, 'both ends');
        // A request without a limit of its own counts as having the standard one. The order
        // follows from the calls: the like first, then the upload.
        expect(http.requests.map((r) => r.timeoutMs ?? HTTP_TIMEOUT_MS)).toEqual([
          HTTP_TIMEOUT_MS,
          UPLOAD_TIMEOUT_MS,
        ]);
        expect(UPLOAD_TIMEOUT_MS).toBeGreaterThan(HTTP_TIMEOUT_MS);
        expect(dialogState.toast?.message).toBe(UNREACHABLE_TEXT);
        expect(global.waitForProtocolEnd).toBe(false);
      } finally {
        // In `finally`, so that the fake transport is gone before `afterEach` even if a check
        // failed.
        restore();
      }
    });

    it('several requests failing together show the toast once', async () => {
      const gone = await startFakeApi();
      await gone.close();
      const global = makeStore();
      global.server_url = gone.url;
      // The spy still calls the real `setToast`, so from the second failure on the client finds
      // the toast already showing.
      const shown = jest.spyOn(dialogState, 'setToast');
      try {
        let ended = 0;
        // Three different endpoints, because the registry would drop a second request to the same
        // one and there would be fewer failures.
        for (const protocol of [Protocols.NEWS, Protocols.HOTCLIP_CHECK, Protocols.HOTCLIP_LIKE]) {
          POST(
            { global, protocol, data: protocol === Protocols.NEWS ? { page: 1 } : {} },
            () => {},
            undefined,
            () => ended++,
          );
        }
        await until(() => ended === 3, 'three ends');
        expect(shown.mock.calls).toEqual([[UNREACHABLE_TEXT]]);
      } finally {
        shown.mockRestore();
      }
    });
  });

  describe('one expiry alert', () => {
    it('two requests refused together sign out once and show the alert once', async () => {
      // Two different endpoints again, so that both requests really are in flight and both are
      // refused.
      server.on('/like', { status: 401, body: expired });
      server.on('/mynews', { status: 401, body: expired });
      const global = makeStore();
      const seen: Seen = { success: [], failure: [] };
      postAt(global, seen, true);
      POSTAT(
        { global, protocol: Protocols.MYNEWS, data: { page: 1, userid: 3 } },
        () => {},
        (r) => seen.failure.push(r),
      );
      await until(
        () => server.received.length === 2 && dialogState.alerts.length > 0,
        'both answers and the alert',
      );
      // Time for a second sign-out or alert to turn up. Both requests gave a failure callback, and
      // neither may be called.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(alertTexts()).toEqual([['', EXPIRED_LOGIN_TEXT]]);
      expect(events).toEqual(['signed out']);
      expect(seen.failure).toEqual([]);
      expect(global.waitForProtocolEnd).toBe(false);
    });

    it('a second refusal while the first is still signing out waits for that alert', async () => {
      let finishSignOut!: () => void;
      signOut = () => new Promise<void>((resolve) => (finishSignOut = resolve));
      server.on('/like', { body: expired });
      const global = makeStore();
      postAt(global, { success: [], failure: [] }, false);
      // From here on the first refusal is stuck in its sign-out, and its alert hasn't been shown.
      await until(() => finishSignOut !== undefined, 'the Google sign-out');
      // A second sign-out would run this and leave a trace in `events`.
      signOut = async () => {
        events.push('second sign-out');
      };
      // The same endpoint accepts a new request although the first sign-out is still open, so a
      // registration must end before the sign-out does. Otherwise this one would be dropped and
      // the wait for two received requests would time out.
      postAt(global, { success: [], failure: [] }, false);
      await until(() => server.received.length === 2, 'the second answer');
      await new Promise((resolve) => setTimeout(resolve, 50));
      finishSignOut();
      await until(() => dialogState.alerts.length > 0, 'the alert');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(alertTexts()).toEqual([['', EXPIRED_LOGIN_TEXT]]);
      expect(events).toEqual([]);
    });

    it('once the alert is answered, a later refusal shows it again', async () => {
      server.on('/like', { body: expired });
      const global = makeStore();
      postAt(global, { success: [], failure: [] }, false);
      await until(() => dialogState.alerts.length > 0, 'the first alert');
      // The rule of one alert lasts until its button is pressed. If it weren't lifted then, a
      // login that expires again would give no alert and no way to the login dialog.
      dialogState.pressAlertButton(dialogState.alerts[0].id, 0);
      expect(global.loginDialogOpened).toBe(1);
      postAt(global, { success: [], failure: [] }, false);
      await until(() => dialogState.alerts.length > 0, 'the second alert');
      expect(alertTexts()).toEqual([['', EXPIRED_LOGIN_TEXT]]);
    });
  });
});

// NEWS has no busy indicator, LIKE and COMMENT have one; the tests below rest on that difference.
// `server.hold` keeps an answer back: `arrived` resolves once the request is in, and `release`
// sends the answer.
describe('registry and busy flag', () => {
  function sendNews(global: TestStore, done: string[]) {
    POST({ global, protocol: Protocols.NEWS, data: { page: 1 } }, () => done.push('NEWS'));
  }
  function sendLike(global: TestStore, done: string[]) {
    POSTAT({ global, protocol: Protocols.LIKE, data: { newsid: 1, userid: 3 } }, () => done.push('LIKE'));
  }
  function sendComment(global: TestStore, done: string[]) {
    POSTAT(
      { global, protocol: Protocols.COMMENT, data: { newsid: 1, userid: 3, parentid: 0, comment: '좋아요' } },
      () => done.push('COMMENT'),
    );
  }
  const ok = { body: { result: 1, msg: null } };

  it('NEWS in flight: LIKE raises and lowers the flag; the end of NEWS leaves it alone', async () => {
    const global = makeStore();
    const done: string[] = [];
    const news = server.hold('/news');
    const like = server.hold('/like');
    sendNews(global, done);
    await news.arrived;
    expect(global.waitForProtocolEnd).toBe(false);
    sendLike(global, done);
    await like.arrived;
    expect(global.waitForProtocolEnd).toBe(true);
    like.release(ok);
    await until(() => done.includes('LIKE'), 'LIKE');
    expect(global.waitForProtocolEnd).toBe(false);
    // Counting the calls is stricter than reading the flag: an extra `waitForProtocol(false)` at
    // the end of NEWS would leave the flag right but could take down the indicator of another
    // request.
    const callsBefore = global.busyCalls.length;
    news.release(ok);
    await until(() => done.includes('NEWS'), 'NEWS');
    expect(global.busyCalls.length).toBe(callsBefore);
    expect(global.waitForProtocolEnd).toBe(false);
  });

  // Run in both orders, so the flag can't depend on the request that was sent first or last.
  it.each([['LIKE', 'COMMENT'] as const, ['COMMENT', 'LIKE'] as const])(
    'LIKE and COMMENT together: the flag stays up until both are answered (%s first)',
    async (first, second) => {
      const global = makeStore();
      const done: string[] = [];
      const held = { LIKE: server.hold('/like'), COMMENT: server.hold('/comment') };
      sendLike(global, done);
      sendComment(global, done);
      await Promise.all([held.LIKE.arrived, held.COMMENT.arrived]);
      expect(global.waitForProtocolEnd).toBe(true);
      held[first].release(ok);
      await until(() => done.includes(first), first);
      // One of the two is still unanswered, so lowering the flag here would let the person go on
      // too early.
      expect(global.waitForProtocolEnd).toBe(true);
      held[second].release(ok);
      await until(() => done.includes(second), second);
      expect(global.waitForProtocolEnd).toBe(false);
    },
  );

  it("the flag falls with the answer's body, in the step that hands it over, not on its headers", async () => {
    // Two switches split one answer in time: `headersIn` reports that the transport was called,
    // and `sendBody` exists as soon as the client asks for the text and delivers it later.
    let headersIn!: () => void;
    let sendBody!: (text: string) => void;
    const headers = new Promise<void>((resolve) => (headersIn = resolve));
    const http = createFakeHttp(async () => {
      headersIn();
      return { status: 200, text: () => new Promise<string>((resolve) => (sendBody = resolve)) };
    });
    const restore = installPlatform({ http });
    try {
      const global = makeStore();
      const flagAtSuccess: boolean[] = [];
      POSTAT({ global, protocol: Protocols.LIKE, data: { newsid: 1, userid: 3 } }, () =>
        flagAtSuccess.push(global.waitForProtocolEnd),
      );
      await headers;
      // Lets the client get from the headers to reading the body, so that `sendBody` is set before
      // it is used.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Headers alone: still busy, and a second like is still refused.
      expect(global.waitForProtocolEnd).toBe(true);
      POSTAT({ global, protocol: Protocols.LIKE, data: { newsid: 1, userid: 3 } }, () => {});
      expect(http.requests).toHaveLength(1);
      sendBody(JSON.stringify({ result: 1, msg: null }));
      await until(() => flagAtSuccess.length > 0, 'the success step');
      // The flag was read inside the success step, so it was already down when the caller's code
      // ran. With `busyCalls` at [true, false], the refused second like changed nothing.
      expect(flagAtSuccess).toEqual([false]);
      expect(global.busyCalls).toEqual([true, false]);
    } finally {
      restore();
    }
  });

  it('a second LIKE in flight is dropped without a trace; after the answer a new one is sent', async () => {
    const global = makeStore();
    const done: string[] = [];
    const first = server.hold('/like');
    sendLike(global, done);
    await first.arrived;
    // Taken after the first like has raised the flag; the dropped one may not add a call, not even
    // a second `true`.
    const callsBefore = global.busyCalls.length;
    sendLike(global, done);
    expect(global.busyCalls.length).toBe(callsBefore);
    first.release(ok);
    await until(() => done.length > 0, 'the first LIKE');
    // Gives a wrongly sent second like time to arrive before the received requests are counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toEqual(['LIKE']);
    expect(server.received.filter((r) => r.path === '/like')).toHaveLength(1);
    expect(dialogState.alerts).toEqual([]);

    sendLike(global, done);
    await until(() => done.length === 2, 'the new LIKE');
    expect(server.received.filter((r) => r.path === '/like')).toHaveLength(2);
  });

  // The registration has to end before the success step runs. Were it the other way round, the
  // request for page 2 would count as a duplicate and be dropped, and the wait for two pages would
  // time out.
  it('a success callback may send to the same endpoint at once', async () => {
    const global = makeStore();
    const pages: number[] = [];
    // Answers with the page number it was asked for, so `pages` shows the order of the answers.
    // Its type isn't that of a news answer, hence the casts.
    server.on('/news', (r) => ({ body: { result: 1, msg: JSON.parse(r.body).data.page } }));
    POST({ global, protocol: Protocols.NEWS, data: { page: 1 } }, (r) => {
      pages.push(r.msg as unknown as number);
      POST({ global, protocol: Protocols.NEWS, data: { page: 2 } }, (again) =>
        pages.push(again.msg as unknown as number),
      );
    });
    await until(() => pages.length === 2, 'both pages');
    expect(pages).toEqual([1, 2]);
  });
});

// Checked by the type checker only: each line must be refused.
export function typeContract(global: RequestStore): void {
  // @ts-expect-error LIKE needs the bearer token, so it is not a POST endpoint
  POST({ global, protocol: Protocols.LIKE, data: { newsid: 1, userid: 3 } }, () => {});
  // @ts-expect-error userid is missing
  POSTAT({ global, protocol: Protocols.LIKE, data: { newsid: 1 } }, () => {});
  // @ts-expect-error NEWS takes no userid
  POST({ global, protocol: Protocols.NEWS, data: { page: 1, userid: 3 } }, () => {});
  // @ts-expect-error newsid is a number
  POST({ global, protocol: Protocols.CHECK_COUNT, data: { newsid: '1' } }, () => {});
  // @ts-expect-error the answer of LIKE is a post, which has no nickname
  POSTAT({ global, protocol: Protocols.LIKE, data: { newsid: 1, userid: 3 } }, (r) => r.msg.nickname);
  // @ts-expect-error PROFILE_IMAGE is sent as a multipart form
  POSTAT({ global, protocol: Protocols.PROFILE_IMAGE, data: { userid: 3 } }, () => {});
  // @ts-expect-error LOGIN always uses its own entry
  LOGIN({ global, protocol: Protocols.LOGIN, email: 'a', password: 'b' }, () => {});
  // Stands without a directive, so unlike the calls above it must be accepted: `pushdata` may hold
  // a null token, and the answer is a user whose nickname is a text.
  POSTAT(
    { global, protocol: Protocols.GETUSER, data: { userid: 3, pushdata: { deviceid: 'd', token: null } } },
    (r) => r.msg.nickname.trim(),
  );
}

// key, path, busy indicator, form
const TABLE = `
NEWS /news false POST
JOIN /join true POST
LOGIN /login true LOGIN
LIKE /like true POSTAT
DISLIKE /dislike true POSTAT
CANCEL_LIKE /cancel_like true POSTAT
CANCEL_DISLIKE /cancel_dislike true POSTAT
COMMENT /comment true POSTAT
COMMENT_LIKE /comment_like true POSTAT
COMMENT_DISLIKE /comment_dislike true POSTAT
CANCEL_COMMENT_LIKE /cancel_comment_like true POSTAT
CANCEL_COMMENT_DISLIKE /cancel_comment_dislike true POSTAT
BEST_COMMENT /best_comment true POSTAT
HOTCLIP_CHECK /hotclip_check false POST
HOTCLIP_LIKE /hotclip_like false POST
HOTCLIP_DISLIKE /hotclip_dislike false POST
HOTCLIP_COMMENT /hotclip_comment false POST
CHECK_COUNT /check_count true POST
FINDUSER_GOOGLE /finduser_google true POST
FINDUSER_FB /finduser_facebook true POST
GETUSER /getuser true POSTAT
UPLOADNEWS /upload_news true POSTAT
MYNEWS /mynews true POSTAT
PROFILE_IMAGE /profile_image true POSTFORMDATA
CHANGE_NICKNAME /change_nickname true POSTAT
WITHDRAWAL /withdrawal true POSTAT
FINDUSER /finduser true POSTAT
DELETENEWS /delete_news true POSTAT
TERMS /terms_version false POST
AGREE_TERMS /agree_terms true POSTAT
REPORT /report true POSTAT
LEGAL_REQUEST /legal_request true POSTAT
BLOCK /block true POSTAT
UNBLOCK /unblock true POSTAT
BLOCKLIST /blocklist false POSTAT
PUSH_UNBIND /push_unbind false POSTAT
PUSH_SETTING /push_setting true POSTAT
`
  .trim()
  .split('\n');

it('lists the 37 endpoints with their paths, busy flags and forms; none bypasses the registry', () => {
  // The rows are compared by position, so the table above must follow the registry's order. The
  // form is read from the contract's `ENDPOINTS`, while path and busy flag come from the registry
  // entry.
  const rows = Object.entries(Protocols).map(([key, entry]) => {
    expect([entry.key, entry.duplicate]).toEqual([key, false]);
    return `${key} ${entry.api} ${entry.loading} ${ENDPOINTS[entry.key].form}`;
  });
  expect(rows).toEqual(TABLE);
});

/**
 * Turns a callback into a promise that can be awaited. If the callback is never called the promise
 * stays open, and the test fails by the runner's time-out.
 */
function settled<T>(send: (done: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => send(resolve));
}

/**
 * The smallest form for an upload, with the user part alone; these tests look at the path, the
 * authorization and the answer, not at the photo.
 */
function picture(): FormData {
  const form = new FormData();
  form.append('data', '{"userid":3}');
  return form;
}

describe('the request layer over the request client', () => {
  // Each form on its endpoint with its own authorization; the step gets the answer's msg.
  it.each<{
    form: string;
    send: (requests: Requests, done: (msg: unknown) => void) => void;
    path: string;
    authorization: RegExp;
  }>([
    {
      form: 'post',
      // The pattern for an empty text stands for "no authorization header", as the check reads a
      // missing header as ''.
      send: (r, done) => r.post('CHECK_COUNT', { newsid: 1 }, done),
      path: '/check_count',
      authorization: /^$/,
    },
    {
      form: 'read',
      // `read` is the GET form, so its path includes the query, both for setting the answer and
      // for the comparison.
      send: (r, done) => r.read('NEWS', { page: 3 }, done),
      path: '/news?page=3',
      authorization: /^$/,
    },
    {
      form: 'postAt',
      send: (r, done) => r.postAt('FINDUSER', { userid: 2 }, done),
      path: '/finduser',
      authorization: /^Bearer token-1$/,
    },
    {
      form: 'postFormData',
      send: (r, done) => r.postFormData('PROFILE_IMAGE', picture(), done),
      path: '/profile_image',
      authorization: /^Bearer token-1$/,
    },
    {
      form: 'login',
      send: (r, done) => r.login('a@b.kr', 'pw', done),
      path: '/login',
      authorization: /^Basic /,
    },
  ])('$form', async ({ send, path, authorization }) => {
    const global = makeStore();
    // The answer names its own path, so the `msg` received shows which endpoint it came from.
    server.on(path, { body: { result: 1, msg: { from: path } } });
    const msg = await settled((done) => send(createRequests(global), done));
    // Unlike the client's own callbacks, which get the whole envelope, a step of this layer gets
    // the `msg` inside it.
    expect(msg).toEqual({ from: path });
    expect(server.paths()).toEqual([path]);
    expect(server.received[0].headers.authorization ?? '').toMatch(authorization);
  });

  it.each([
    [
      'post',
      (r: Requests, fail: (msg: unknown) => void) => r.post('CHECK_COUNT', { newsid: 1 }, () => {}, fail),
    ],
    ['read', (r: Requests, fail: (msg: unknown) => void) => r.read('HOTCLIP_CHECK', {}, () => {}, fail)],
    [
      'postAt',
      (r: Requests, fail: (msg: unknown) => void) => r.postAt('FINDUSER', { userid: 2 }, () => {}, fail),
    ],
    [
      'postFormData',
      (r: Requests, fail: (msg: unknown) => void) =>
        r.postFormData('PROFILE_IMAGE', picture(), () => {}, fail),
    ],
  ])('%s hands a refusal’s msg to its failure step instead of an alert', async (_form, send) => {
    const global = makeStore();
    // All four endpoints are set to refuse, because a row has no path and any one of them may be
    // called.
    server.on('/check_count', { body: { result: 0, msg: '없음' } });
    server.on('/finduser', { body: { result: 0, msg: '없음' } });
    server.on('/hotclip_check', { body: { result: 0, msg: '없음' } });
    server.on('/profile_image', { body: { result: 0, msg: '없음' } });
    // Here the awaited callback is the failure step; the success steps do nothing, so a wrong
    // success would leave the promise open.
    const msg = await settled((fail) => send(createRequests(global), fail));
    expect(msg).toBe('없음');
    expect(dialogState.alerts).toHaveLength(0);
  });

  it('tells the person and calls the no-answer step when nothing answers', async () => {
    // A port nothing listens on: the server was closed.
    const gone = await startFakeApi();
    await gone.close();
    const global = makeStore();
    global.server_url = gone.url;
    const requests = createRequests(global);
    // The fourth argument of `login` is the step for no answer. For `postFormData` it is the
    // fifth, after a failure step that is left undefined here.
    await settled<void>((done) => requests.login('a@b.kr', 'pw', () => {}, done));
    await settled<void>((done) =>
      requests.postFormData('PROFILE_IMAGE', picture(), () => {}, undefined, done),
    );
    expect(dialogState.toast?.message).toBe(UNREACHABLE_TEXT);
  });
});
