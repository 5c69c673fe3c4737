import type { PushMessaging } from './types';

export interface FakePush extends PushMessaging {
  token: string | null;
  /** Topics subscribed to, in order. */
  topics: string[];
  failSubscribe: boolean;
  failToken: boolean;
  /** The link `takeInitialLink` answers (once). */
  initialLink: string | null;
  /** The answer to the permission request, and how often it was asked. */
  permissionGranted: boolean;
  permissionRequests: number;
  /** A notification tapped while the app runs. */
  openLink(link: string): void;
  /** A notification arriving while the app is in front. */
  deliverForeground(text: string): void;
}

export function createFakePush(): FakePush {
  const listeners = new Set<(link: string) => void>();
  const foreground = new Set<(text: string) => void>();
  const fake: FakePush = {
    token: 'fake-push-token',
    topics: [],
    failSubscribe: false,
    failToken: false,
    initialLink: null,
    permissionGranted: true,
    permissionRequests: 0,
    async subscribeToTopic(topic) {
      if (fake.failSubscribe) throw new Error('subscribe failed');
      fake.topics.push(topic);
    },
    async getToken() {
      if (fake.failToken) throw new Error('token unavailable');
      return fake.token;
    },
    async requestPermission() {
      fake.permissionRequests += 1;
      return fake.permissionGranted;
    },
    async takeInitialLink() {
      const link = fake.initialLink;
      fake.initialLink = null;
      return link;
    },
    onLinkOpened(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    openLink(link) {
      for (const listener of [...listeners]) listener(link);
    },
    onForegroundMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    deliverForeground(text) {
      for (const listener of [...foreground]) listener(text);
    },
  };
  return fake;
}
