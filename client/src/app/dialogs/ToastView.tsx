import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';
import { dialogState, type DialogState } from './dialogState';
import { theme } from '../theme/theme';

export const TOAST_MS = 2000;
const useNativeDriver = Platform.OS !== 'web';

/** The current toast as a pill near the bottom; it clears itself after a short while. */
export const ToastView = observer(function ToastView({ state = dialogState }: { state?: DialogState }) {
  const toast = state.toast;
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!toast) return undefined;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver }).start();
    const timer = setTimeout(() => state.clearToast(toast.id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast, opacity, state]);

  if (!toast) return null;
  return (
    <Animated.View pointerEvents="none" style={[styles.wrap, { opacity }]}>
      <Text style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {toast.message}
      </Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 24, right: 24, bottom: 72, alignItems: 'center' },
  toast: {
    backgroundColor: theme.colors.toast,
    color: theme.colors.white,
    fontSize: 14,
    lineHeight: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    overflow: 'hidden',
    textAlign: 'center',
    maxWidth: 340,
  },
});
