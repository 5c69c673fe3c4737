/*
 * Records each `log` call as one array of its arguments, unredacted and in order.
 */
import type { DebugLog } from './types';

export interface FakeDebug extends DebugLog {
  entries: unknown[][];
}

export function createFakeDebug(): FakeDebug {
  const fake: FakeDebug = {
    entries: [],
    log(...args) {
      fake.entries.push(args);
    },
  };
  return fake;
}
