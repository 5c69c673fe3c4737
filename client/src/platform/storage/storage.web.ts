import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { SecureStorage } from './types';

/**
 * Values live in IndexedDB encrypted with AES-GCM. The key is a non-extractable WebCrypto key kept
 * in the same database: script can use it but never read its bytes, so a copy of the stored data
 * (disk, backup, export) is useless without this browser profile.
 */

const DB_NAME = 'velbrook-secure-storage';
const KEY_ID = 'main';
const IV_BYTES = 12;

export interface EncryptedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: EncryptedValue };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A fresh IV per value; the entry's name is bound as additional data, so entries cannot be swapped. */
export async function encryptValue(key: CryptoKey, name: string, value: string): Promise<EncryptedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { iv, data };
}

/** Rejects when the value was not made by this key for this name (tampered, swapped, other key). */
export async function decryptValue(key: CryptoKey, name: string, stored: EncryptedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(name) },
    key,
    stored.data,
  );
  return decoder.decode(plain);
}

let dbPromise: Promise<IDBPDatabase<SecureDb>> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function db(): Promise<IDBPDatabase<SecureDb>> {
  dbPromise ??= openDB<SecureDb>(DB_NAME, 1, {
    upgrade(database) {
      database.createObjectStore('keys');
      database.createObjectStore('values');
    },
  });
  return dbPromise;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  // Browsers offer WebCrypto only to secure pages; values are never kept unencrypted instead.
  if (!globalThis.crypto?.subtle) {
    throw new Error('Protected storage needs a secure page (https: or localhost)');
  }
  const database = await db();
  const existing = await database.get('keys', KEY_ID);
  if (existing) return existing;
  const fresh = await generateKey();
  // Another tab may have stored one meanwhile: keep whichever came first.
  const tx = database.transaction('keys', 'readwrite');
  const raced = await tx.store.get(KEY_ID);
  if (!raced) await tx.store.put(fresh, KEY_ID);
  await tx.done;
  return raced ?? fresh;
}

function key(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

export const storage: SecureStorage = {
  async getItem(name) {
    const stored = await (await db()).get('values', name);
    if (!stored) return null;
    const cryptoKey = await key();
    try {
      return await decryptValue(cryptoKey, name, stored);
    } catch {
      // Unreadable (the key was cleared, or the entry altered): as good as absent.
      return null;
    }
  },
  async setItem(name, value) {
    const encrypted = await encryptValue(await key(), name, value);
    await (await db()).put('values', encrypted, name);
  },
  async removeItem(name) {
    await (await db()).delete('values', name);
  },
};

/** Closes the database and forgets the key, as a page reload does (tests). */
export async function resetStorageCacheForTests(): Promise<void> {
  const open = dbPromise;
  dbPromise = null;
  keyPromise = null;
  if (open) (await open).close();
}
