/*
 * Covers its area with a backdrop and a centred card that names a feature and says it is being
 * prepared. It keeps no state: the close button calls the parent's callback, and the parent
 * decides whether the layer goes away.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../app/theme/theme';

/** Stands in for a layer that is not built yet; its only control closes the layer. */
export function PendingLayer({ title, onClose }: { title: string; onClose: () => void }) {
  // The backdrop is a plain View without a press handler, so touching beside the card does not
  // call onClose.
  return (
    <View style={styles.pendingBackdrop}>
      <View style={styles.pendingCard}>
        <Text style={styles.pendingTitle}>{title}</Text>
        <Text style={styles.pendingText}>준비 중인 기능입니다.</Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={`${title} 닫기`}
          style={({ pressed }) => [styles.pendingButton, pressed && styles.pendingPressed]}
        >
          <Text style={styles.pendingButtonText}>닫기</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title also goes into the button's accessibility label, here '뉴스 공유 닫기'.
 */
export function SharePending({ hide }: { hide: () => void }) {
  return <PendingLayer title="뉴스 공유" onClose={hide} />;
}

/**
 * The card fills the width inside the 24 padding up to 320: a 360 wide area gives 360 - 48 = 312,
 * a 400 wide one stops at 320.
 */
const styles = StyleSheet.create({
  pendingBackdrop: {
    flex: 1,
    backgroundColor: theme.colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  pendingCard: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: theme.colors.background,
    borderRadius: theme.radius.medium,
    padding: 20,
    alignItems: 'center',
  },
  pendingTitle: { fontSize: theme.fontSize.title, fontWeight: 'bold', color: theme.colors.text },
  pendingText: { fontSize: 14, color: theme.colors.textMuted, marginTop: 8 },
  pendingButton: {
    marginTop: 16,
    paddingHorizontal: 22,
    paddingVertical: 9,
    borderRadius: 18,
    backgroundColor: theme.colors.primary,
  },
  pendingPressed: { opacity: 0.85 },
  pendingButtonText: { color: theme.colors.white, fontWeight: 'bold', fontSize: 14 },
});
