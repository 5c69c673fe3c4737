/**
 * Registers the service worker of the web export (`sw.js`, made at export time), which keeps the
 * app shell so the first screen opens without the server. The development server has none: its
 * bundles change on every edit and must never be served from a cache.
 */
export async function registerServiceWorker(): Promise<void> {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.isSecureContext) return;
  await navigator.serviceWorker.register('/sw.js', { scope: '/' });
}
