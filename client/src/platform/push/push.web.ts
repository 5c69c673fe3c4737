import type { PushMessaging } from './types';

/** A post's own address on the web, which the server answers with the app. */
const POST_PATH = /^\/news\/\d{1,15}\/?$/;

/** The web build has no push service: subscribing succeeds, there is no token and nothing to ask. */
export const push: PushMessaging = {
  subscribeToTopic: async () => {},
  getToken: async () => null,
  requestPermission: async () => false,
  async takeInitialLink() {
    const path = window.location.pathname;
    if (!POST_PATH.test(path)) return null;
    // The post opens as a layer over the feed: the address becomes the app's own again, so a reload
    // or the layer's closing does not open it anew.
    window.history.replaceState(
      window.history.state,
      '',
      `/${window.location.search}${window.location.hash}`,
    );
    return path;
  },
  onLinkOpened: () => () => {},
  onForegroundMessage: () => () => {},
};
