import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppColumn } from '../AppColumn';
import { AlertView } from '../dialogs/AlertView';
import { ToastHost } from '../dialogs/ToastHost';
import { dispatchBack, openBackTarget } from './backStack';
import { useDialogRole } from './dialogRole';
import { accessibilityBeneath } from './inertBeneath';
import { windowOrder } from './windowOrder';

import { LAYER_MOTION_MS, type AppLayerProps } from './appLayerProps';

export type { AppLayerProps, LayerAnimation } from './appLayerProps';

const DURATION_MS = LAYER_MOTION_MS;
const useNativeDriver = Platform.OS !== 'web';

/**
 * A full-screen layer bound to a flag. Its content exists only while it is open (and while it
 * animates out). Layers are mounted in the order they open, so a later one lies above.
 */
export function AppLayer({
  visible,
  animation,
  onBack,
  backgroundColor,
  testID,
  label,
  children,
}: AppLayerProps) {
  const [mounted, setMounted] = useState(visible);
  const [progress] = useState(() => new Animated.Value(0));
  const back = useRef<(() => void) | null>(onBack ?? null);
  const { height, width } = useWindowDimensions();
  const modal = useRef<ComponentRef<typeof View>>(null);
  const [id] = useState(() => windowOrder.newId());
  useDialogRole(modal);

  // Opening mounts the content at once; closing unmounts it when the exit animation ends.
  if (visible && !mounted) setMounted(true);

  // Counted from when it opens; a layer animating out no longer lies on top.
  useEffect(() => {
    if (!visible) return undefined;
    windowOrder.open(id);
    return () => windowOrder.close(id);
  }, [visible, id]);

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
      ref={modal}
      aria-label={label}
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      // The top window takes the back button, but an alert drawn in it comes first.
      onRequestClose={() => {
        dispatchBack();
      }}
      testID={testID}
    >
      <Animated.View pointerEvents={visible ? 'auto' : 'none'} style={[styles.fill, motion]}>
        <AppColumn style={backgroundColor ? { backgroundColor } : null}>
          {/* A layer is a window of its own here, above the app's: it draws the toasts itself. */}
          <ToastHost>
            <LayerContent id={id}>{children}</LayerContent>
          </ToastHost>
        </AppColumn>
      </Animated.View>
      <AboveLayer id={id} />
    </Modal>
  );
}

/** The layer's content, out of the screen reader's reach while a later layer or an alert covers it. */
const LayerContent = observer(function LayerContent({ id, children }: { id: number; children: ReactNode }) {
  return (
    <View style={styles.fill} {...accessibilityBeneath(id)}>
      {children}
    </View>
  );
});

/** A shown alert, drawn here while this layer's window lies on top, so a later layer never covers it. */
const AboveLayer = observer(function AboveLayer({ id }: { id: number }) {
  return windowOrder.drawsAbove(id) ? <AlertView /> : null;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
