import { registerServiceWorker } from './serviceWorker.web';

/** A service worker container that the test drives: who controls the page, and its events. */
function fakeContainer(controlledAtStart: boolean) {
  const listeners: (() => void)[] = [];
  const updates: number[] = [];
  const container = {
    controller: controlledAtStart ? {} : null,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'controllerchange') listeners.push(listener);
    },
    register: jest.fn(async () => ({ update: async () => void updates.push(Date.now()) })),
  };
  return { container, takeOver: () => listeners.forEach((l) => l()), updates };
}

describe('the web service worker', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  let restore: () => void = () => undefined;
  function install(controlledAtStart: boolean) {
    const fake = fakeContainer(controlledAtStart);
    const descriptor = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');
    Object.defineProperty(navigator, 'serviceWorker', { value: fake.container, configurable: true });
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    restore = () => {
      if (descriptor) Object.defineProperty(navigator, 'serviceWorker', descriptor);
      else delete (navigator as { serviceWorker?: unknown }).serviceWorker;
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    };
    return fake;
  }
  afterEach(() => restore());

  it.each([
    ['a page that a worker already served, taken over by a new one', true, [1, 1]],
    ['a first visit, taken over by the first worker', false, [0, 1]],
  ] as const)('%s: tells of a new version %j times over two take-overs', async (_, controlled, counts) => {
    const fake = install(controlled);
    const onNewVersion = jest.fn();
    await registerServiceWorker(onNewVersion);
    expect(fake.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
    fake.takeOver();
    expect(onNewVersion).toHaveBeenCalledTimes(counts[0]);
    fake.takeOver();
    expect(onNewVersion).toHaveBeenCalledTimes(counts[1]);
  });

  it('asks for a later build when the page comes back into view', async () => {
    const fake = install(true);
    await registerServiceWorker(() => undefined);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(fake.updates).toHaveLength(1);
  });
});
