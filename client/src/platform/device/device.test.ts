/*
 * Runs the Android and the web device side by side, with both Expo modules mocked and
 * `localStorage` replaced by a map. The mocked values are shared by the tests, so a test changes
 * them through `setVersion`.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { device as nativeDevice } from './device.native';
import { device as webDevice } from './device.web';

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.0.0',
  getAndroidId: () => 'a1b2c3d4e5f60718',
}));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0' } } }));

/**
 * Redefines the property rather than assigning it, so the change works whether or not the module
 * object allows plain writes.
 */
const setVersion = (target: object, key: string, value: unknown) =>
  Object.defineProperty(target, key, { configurable: true, writable: true, value });

describe('device info (Android)', () => {
  it('reads the version name and the Android id', async () => {
    await expect(nativeDevice.getVersionName()).resolves.toBe('1.0.0');
    await expect(nativeDevice.getUniqueId()).resolves.toBe('a1b2c3d4e5f60718');
  });

  it('rejects when the version name is missing', async () => {
    setVersion(Application, 'nativeApplicationVersion', null);
    await expect(nativeDevice.getVersionName()).rejects.toThrow();
    // Put back because the other tests read the same mocked module.
    setVersion(Application, 'nativeApplicationVersion', '1.0.0');
  });
});

describe('device info (web)', () => {
  const store = new Map<string, string>();
  beforeAll(() => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        // A missing key must read as null, as in a browser; that is what makes the device create
        // an id.
        getItem: (key: string) => store.get(key) ?? null,
        setItem: (key: string, value: string) => store.set(key, value),
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keeps one random id for this browser', async () => {
    const first = await webDevice.getUniqueId();
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await expect(webDevice.getUniqueId()).resolves.toBe(first);
    // With the stored id gone the device must make a new one, which shows that the earlier repeat
    // came from storage and not from memory.
    store.clear();
    await expect(webDevice.getUniqueId()).resolves.not.toBe(first);
  });

  it('reads the version from the app config and rejects without one', async () => {
    await expect(webDevice.getVersionName()).resolves.toBe('1.0.0');
    setVersion(Constants, 'expoConfig', null);
    await expect(webDevice.getVersionName()).rejects.toThrow();
  });
});
