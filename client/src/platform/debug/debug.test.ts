/*
 * Checks what `redact` hides by key and by text pattern, and that `debug.log` applies it and is
 * silent outside development builds.
 */
import { debug, redact } from './debug';

describe('debug log', () => {
  it('hides token-like fields and authorisation values, keeps the rest', () => {
    // The object inside `nested` sits at depth 3, the last depth `redact` still walks into.
    const entry = {
      url: 'http://10.0.2.2:9180/news',
      headers: { Authorization: 'Bearer eyJhbGciOi.abc.def', 'Content-Type': 'application/json' },
      data: { page: 2, accessToken: 'tok-1', nested: [{ idToken: 'id-1', name: '홍길동' }] },
    };
    expect(redact(entry)).toEqual({
      url: 'http://10.0.2.2:9180/news',
      headers: { Authorization: '[hidden]', 'Content-Type': 'application/json' },
      data: { page: 2, accessToken: '[hidden]', nested: [{ idToken: '[hidden]', name: '홍길동' }] },
    });
    // Plain text is searched only for a scheme followed by a value, so the word "token" in the
    // path stays.
    expect(redact('sent Basic dmVsYnJvb2s6c2VjcmV0 to /oauth/token')).toBe(
      'sent Basic [hidden] to /oauth/token',
    );
    expect(redact(new Error('refused Bearer abc.def'))).toBe('Error: refused Bearer [hidden]');
  });

  it('writes to the console only in development builds', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    // `debug.log` reads this global on each call, so changing it mid-test takes effect; `finally`
    // puts it back even when a check fails.
    const dev = (globalThis as unknown as { __DEV__: boolean }).__DEV__;
    try {
      debug.log('first', { password: 'velbrook1234' });
      expect(spy).toHaveBeenCalledWith('[velbrook]', 'first', { password: '[hidden]' });
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
      debug.log('second');
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
      spy.mockRestore();
    }
  });
});
