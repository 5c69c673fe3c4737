import { Platform } from 'react-native';

type Keys = 'space' | 'enterAndSpace';

interface KeyEvent {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * The web's pressables answer Enter, and Space only on buttons; a link, a combobox, an option or a
 * checkbox drawn by the app gets the missing keys here. Native views take no keys.
 */
export function keyActivation(onPress: () => void, keys: Keys): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.target !== event.currentTarget) return;
      const space = event.key === ' ' || event.key === 'Spacebar';
      if (space || (keys === 'enterAndSpace' && event.key === 'Enter')) {
        // Space would scroll the page.
        event.preventDefault();
        onPress();
      }
    },
  };
}
