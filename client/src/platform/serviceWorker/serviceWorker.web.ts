/** How often a page left open asks whether a later build was deployed. */
const UPDATE_CHECK_MS = 30 * 60 * 1000;

/**
 * Registers the service worker of the web export (`sw.js`, made at export time), which keeps the
 * app shell so the first screen opens without the server. The development server has none: its
 * bundles change on every edit and must never be served from a cache.
 *
 * A new build's worker takes over at once (it skips waiting and claims the open pages), so the next
 * start loads the new build whatever the visitor does; `onNewVersion` tells a page that still runs
 * the build it was loaded with, and that may miss its lazily loaded parts, that a reload would help.
 * The registration itself waits for `whenReady` and a free moment of the page.
 */
export async function registerServiceWorker(
  onNewVersion: () => void,
  whenReady: () => Promise<void> = async () => undefined,
): Promise<void> {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.isSecureContext) return;
  const container = navigator.serviceWorker;
  // The first worker to take a page over brings no new build; only a later one does. Listened to
  // from the start: the browser itself looks for a new worker on each load, and one found then takes
  // the page over long before the app's own registration below.
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) onNewVersion();
    controlled = true;
  });
  await whenReady();
  await pageIdle();
  const registration = await container.register('/sw.js', { scope: '/', updateViaCache: 'none' });
  const check = () => {
    registration.update().catch(() => undefined);
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

/** Loads the build that the new service worker now serves. */
export function loadNewVersion(): void {
  window.location.reload();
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
