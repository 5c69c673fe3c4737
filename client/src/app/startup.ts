import { platform, preloadLaterServices } from '../platform';
import { registerServiceWorker } from '../platform/serviceWorker/serviceWorker';
import type { GlobalStore } from './store/GlobalStore';
import { firstPostsShown } from './firstPosts';
import { settings } from '../ui/settings';

function attempt(label: string, start: () => Promise<void>): void {
  try {
    start().catch((error: unknown) => platform.debug.log(label, 'failed', error));
  } catch (error) {
    platform.debug.log(label, 'failed', error);
  }
}

/** The start-up requests; none waits for another or holds up the first screen. */
export function startPlatformRequests(store: GlobalStore, pushTopic: string = settings.pushTopic): void {
  // The web fetches its sign-in and picker code once the first posts show, rather than on first use.
  attempt('later services', async () => {
    await firstPostsShown(store);
    preloadLaterServices();
  });
  attempt('push topic', async () => {
    await platform.push.subscribeToTopic(pushTopic);
    platform.debug.log('push topic subscribed:', pushTopic);
  });
  attempt('push token', async () => {
    const token = await platform.push.getToken();
    if (token) store.setNotificationToken(token);
  });
  attempt('app version', async () => {
    store.setAppVersion(await platform.device.getVersionName());
  });
  // Registered once the first posts are on screen: its install would compete with them for the link.
  attempt('service worker', () =>
    registerServiceWorker(
      () => store.setNewVersionReady(),
      () => firstPostsShown(store),
    ),
  );
}

/** Follows the device's network state into the store for the offline banner; returns the stop. */
export function watchNetwork(store: GlobalStore): () => void {
  store.setNetworkOffline(!platform.network.isOnline());
  return platform.network.watch((online) => store.setNetworkOffline(!online));
}
