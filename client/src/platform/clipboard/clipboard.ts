/*
 * Copies text through a library loaded on demand; `setString` rejects if loading or copying fails.
 */
import { loadClipboard } from '../lazy/lazySdks';
import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async setString(text) {
    const ExpoClipboard = await loadClipboard();
    await ExpoClipboard.setStringAsync(text);
  },
};
