import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

export interface FadeInProps extends Pick<ViewProps, 'pointerEvents'> {
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface PulseProps extends Pick<ViewProps, 'accessibilityLabel' | 'accessibilityRole'> {
  /** The opacity at the dim end; the bright end is 1. */
  dim: number;
  /** One way, dim to bright. */
  halfPeriodMs: number;
  children?: ReactNode;
}
