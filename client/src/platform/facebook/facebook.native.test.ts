/*
 * Tests the thin layer over the Facebook SDK: which SDK calls it makes, with which arguments, and
 * how it converts the answers. The SDK is the library's own jest mock, extended with Graph classes
 * that record requests instead of sending them. Login and token answers are scripted one call at a
 * time, and Graph callbacks are fired by the tests.
 */
import { AccessToken, GraphRequestManager, LoginManager } from 'react-native-fbsdk-next';
import { facebook } from './facebook.native';

// The SDK's jest mock lacks the Graph classes and setLoginBehavior; add them around it.
jest.mock('react-native-fbsdk-next', () => {
  const base = jest.requireActual('react-native-fbsdk-next/jest/mocks').default;
  class GraphRequest {
    graphPath: string;
    config: Record<string, unknown>;
    callback: (error?: unknown, result?: unknown) => void;
    constructor(
      path: string,
      config: Record<string, unknown>,
      callback: (error?: unknown, result?: unknown) => void,
    ) {
      this.graphPath = path;
      this.config = config;
      this.callback = callback;
    }
  }
  // Declared outside the manager class because a new manager is made for each Graph request; one
  // shared list keeps the requests of them all in order.
  const started: GraphRequest[] = [];
  class GraphRequestManager {
    static started = started;
    requests: GraphRequest[] = [];
    addRequest(request: GraphRequest) {
      this.requests.push(request);
      return this;
    }
    /**
     * Only records: no callback runs until a test calls it, so the request and its answer can be
     * checked separately.
     */
    start() {
      started.push(...this.requests);
    }
  }
  // The spread comes first so that the entries after it win. `LoginManager` is spread as well, to
  // keep its mocked login and logout beside the added `setLoginBehavior`.
  return {
    ...base,
    LoginManager: { ...base.LoginManager, setLoginBehavior: jest.fn() },
    GraphRequest,
    GraphRequestManager,
  };
});

type Started = {
  graphPath: string;
  config: Record<string, unknown>;
  callback: (e?: unknown, r?: unknown) => void;
};
const started = (GraphRequestManager as unknown as { started: Started[] }).started;

describe('native Facebook SDK', () => {
  it.each([
    ['NATIVE_ONLY', 'native_only'],
    ['WEB_ONLY', 'web_only'],
  ] as const)('maps the %s behaviour', (behavior, sdk) => {
    facebook.setLoginBehavior(behavior);
    expect(LoginManager.setLoginBehavior).toHaveBeenLastCalledWith(sdk);
  });

  it('logs in with one permission name per entry and passes the cancel mark on', async () => {
    // The `Once` variants answer a single call, so the scripted cancel does not reach the
    // rejection below or a later test.
    (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: true });
    expect(await facebook.logInWithPermissions(['public_profile email'])).toEqual({ isCancelled: true });
    // The single entry "public_profile email" must reach the SDK as two names.
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    (LoginManager.logInWithPermissions as jest.Mock).mockRejectedValueOnce(new Error('login failed'));
    await expect(facebook.logInWithPermissions(['public_profile'])).rejects.toThrow('login failed');
  });

  it('reads the current token, or none', async () => {
    (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce({
      accessToken: 'EAAB-token',
      userID: '1',
    });
    expect(await facebook.getCurrentAccessToken()).toEqual({ accessToken: 'EAAB-token' });
    (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce(null);
    expect(await facebook.getCurrentAccessToken()).toBeNull();
  });

  it('starts Graph requests through the request manager and calls back', () => {
    const callback = jest.fn();
    facebook.graphRequest('/me', 'EAAB-token', 'id', callback);
    facebook.graphRequest('/1000', null, 'name, email, gender', callback);
    // A null token becomes undefined, and the spaces in "name, email, gender" are gone from the
    // fields string.
    expect(started.map((r) => [r.graphPath, r.config])).toEqual([
      ['/me', { accessToken: 'EAAB-token', parameters: { fields: { string: 'id' } } }],
      ['/1000', { accessToken: undefined, parameters: { fields: { string: 'name,email,gender' } } }],
    ]);
    started[0].callback(undefined, { id: '1000' });
    started[1].callback({ message: 'boom' });
    // The SDK may leave the error undefined on success, but callers are promised null there; an
    // error passes through unchanged, with no result.
    expect(callback.mock.calls).toEqual([
      [null, { id: '1000' }],
      [{ message: 'boom' }, undefined],
    ]);
  });

  it('logs out through the login manager', () => {
    facebook.logOut();
    expect(LoginManager.logOut).toHaveBeenCalled();
  });
});
