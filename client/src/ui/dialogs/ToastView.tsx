import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { dialogState, type DialogState } from './dialogState';
import { FadeIn } from '../theme/Motion';
import { theme } from '../theme/theme';

export const TOAST_MS = 2000;

/** The current toast as a pill near the bottom; it clears itself after a short while. */
export const ToastView = observer(function ToastView({ state = dialogState }: { state?: DialogState }) {
  const toast = state.toast;

  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(() => state.clearToast(toast.id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast, state]);

  if (!toast) return null;
  // Keyed by the toast, so each new one fades in afresh.
  return (
    <FadeIn key={toast.id} durationMs={150} pointerEvents="none" style={styles.wrap}>
      <Text style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {toast.message}
      </Text>
    </FadeIn>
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
