import { StyleSheet, View } from 'react-native';
import type { CssAnimatedStyle } from './cssAnimation';
import type { LoadingIndicatorProps } from './loadingIndicatorProps';
import { Icon } from './Icon';
import { theme } from './theme';

export type { LoadingIndicatorProps } from './loadingIndicatorProps';

const TURN_MS = 800;

/**
 * The busy mark: a square turning 0° to 360° every 800 ms. The browser turns it (a CSS animation),
 * so it never competes with the app's own work for the main thread's frames.
 */
export function LoadingIndicator({ size = 30, color = theme.colors.black, style }: LoadingIndicatorProps) {
  return (
    <View style={style} accessibilityRole="progressbar" accessibilityLabel="처리 중">
      <View testID="loading-square" style={[styles.turning, { width: size, height: size }]}>
        <Icon name="loading1" size={size} color={color} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  turning: {
    alignItems: 'center',
    justifyContent: 'center',
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
  } as CssAnimatedStyle,
});
