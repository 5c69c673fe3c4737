import type { SecureStorage } from './types';

export interface FakeStorage extends SecureStorage {
  /** The stored values; tests may read or fill it directly. */
  map: Map<string, string>;
  /** When set, every call rejects with this error. */
  failWith: Error | null;
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const fake: FakeStorage = {
    map: new Map(Object.entries(initial)),
    failWith: null,
    async getItem(key) {
      if (fake.failWith) throw fake.failWith;
      return fake.map.get(key) ?? null;
    },
    async setItem(key, value) {
      if (fake.failWith) throw fake.failWith;
      fake.map.set(key, value);
    },
    async removeItem(key) {
      if (fake.failWith) throw fake.failWith;
      fake.map.delete(key);
    },
  };
  return fake;
}
