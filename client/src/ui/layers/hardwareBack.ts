import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * An open layer's modal window takes Android's back button itself; this catches it for any layer
 * that is open without one, and otherwise leaves the press to the system.
 */
export function useHardwareBack(onBack: () => boolean): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [onBack]);
}
