import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../theme/theme';

/** The card every app dialog draws: centred, phone-width, with a row of text buttons. */
export function DialogCard({
  children,
  testID,
  label,
}: {
  children: ReactNode;
  testID?: string;
  /** The dialog's name for the screen reader, where no window of its own carries one. */
  label?: string;
}) {
  return (
    <View style={styles.backdrop} testID={testID} accessibilityViewIsModal aria-label={label}>
      <View style={styles.card} accessibilityRole="alert">
        {children}
      </View>
    </View>
  );
}

export function DialogTitle({ children }: { children: string }) {
  return <Text style={styles.title}>{children}</Text>;
}

export function DialogMessage({ children }: { children: string }) {
  return <Text style={styles.message}>{children}</Text>;
}

export interface DialogButtonSpec {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  /** Defaults to the button's text. */
  accessibilityLabel?: string;
}

export function DialogButtons({ buttons }: { buttons: DialogButtonSpec[] }) {
  return (
    <View style={styles.buttons}>
      {buttons.map((button, index) => (
        <Pressable
          key={`${index}-${button.text}`}
          onPress={button.onPress}
          disabled={button.disabled}
          accessibilityRole="button"
          accessibilityLabel={button.accessibilityLabel ?? button.text}
          accessibilityState={{ disabled: !!button.disabled }}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={[styles.buttonText, button.disabled && styles.buttonTextDisabled]}>{button.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: theme.colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: theme.colors.background,
    borderRadius: theme.radius.large,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  title: { fontSize: theme.fontSize.title, fontWeight: 'bold', color: theme.colors.text, marginBottom: 10 },
  message: { fontSize: theme.fontSize.body, lineHeight: 22, color: theme.colors.text, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: theme.radius.small, minWidth: 64 },
  buttonPressed: { backgroundColor: theme.colors.surface },
  buttonText: {
    fontSize: theme.fontSize.body,
    fontWeight: '600',
    color: theme.colors.primary,
    textAlign: 'center',
  },
  buttonTextDisabled: { color: theme.colors.border },
});
