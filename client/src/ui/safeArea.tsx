import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

// Android draws edge to edge: the header and layers need the system bars' insets.
export { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
export type { Metrics } from 'react-native-safe-area-context';

/** The status bar's height; 0 outside a provider (screens rendered alone, as in tests). */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}
