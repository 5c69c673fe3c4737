import type { PushMessaging } from './types';

/** The web build has no push service: subscribing succeeds and there is no token. */
export const push: PushMessaging = {
  subscribeToTopic: async () => {},
  getToken: async () => null,
};
