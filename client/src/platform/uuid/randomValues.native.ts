import { getRandomValues } from 'expo-crypto';

// Hermes has no Web Crypto; `uuid` draws its random bytes from crypto.getRandomValues.
const globalCrypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
if (!globalCrypto?.getRandomValues) {
  (globalThis as { crypto?: unknown }).crypto = {
    ...globalCrypto,
    getRandomValues: getRandomValues as Crypto['getRandomValues'],
  };
}
