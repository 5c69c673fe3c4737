import { View } from 'react-native';
import type { CssAnimatedStyle } from './cssAnimation';
import type { FadeInProps, PulseProps } from './motionProps';

export type { FadeInProps, PulseProps } from './motionProps';

// The browser runs these as CSS animations: no React state per frame, and the animation library
// stays out of the web bundle.

/** Fades its content in once, when it mounts. */
export function FadeIn({ durationMs, style, pointerEvents, children }: FadeInProps) {
  const fade: CssAnimatedStyle = {
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
  };
  return (
    <View pointerEvents={pointerEvents} style={[style, fade]}>
      {children}
    </View>
  );
}

/** Dims and brightens its content, over and over, while it is shown. */
export function Pulse({ dim, halfPeriodMs, children, ...a11y }: PulseProps) {
  const pulse: CssAnimatedStyle = {
    opacity: dim,
    animationDuration: `${halfPeriodMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
    animationKeyframes: [{ from: { opacity: dim }, to: { opacity: 1 } }],
  };
  return (
    <View style={pulse} {...a11y}>
      {children}
    </View>
  );
}
