import type { IncomingShare } from './types';

export interface FakeIncomingShare extends IncomingShare {
  /** The listeners subscribed now. */
  listeners: ((text: string) => void)[];
  /** A link shared from another app arrives. */
  deliver(text: string): void;
}

export function createFakeIncomingShare(): FakeIncomingShare {
  const fake: FakeIncomingShare = {
    listeners: [],
    deliver(text) {
      for (const listener of [...fake.listeners]) listener(text);
    },
    subscribe(listener) {
      fake.listeners.push(listener);
      return () => {
        fake.listeners = fake.listeners.filter((l) => l !== listener);
      };
    },
  };
  return fake;
}
