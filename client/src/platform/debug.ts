import type { DebugLog } from './types';

/**
 * Console output in development builds only. Callers pass no secrets (tokens, passwords); release
 * builds print nothing at all.
 */
export const debug: DebugLog = {
  log(...args) {
    if (__DEV__) console.log('[velbrook]', ...args);
  },
};
