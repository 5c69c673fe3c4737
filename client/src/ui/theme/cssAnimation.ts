import type { ViewStyle } from 'react-native';

/**
 * A view style with CSS animation properties (`animationKeyframes`, `animationDuration`, ...):
 * react-native-web runs them in the browser, but its types do not know their names.
 */
export type CssAnimatedStyle = ViewStyle & Record<string, unknown>;
