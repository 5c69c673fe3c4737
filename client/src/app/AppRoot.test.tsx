import { act, render, screen } from '@testing-library/react-native';
import { installPlatform } from '../platform';
import { createFakeDevice, createFakePush, createFakeDebug, createFakeNetwork } from '../platform/fakes';
import { createWebNetwork } from '../platform/network/network.web';
import { OFFLINE_TEXT } from './OfflineBanner';
import AppRoot from './AppRoot';
import { dialogState } from '../ui/dialogs';
import { makeStore } from '../testing/store';

jest.mock('../home/HomeScreen', () => ({ HomeScreen: () => null }));

function fakes() {
  const push = createFakePush();
  const device = createFakeDevice();
  const debug = createFakeDebug();
  const restore = installPlatform({ push, device, debug });
  return { push, device, debug, restore };
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

afterEach(() => dialogState.reset());

describe('start-up requests', () => {
  it('subscribes to the topic, stores the push token and shows the version', async () => {
    const f = fakes();
    try {
      f.device.versionName = '3.1.0';
      const store = makeStore();
      await render(<AppRoot store={store} />);
      await flush();
      expect(f.push.topics).toHaveLength(1);
      expect(store.notificationToken).toBe('fake-push-token');
      expect(screen.getByText('v3.1.0')).toBeTruthy();
    } finally {
      f.restore();
    }
  });

  it('keeps going when push and version fail, telling only the log', async () => {
    const f = fakes();
    try {
      f.push.failSubscribe = true;
      f.push.failToken = true;
      f.device.failVersion = true;
      const store = makeStore();
      await render(<AppRoot store={store} />);
      await flush();
      expect(store.notificationToken).toBeNull();
      expect(screen.getByText('v')).toBeTruthy();
      expect(dialogState.alerts).toHaveLength(0);
      expect(f.debug.entries.length).toBeGreaterThanOrEqual(3);
    } finally {
      f.restore();
    }
  });

  it('leaves the token none when the platform has none (the web)', async () => {
    const f = fakes();
    try {
      f.push.token = null;
      const store = makeStore();
      await render(<AppRoot store={store} />);
      await flush();
      expect(store.notificationToken).toBeNull();
    } finally {
      f.restore();
    }
  });
});

it('draws alerts from the dialog state with a default button', async () => {
  const f = fakes();
  try {
    await render(<AppRoot store={makeStore()} />);
    await act(() => dialogState.pushAlert('제목', '내용'));
    expect(screen.getByText('제목')).toBeTruthy();
    expect(screen.getByText('내용')).toBeTruthy();
    expect(screen.getByLabelText('확인')).toBeTruthy();
  } finally {
    f.restore();
  }
});

describe('offline banner', () => {
  it('shows while the device reports no network and goes when it is back', async () => {
    const f = fakes();
    const network = createFakeNetwork();
    network.online = false;
    const restore = installPlatform({ network });
    try {
      // With the title layer gone: under a layer the banner is out of the screen reader's reach.
      const store = makeStore();
      store.hideTitleDialog();
      await render(<AppRoot store={store} />);
      await flush();
      expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
      await act(() => network.set(true));
      expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
      await act(() => network.set(false));
      expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    } finally {
      restore();
      f.restore();
    }
  });

  it('the web reads the browser: navigator.onLine and its online/offline events', () => {
    const target = new EventTarget();
    const nav = { onLine: false };
    const network = createWebNetwork(target as unknown as Window, nav);
    expect(network.isOnline()).toBe(false);
    const seen: boolean[] = [];
    const stop = network.watch((online) => seen.push(online));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});
