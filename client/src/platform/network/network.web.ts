/*
 * Reports the browser's connection state, read afresh on each call, and passes its two events on
 * as true or false.
 */
import type { NetworkStatus } from './types';

/** The browser's own view of the network: `navigator.onLine` and its online/offline events. */
export function createWebNetwork(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  nav: { onLine: boolean },
): NetworkStatus {
  return {
    // An undefined `onLine` counts as online; only an explicit false does not.
    isOnline: () => nav.onLine !== false,
    watch(listener) {
      // Named so that the stop function can remove the very same function objects.
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}

export const network: NetworkStatus =
  typeof window === 'undefined'
    ? { isOnline: () => true, watch: () => () => undefined }
    : createWebNetwork(window, window.navigator);
