/*
 * Copies text to the clipboard through Expo.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async setString(text) {
    // Expo's boolean result is dropped; rejections reach the caller.
    await ExpoClipboard.setStringAsync(text);
  },
};
