import { useEffect } from 'react';

/**
 * Escape is the web's back key. It goes to the top layer through the app's back stack, which knows a
 * layer from the moment it opens; react-native-web's modal learns that it is the top one only a
 * render later, and an Escape pressed in between was lost. The browser's own back arrives as a
 * history pop instead (backHistory).
 */
export function useHardwareBack(onBack: () => boolean): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (onBack()) event.preventDefault();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [onBack]);
}
