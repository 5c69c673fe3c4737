/*
 * An in-memory clipboard for tests: `setString` overwrites `contents`, so only the latest text can
 * be checked.
 */
import type { Clipboard } from './types';

export interface FakeClipboard extends Clipboard {
  /** The last text copied, or null. */
  contents: string | null;
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    contents: null,
    async setString(text) {
      fake.contents = text;
    },
  };
  return fake;
}
