/*
 * Checks when the page is told of a new version and when it asks for one, using a fake container
 * and page in place of the browser's. `install` puts these on the global object, so it has to run
 * before `registerServiceWorker`. The test then fires take-overs, visibility events or the clock
 * and counts what follows. The real globals come back after each test.
 */
import { registerServiceWorker } from './serviceWorker.web';

/** A service worker container that the test drives: who controls the page, and its events. */
function fakeContainer(controlledAtStart: boolean) {
  const listeners: (() => void)[] = [];
  const updates: number[] = [];
  const container = {
    controller: controlledAtStart ? {} : null,
    addEventListener: (type: string, listener: () => void) => {
      // Other event types are dropped, so `takeOver` reaches only the listeners for a change of
      // controller.
      if (type === 'controllerchange') listeners.push(listener);
    },
    register: jest.fn(async () => ({ update: async () => void updates.push(Date.now()) })),
  };
  return { container, takeOver: () => listeners.forEach((l) => l()), updates };
}

describe('the web service worker', () => {
  // Property descriptors are kept instead of values, so a global defined by a getter can be
  // restored as it was and one that did not exist can be told apart.
  const saved = {
    dev: (globalThis as { __DEV__?: boolean }).__DEV__,
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
    window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
    document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
  };
  // A loaded page with a free moment at once: the worker registers only then.
  const page = Object.assign(new EventTarget(), { readyState: 'complete' }) as EventTarget & {
    visibilityState: string;
    readyState: string;
  };
  function install(controlledAtStart: boolean) {
    const fake = fakeContainer(controlledAtStart);
    // `configurable` lets the next `install` define the name again and lets the clean-up restore
    // or delete it.
    const define = (name: string, value: unknown) =>
      Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
    define('navigator', { serviceWorker: fake.container });
    // Runs the idle callback at once, within the call, so registering does not wait on the fake
    // clock.
    define('window', { isSecureContext: true, requestIdleCallback: (run: () => void) => run() });
    define('document', page);
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    return fake;
  }
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    (globalThis as { __DEV__?: boolean }).__DEV__ = saved.dev;
    for (const name of ['navigator', 'window', 'document'] as const) {
      const descriptor = saved[name];
      // A name with no descriptor did not exist before and is deleted, because leaving it as
      // undefined would still make an `in` check find it.
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it.each([
    // Each later take-over is a later build; the first worker of a first visit brings none.
    ['a page that a worker already served', true, [1, 2]],
    ['a first visit', false, [0, 1]],
  ] as const)(
    '%s: tells of a new version on each take-over by a later build',
    async (_, controlled, counts) => {
      const fake = install(controlled);
      const onNewVersion = jest.fn();
      await registerServiceWorker(onNewVersion);
      expect(fake.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
      fake.takeOver();
      // On a first visit the first take-over leaves the count at 0 and the second brings it to 1;
      // on a page already served they give 1 and 2.
      expect(onNewVersion).toHaveBeenCalledTimes(counts[0]);
      fake.takeOver();
      expect(onNewVersion).toHaveBeenCalledTimes(counts[1]);
    },
  );

  it('asks for a later build when the page comes back into view', async () => {
    const fake = install(true);
    await registerServiceWorker(() => undefined);
    // Hiding the page comes first, so the single update counted below also shows that only the
    // return to view asks for a build.
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    // The list belongs to this test's own container, so updates asked of another test's container
    // do not count here.
    expect(fake.updates).toHaveLength(1);
    // And every half hour while it stays open.
    jest.advanceTimersByTime(30 * 60 * 1000);
    // Gives promise callbacks a turn before the count, which is now one update from the return to
    // view and one from the clock.
    await Promise.resolve();
    expect(fake.updates).toHaveLength(2);
  });
});
