/*
 * Answers device questions from `expo-application`; a null or empty version becomes a rejection,
 * so callers get a non-empty string.
 */
import * as Application from 'expo-application';

import type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  async getVersionName() {
    const version = Application.nativeApplicationVersion;
    if (!version) throw new Error('The app version is not available');
    return version;
  },
  async getUniqueId() {
    return Application.getAndroidId();
  },
};
