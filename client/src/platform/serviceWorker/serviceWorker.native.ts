/** Android installs the app from its package; only the web has a service worker. */
export function registerServiceWorker(): Promise<void> {
  return Promise.resolve();
}
