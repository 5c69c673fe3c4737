import type { NetworkStatus } from './types';

export interface FakeNetwork extends NetworkStatus {
  online: boolean;
  /** Changes the reported state and tells the watchers, as the browser's events do. */
  set(online: boolean): void;
}

export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<(online: boolean) => void>();
  const fake: FakeNetwork = {
    online: true,
    isOnline: () => fake.online,
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(online) {
      fake.online = online;
      listeners.forEach((listener) => listener(online));
    },
  };
  return fake;
}
