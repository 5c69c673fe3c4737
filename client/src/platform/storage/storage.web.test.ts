import 'fake-indexeddb/auto';
import { openDB } from 'idb';

import { installNodeStructuredClone } from '../testing/nodeTestRuntime';
import { decryptValue, encryptValue, generateKey, resetStorageCacheForTests, storage } from './storage.web';

const DB_NAME = 'velbrook-secure-storage';

let restoreClone: () => void;
beforeAll(() => {
  restoreClone = installNodeStructuredClone();
});
afterAll(() => restoreClone());

async function rawRecord(name: string) {
  const db = await openDB(DB_NAME, 1, {
    upgrade(database) {
      database.createObjectStore('keys');
      database.createObjectStore('values');
    },
  });
  try {
    return (await db.get('values', name)) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
  } finally {
    db.close();
  }
}

afterEach(async () => {
  await resetStorageCacheForTests();
  await new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DB_NAME);
    request.onsuccess = resolve;
    request.onerror = reject;
  });
});

describe('web secure storage', () => {
  it('keeps values only as ciphertext and reads them back, also after a reload', async () => {
    const token = 'a3f1c9e2-token-value-한글';
    await storage.setItem('accesstoken', token);

    const record = await rawRecord('accesstoken');
    expect(record).toBeDefined();
    const rawBytes = new Uint8Array(record!.data);
    const plainBytes = new TextEncoder().encode(token);
    // AES-GCM adds a 16-byte tag; the stored bytes must not contain the text.
    expect(rawBytes.length).toBe(plainBytes.length + 16);
    expect(Buffer.from(rawBytes).includes(Buffer.from(plainBytes))).toBe(false);

    expect(await storage.getItem('accesstoken')).toBe(token);
    await resetStorageCacheForTests(); // as a page reload: key and database come from IndexedDB again
    expect(await storage.getItem('accesstoken')).toBe(token);
  });

  it('uses a fresh IV for every value and a key whose bytes cannot be exported', async () => {
    await storage.setItem('a', 'same');
    await storage.setItem('b', 'same');
    const [a, b] = [await rawRecord('a'), await rawRecord('b')];
    expect(Buffer.from(a!.iv).equals(Buffer.from(b!.iv))).toBe(false);

    const db = await openDB(DB_NAME, 1);
    const key = (await db.get('keys', 'main')) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('answers null for a missing, removed or unreadable entry', async () => {
    expect(await storage.getItem('nothing')).toBeNull();
    await storage.setItem('accesstoken', 'x');
    await storage.removeItem('accesstoken');
    expect(await storage.getItem('accesstoken')).toBeNull();

    // An entry moved under another name fails authentication and reads as absent.
    await storage.setItem('other', 'secret');
    const db = await openDB(DB_NAME, 1);
    await db.put('values', await db.get('values', 'other'), 'accesstoken');
    db.close();
    expect(await storage.getItem('accesstoken')).toBeNull();
    expect(await storage.getItem('other')).toBe('secret');
  });

  it('refuses to store without WebCrypto (an insecure page) rather than keep clear text', async () => {
    const subtle = Object.getOwnPropertyDescriptor(crypto, 'subtle');
    Object.defineProperty(crypto, 'subtle', { configurable: true, value: undefined });
    try {
      await expect(storage.setItem('accesstoken', 'tok')).rejects.toThrow('secure page');
      expect(await rawRecord('accesstoken')).toBeUndefined();
    } finally {
      if (subtle) Object.defineProperty(crypto, 'subtle', subtle);
      else delete (crypto as { subtle?: unknown }).subtle;
    }
  });
});

describe('value encryption', () => {
  it('refuses a value made by another key or altered', async () => {
    const [key, otherKey] = [await generateKey(), await generateKey()];
    const sealed = await encryptValue(key, 'accesstoken', 'secret');
    expect(await decryptValue(key, 'accesstoken', sealed)).toBe('secret');
    await expect(decryptValue(otherKey, 'accesstoken', sealed)).rejects.toThrow();
    const altered = new Uint8Array(sealed.data.slice(0));
    altered[0] ^= 1;
    await expect(decryptValue(key, 'accesstoken', { iv: sealed.iv, data: altered.buffer })).rejects.toThrow();
  });
});
