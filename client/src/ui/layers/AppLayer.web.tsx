/*
 * Keeps a layer's content mounted from the moment it opens until its exit animation has run.
 * `visible` drives everything: it picks the enter or exit style, registers the layer for back, and
 * marks what lies beneath as inert. `mounted` trails it by one animation on closing, so the
 * content is still there to animate out.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Modal, StyleSheet, View, type ViewStyle } from 'react-native';
import { AppColumn } from '../AppColumn';
import type { CssAnimatedStyle } from '../theme/cssAnimation';
import { LAYER_MOTION_MS, type AppLayerProps, type LayerAnimation } from './appLayerProps';
import { openBackTarget } from './backStack';
import { useDialogRole } from './dialogRole';
import { useInertBeneath } from './inertBeneath';

export type { AppLayerProps, LayerAnimation } from './appLayerProps';

const DURATION_MS = LAYER_MOTION_MS;

/**
 * The web's layer: the same fades and slides as native, run by the browser as CSS animations, so
 * opening or closing a layer costs two React commits instead of one per frame.
 */
export function AppLayer({
  visible,
  animation,
  onBack,
  backgroundColor,
  testID,
  label,
  above = false,
  children,
}: AppLayerProps) {
  const [mounted, setMounted] = useState(visible);
  const back = useRef<(() => void) | null>(onBack ?? null);
  const modal = useRef<ComponentRef<typeof View>>(null);
  useDialogRole(modal);
  useInertBeneath(modal, visible && mounted, above);

  // Set during render, not in an effect, so React renders again at once and the opening layer
  // appears in the same commit.
  if (visible && !mounted) setMounted(true);

  // Runs after each commit, so the back stack calls the latest `onBack` without a new
  // registration. It stands before the registering effect, which needs the handler in place when
  // it checks whether a layer takes back.
  useEffect(() => {
    back.current = onBack ?? null;
  });

  useEffect(() => {
    // The returned unregister function is the cleanup, so a closing layer gives up back before its
    // exit animation ends.
    if (visible) return openBackTarget(back, above);
    // The content leaves when its exit animation has run.
    const timer = setTimeout(() => setMounted(false), DURATION_MS);
    // Reopening within the 250 ms cancels the unmount.
    return () => clearTimeout(timer);
  }, [visible, back, above]);

  if (!mounted) return null;

  return (
    <Modal ref={modal} aria-label={label} visible transparent animationType="none" testID={testID}>
      <View
        pointerEvents={visible ? 'auto' : 'none'}
        style={[styles.fill, visible ? MOTION[animation].enter : MOTION[animation].exit]}
      >
        <AppColumn style={backgroundColor ? { backgroundColor } : null}>{children}</AppColumn>
      </View>
    </Modal>
  );
}

const EASE_OUT = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN = 'cubic-bezier(0.32, 0, 0.67, 0)';

/**
 * Exit is enter with its ends swapped: `slideUp` comes in from 100% to 0 and leaves from 0 to
 * 100%. The fill mode `both` holds the last frame, so a closed layer does not flash back before
 * the timer unmounts it.
 */
function motion(from: Record<string, string | number>, to: Record<string, string | number>) {
  const run = { animationDuration: `${DURATION_MS}ms`, animationFillMode: 'both' };
  return StyleSheet.create({
    enter: {
      ...run,
      animationTimingFunction: EASE_OUT,
      animationKeyframes: [{ from, to }],
    } as CssAnimatedStyle,
    exit: {
      ...run,
      animationTimingFunction: EASE_IN,
      animationKeyframes: [{ from: to, to: from }],
    } as CssAnimatedStyle,
  });
}

const MOTION: Record<LayerAnimation, { enter: ViewStyle; exit: ViewStyle }> = {
  fade: motion({ opacity: 0 }, { opacity: 1 }),
  slideDown: motion({ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }),
  slideUp: motion({ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }),
  slideFromRight: motion({ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }),
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
