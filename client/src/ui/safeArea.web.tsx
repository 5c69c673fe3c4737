import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The page is not laid out under any system bars, so the insets are zero; this keeps the
// safe-area library out of the first bundle.
export interface Metrics {
  frame: { x: number; y: number; width: number; height: number };
  insets: { top: number; left: number; right: number; bottom: number };
}

export const initialWindowMetrics: Metrics | null = null;

export function SafeAreaProvider({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  initialMetrics?: Metrics;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}

export function useTopInset(): number {
  return 0;
}
