/*
 * A scripted device for tests. Its methods read the fields at call time, so changing
 * `versionName`, `uniqueId` or `failVersion` affects the next call, even after the fake was handed
 * over.
 */
import type { DeviceInfo } from './types';

export interface FakeDevice extends DeviceInfo {
  versionName: string;
  uniqueId: string;
  /** When true, `getVersionName` rejects. */
  failVersion: boolean;
}

export function createFakeDevice(): FakeDevice {
  const fake: FakeDevice = {
    versionName: '1.0.0',
    uniqueId: 'fake-device-id',
    failVersion: false,
    async getVersionName() {
      if (fake.failVersion) throw new Error('version unavailable');
      return fake.versionName;
    },
    async getUniqueId() {
      return fake.uniqueId;
    },
  };
  return fake;
}
