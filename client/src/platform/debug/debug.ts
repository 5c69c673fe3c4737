import type { DebugLog } from './types';

const SECRET_KEY = /token|password|secret|authorization|cookie|code_verifier/i;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

/** A safety net under the rule that callers log no secrets: hides token-like fields and headers. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(BEARER, '$1 [hidden]');
  if (value instanceof Error) return `${value.name}: ${String(redact(value.message))}`;
  if (typeof value !== 'object' || value === null || depth > 3) return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_KEY.test(key) ? '[hidden]' : redact(item, depth + 1),
    ]),
  );
}

/** Console output in development builds only; release builds print nothing. */
export const debug: DebugLog = {
  log(...args) {
    if (__DEV__) console.log('[velbrook]', ...args.map((arg) => redact(arg)));
  },
};
