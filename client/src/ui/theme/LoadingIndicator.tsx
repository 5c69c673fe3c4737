import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import type { LoadingIndicatorProps } from './loadingIndicatorProps';
import { Icon } from './Icon';
import { theme } from './theme';

export type { LoadingIndicatorProps } from './loadingIndicatorProps';

const TURN_MS = 800;

/** The busy mark: a square turning 0° to 360° every 800 ms, for as long as it is shown. */
export function LoadingIndicator({ size = 30, color = theme.colors.black, style }: LoadingIndicatorProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={style} accessibilityRole="progressbar" accessibilityLabel="처리 중">
      <Animated.View
        testID="loading-square"
        style={{
          width: size,
          height: size,
          alignItems: 'center',
          justifyContent: 'center',
          transform: [{ rotate }],
        }}
      >
        <Icon name="loading1" size={size} color={color} />
      </Animated.View>
    </View>
  );
}
