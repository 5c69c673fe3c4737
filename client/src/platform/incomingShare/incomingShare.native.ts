import { AppState } from 'react-native';
import { getShareExtensionKey, parseShareIntent, ShareIntentModule } from 'expo-share-intent';

import { debug } from '../debug/debug';
import type { IncomingShare } from './types';

/**
 * Links shared from another app's share sheet. The intent that started the app is read at once;
 * one that arrives while the app runs is read when the app comes back to the front.
 */
export const incomingShare: IncomingShare = {
  subscribe(listener) {
    const module = ShareIntentModule;
    if (!module) return () => undefined;
    const change = module.addListener('onChange', (event) => {
      try {
        const intent = parseShareIntent(event.value, {});
        const text = intent.webUrl ?? intent.text;
        if (text) listener(text);
      } catch (error) {
        debug.log('share intent: unreadable', error);
      }
      // Handled once: coming back to the front must not deliver it again.
      module.clearShareIntent(getShareExtensionKey()).catch(() => undefined);
    });
    const refresh = () => module.getShareIntent('');
    refresh();
    const state = AppState.addEventListener('change', (next) => {
      if (next === 'active') refresh();
    });
    return () => {
      change.remove();
      state.remove();
    };
  },
};
