import Constants from 'expo-constants';

import type { AppConfig } from './types';

/** The config embedded in the app at build time. */
export function readAppConfig(): AppConfig | null {
  return Constants.expoConfig ?? null;
}
