import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { openBackTarget } from './backStack';

export type LayerAnimation = 'fade' | 'slideDown' | 'slideUp' | 'slideFromRight';

export interface AppLayerProps {
  visible: boolean;
  animation: LayerAnimation;
  /** Called on the back button, Escape or the browser's back gesture; none means back does nothing. */
  onBack?: () => void;
  /** Backdrop behind transparent content (the busy layer dims the app). */
  backgroundColor?: string;
  testID?: string;
  children: ReactNode;
}

const DURATION_MS = 250;
const useNativeDriver = Platform.OS !== 'web';

/**
 * A full-screen layer bound to a flag. Its content exists only while it is open (and while it
 * animates out). Layers are mounted in the order they open, so a later one lies above.
 */
export function AppLayer({ visible, animation, onBack, backgroundColor, testID, children }: AppLayerProps) {
  const [mounted, setMounted] = useState(visible);
  const [progress] = useState(() => new Animated.Value(0));
  const back = useRef<(() => void) | null>(onBack ?? null);
  const { height, width } = useWindowDimensions();

  // Opening mounts the content at once; closing unmounts it when the exit animation ends.
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    back.current = onBack ?? null;
  });

  useEffect(() => {
    if (visible) {
      Animated.timing(progress, {
        toValue: 1,
        duration: DURATION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start();
      return openBackTarget(back);
    }
    Animated.timing(progress, {
      toValue: 0,
      duration: DURATION_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return undefined;
  }, [visible, progress, back]);

  if (!mounted) return null;

  const motion =
    animation === 'fade'
      ? { opacity: progress }
      : animation === 'slideFromRight'
        ? {
            transform: [
              { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) },
            ],
          }
        : {
            transform: [
              {
                translateY: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [animation === 'slideDown' ? -height : height, 0],
                }),
              },
            ],
          };

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => back.current?.()}
      testID={testID}
    >
      <Animated.View
        pointerEvents={visible ? 'auto' : 'none'}
        style={[styles.fill, backgroundColor ? { backgroundColor } : null, motion]}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
