/**
 * For tests only (never imported by app code). The React Native test runtime replaces `fetch` and
 * `structuredClone` with stand-ins that reach no network and cannot clone a CryptoKey; these put
 * Node's own back for tests that need real HTTP or IndexedDB-like cloning.
 */
import { runInThisContext } from 'node:vm';

function replaceGlobal(name: 'fetch' | 'structuredClone'): () => void {
  const previous = Object.getOwnPropertyDescriptor(globalThis, name);
  Object.defineProperty(globalThis, name, {
    configurable: true,
    writable: true,
    value: runInThisContext(name) as unknown,
  });
  return () => {
    if (previous) Object.defineProperty(globalThis, name, previous);
  };
}

/** Installs Node's fetch (real HTTP); returns a function that puts the previous one back. */
export function installNodeFetch(): () => void {
  return replaceGlobal('fetch');
}

/** Installs Node's structuredClone, which clones CryptoKey objects as browsers do. */
export function installNodeStructuredClone(): () => void {
  return replaceGlobal('structuredClone');
}
