/** Android installs the app from its package; only the web has a service worker. */
export function registerServiceWorker(
  onNewVersion: () => void,
  whenReady?: () => Promise<void>,
): Promise<void> {
  void onNewVersion;
  void whenReady;
  return Promise.resolve();
}

/** A new build reaches Android through the store; nothing to load here. */
export function loadNewVersion(): void {}
