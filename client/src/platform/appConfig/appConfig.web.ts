import type { AppConfig } from './types';

/**
 * The config the bundler writes into the script as JSON text (Expo's Babel preset replaces the
 * expression below with it on the web). Read here rather than through expo-constants, which would
 * bring that library and its share of expo-modules-core into the first screen's script.
 */
export function readAppConfig(): AppConfig | null {
  return parse(process.env.APP_MANIFEST);
}

/** Exported for tests, where no bundler writes the text in. */
export function parse(manifest: unknown): AppConfig | null {
  if (typeof manifest === 'object' && manifest !== null) return manifest as AppConfig;
  if (typeof manifest !== 'string' || manifest === '') return null;
  try {
    const config: unknown = JSON.parse(manifest);
    return typeof config === 'object' && config !== null ? (config as AppConfig) : null;
  } catch {
    return null;
  }
}
