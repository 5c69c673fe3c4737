import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { FadeInProps, PulseProps } from './motionProps';

export type { FadeInProps, PulseProps } from './motionProps';

/** Fades its content in once, when it mounts. */
export function FadeIn({ durationMs, style, pointerEvents, children }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: true }).start();
  }, [opacity, durationMs]);
  return (
    <Animated.View pointerEvents={pointerEvents} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}

/** Dims and brightens its content, over and over, while it is shown. */
export function Pulse({ dim, halfPeriodMs, children, ...a11y }: PulseProps) {
  const [opacity] = useState(() => new Animated.Value(dim));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: halfPeriodMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(dim)]));
    loop.start();
    return () => loop.stop();
  }, [opacity, dim, halfPeriodMs]);
  return (
    <Animated.View style={{ opacity }} {...a11y}>
      {children}
    </Animated.View>
  );
}
