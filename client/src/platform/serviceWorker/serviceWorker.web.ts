/**
 * Registers the service worker of the web export (`sw.js`, made at export time), which keeps the
 * app shell so the first screen opens without the server. The development server has none: its
 * bundles change on every edit and must never be served from a cache.
 */
export async function registerServiceWorker(): Promise<void> {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.isSecureContext) return;
  await pageIdle();
  await navigator.serviceWorker.register('/sw.js', { scope: '/' });
}

/**
 * Resolves once the page has loaded and the main thread has a free moment: the worker's install
 * fetches every file of the shell, and on a slow link they must not compete with the first screen.
 */
function pageIdle(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof window.requestIdleCallback === 'function') {
          window.requestIdleCallback(() => resolve(), { timeout: 5000 });
        } else setTimeout(resolve, 1000);
      }),
  );
}
