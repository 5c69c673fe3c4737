/*
 * Draws a pressable box with an icon at its left edge and a centred label. It holds no state: the
 * caller supplies the texts and handles the press.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../ui/theme/Icon';
import { theme } from '../ui/theme/theme';

export interface SocialLoginButtonProps {
  icon: IconName;
  iconSize: number;
  label: string;
  /**
   * Read out instead of `label`, so boxes with the same short text can still be told apart.
   */
  accessibilityLabel: string;
  onPress: () => void;
}

/** The white, blue-bordered, fully rounded box of a sign-in service. */
export function SocialLoginButton({
  icon,
  iconSize,
  label,
  accessibilityLabel,
  onPress,
}: SocialLoginButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.box}
    >
      <View style={styles.icon}>
        <Icon name={icon} size={iconSize} color="grey" />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The icon is positioned absolutely and takes no room in the row, so the label is centred in the
 * whole box, not in what the icon leaves. A long label can therefore run under the icon.
 */
const styles = StyleSheet.create({
  box: {
    width: '85%',
    height: 50,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.white,
    borderColor: theme.colors.socialButtonBorder,
    borderWidth: 1,
    borderRadius: 25,
    paddingHorizontal: 12,
  },
  icon: { position: 'absolute', left: 12 },
  label: { flex: 1, textAlign: 'center', fontSize: 20, color: theme.colors.grey },
});
