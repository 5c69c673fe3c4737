// The library's jest setup mocks its native module; the package exports hide the file, hence the path.
import '../../../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup';
import { google } from './google.native';
import { isSignInCancelled } from './google.errors';

// The app-wide jest setup stubs the library; here the real one runs over its own native mock.
jest.unmock('@react-native-google-signin/google-signin');

/**
 * The mocked native module beneath the library. Tests script and count calls here, so the
 * library's own JavaScript between it and `google.native` is exercised too.
 */
const native = jest.requireMock(
  '../../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
).NativeModule as Record<string, jest.Mock>;

describe('native Google sign-in', () => {
  // The module remembers that it has configured the SDK, so the second sign-in must not add
  // another `configure` call.
  it('configures the web client id once and returns the account with its ID token', async () => {
    const account = await google.signIn();
    expect(account).toEqual({
      id: 'mockId',
      email: 'mockEmail',
      name: 'mockFullName',
      idToken: 'mockIdToken',
    });
    await google.signIn();
    expect(native.configure).toHaveBeenCalledTimes(1);
    expect(native.configure.mock.calls[0][0]).toMatchObject({ webClientId: 'velbrook-web.dev' });
  });

  it('rejects as cancelled when the person backs out', async () => {
    // The `Once` variants affect a single call, after which the mock's default account is back for
    // the later tests.
    native.signIn.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'mock_SIGN_IN_CANCELLED' }),
    );
    const error = await google.signIn().catch((e: unknown) => e);
    expect(isSignInCancelled(error)).toBe(true);
  });

  it('fails, not cancels, when the SDK gives no ID token', async () => {
    // A successful answer without a token must become an ordinary error: the app shows nothing for
    // a cancelled sign-in, so a setup mistake would otherwise go unnoticed.
    native.signIn.mockResolvedValueOnce({
      user: { id: 'x', email: 'e', name: 'n' },
      idToken: null,
      scopes: [],
    });
    // Turning the rejection into a value lets one error be checked twice; if the sign-in wrongly
    // succeeded, the account would fail the `Error` check.
    const error = await google.signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(isSignInCancelled(error)).toBe(false);
  });

  it('finds the still signed-in account through a silent sign-in, or nobody', async () => {
    expect(await google.getCurrentUser()).toMatchObject({ id: 'mockId', idToken: 'mockIdToken' });
    expect(native.signInSilently).toHaveBeenCalled();
    // Two ways to nobody: first no earlier sign-in, which returns before the silent attempt, then
    // a silent attempt that rejects, which is swallowed.
    native.hasPreviousSignIn.mockReturnValueOnce(false);
    expect(await google.getCurrentUser()).toBeNull();
    native.signInSilently.mockRejectedValueOnce(
      Object.assign(new Error('required'), { code: 'mock_SIGN_IN_REQUIRED' }),
    );
    expect(await google.getCurrentUser()).toBeNull();
  });

  it('signs out through the SDK', async () => {
    await google.signOut();
    expect(native.signOut).toHaveBeenCalled();
  });
});
