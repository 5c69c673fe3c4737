import { dialogState } from '../ui/dialogs';
import { installPlatform } from '../platform';
import { createFakeStorage } from '../platform/fakes';
import { installNodeFetch } from '../platform/testing/nodeTestRuntime';
import { startFakeApi, type FakeApi } from '../testing/fakeApi';
import { makeStore } from '../testing/store';
import { UNREACHABLE_TEXT } from './RequestClient';
import { createRequests, type Requests } from './requests';

let server: FakeApi;
let restoreFetch: () => void;
let restorePlatform: () => void;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startFakeApi();
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});
beforeEach(() => {
  server.reset();
  dialogState.reset();
  restorePlatform = installPlatform({ storage: createFakeStorage(), debug: { log: () => {} } });
});
afterEach(() => restorePlatform());

function settled<T>(send: (done: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => send(resolve));
}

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
      send: (r, done) => r.post('CHECK_COUNT', { newsid: 1 }, done),
      path: '/check_count',
      authorization: /^$/,
    },
    {
      form: 'postAt',
      send: (r, done) => r.postAt('FINDUSER', { userid: 2 }, done),
      path: '/finduser',
      authorization: /^Bearer tok$/,
    },
    {
      form: 'postFormData',
      send: (r, done) => r.postFormData('PROFILE_IMAGE', picture(), done),
      path: '/profile_image',
      authorization: /^Bearer tok$/,
    },
    {
      form: 'login',
      send: (r, done) => r.login('a@b.kr', 'pw', done),
      path: '/login',
      authorization: /^Basic /,
    },
  ])('$form', async ({ send, path, authorization }) => {
    const global = makeStore(server.url);
    global.setAccessToken('tok');
    server.on(path, { body: { result: 1, msg: { from: path } } });
    const msg = await settled((done) => send(createRequests(global), done));
    expect(msg).toEqual({ from: path });
    expect(server.paths()).toEqual([path]);
    expect(server.received[0].headers.authorization ?? '').toMatch(authorization);
  });

  it.each([
    [
      'post',
      (r: Requests, fail: (msg: unknown) => void) => r.post('CHECK_COUNT', { newsid: 1 }, () => {}, fail),
    ],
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
    const global = makeStore(server.url);
    server.on('/check_count', { body: { result: 0, msg: '없음' } });
    server.on('/finduser', { body: { result: 0, msg: '없음' } });
    server.on('/profile_image', { body: { result: 0, msg: '없음' } });
    const msg = await settled((fail) => send(createRequests(global), fail));
    expect(msg).toBe('없음');
    expect(dialogState.alerts).toHaveLength(0);
  });

  it('tells the person and calls the no-answer step when nothing answers', async () => {
    // A port nothing listens on: the server was closed.
    const gone = await startFakeApi();
    await gone.close();
    const requests = createRequests(makeStore(gone.url));
    await settled<void>((done) => requests.login('a@b.kr', 'pw', () => {}, done));
    await settled<void>((done) =>
      requests.postFormData('PROFILE_IMAGE', picture(), () => {}, undefined, done),
    );
    expect(dialogState.toast?.message).toBe(UNREACHABLE_TEXT);
  });
});
