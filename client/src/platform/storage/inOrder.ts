import type { SecureStorage } from './types';

/**
 * Runs the calls on a storage one after the other, in the order they were made. The encrypted web
 * storage encrypts before it writes, so a remove issued right after a write could otherwise land
 * first and leave the value behind.
 */
export function inOrder(storage: SecureStorage): SecureStorage {
  let last: Promise<unknown> = Promise.resolve();
  function queue<T>(step: () => Promise<T>): Promise<T> {
    const next = last.then(step, step);
    last = next.catch(() => undefined);
    return next;
  }
  return {
    getItem: (key) => queue(() => storage.getItem(key)),
    setItem: (key, value) => queue(() => storage.setItem(key, value)),
    removeItem: (key) => queue(() => storage.removeItem(key)),
  };
}
