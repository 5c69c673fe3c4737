import { isSignInCancelled } from '../google/google.errors';
import { CALLBACK_MESSAGE, CLOSED_GRACE_MS, openPopup, waitForCallback } from './oauthPopup';
import { createPopupHost } from './oauthPopup.testkit';

/**
 * Equals the poll interval in `oauthPopup.ts`, which is not exported. With a longer interval
 * there, one step of this length would no longer notice the closed window.
 */
const POLL_MS = 400;

function waiting() {
  const popups = createPopupHost();
  const popup = openPopup(popups.host, 'velbrook-test');
  const settled: { value?: Record<string, string>; error?: unknown } = {};
  // Both outcomes are handled, so awaiting `answer` does not throw even when the sign-in is
  // cancelled.
  const answer = waitForCallback(popups.host, popup, 'the-state').then(
    (value) => void (settled.value = value),
    (error: unknown) => void (settled.error = error),
  );
  return { popups, popup, settled, answer };
}

describe('waiting for the popup to answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Chromium reports the window closed as soon as the callback page calls close(), while the
  // message that page posted just before is still queued for the opener.
  it('takes an answer that arrives after the closed popup was noticed', async () => {
    const t = waiting();
    t.popup.closed = true;
    // This poll notices the closed window and starts the 1000 ms grace; the message then comes 500
    // ms into it.
    jest.advanceTimersByTime(POLL_MS);
    jest.advanceTimersByTime(CLOSED_GRACE_MS / 2);
    t.popups.post({ type: CALLBACK_MESSAGE, params: { state: 'the-state', code: 'the-code' } });
    // Goes past the end of the grace, where a timer left running would still fire.
    jest.advanceTimersByTime(CLOSED_GRACE_MS);
    await t.answer;
    expect(t.settled).toEqual({ value: { state: 'the-state', code: 'the-code' } });
    expect(t.popups.listenerCount()).toBe(0);
  });

  it('reports a popup closed without an answer as cancelled, once the grace is over', async () => {
    const t = waiting();
    jest.advanceTimersByTime(POLL_MS * 3);
    t.popup.closed = true;
    jest.advanceTimersByTime(POLL_MS);
    // An answer to another sign-in does not count.
    t.popups.post({ type: CALLBACK_MESSAGE, params: { state: 'other', code: 'x' } });
    // Stops at 999 of the 1000 ms. The await below lets promise callbacks run, so a rejection that
    // came too early would show in `settled`.
    jest.advanceTimersByTime(CLOSED_GRACE_MS - 1);
    await Promise.resolve();
    expect(t.settled).toEqual({});
    jest.advanceTimersByTime(1);
    await t.answer;
    expect(isSignInCancelled(t.settled.error)).toBe(true);
    expect(t.popups.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
