import { v4 } from 'uuid';

import { readAppConfig } from '../appConfig/appConfig';
import '../uuid/randomValues';
import type { DeviceInfo } from './types';

const DEVICE_ID_KEY = 'velbrook.deviceId';
let runId: string | null = null;

export const device: DeviceInfo = {
  async getVersionName() {
    const version = readAppConfig()?.version;
    if (!version) throw new Error('The app version is not available');
    return version;
  },
  async getUniqueId() {
    // A random id per browser profile; it identifies nothing beyond that.
    try {
      let id = localStorage.getItem(DEVICE_ID_KEY);
      if (!id) {
        id = v4();
        localStorage.setItem(DEVICE_ID_KEY, id);
      }
      return id;
    } catch {
      // Storage blocked (private mode, policy): one id for this run.
      runId ??= v4();
      return runId;
    }
  },
};
