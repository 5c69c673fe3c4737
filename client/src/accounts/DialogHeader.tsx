import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/theme/Icon';
import { useGlobal } from '../app/store/StoreContext';
import { theme } from '../ui/theme/theme';

const headerPicture = require('../../assets/tessaline_header.png');

export interface DialogHeaderProps {
  title: string;
  /** Touching anywhere on the row calls it. */
  onClose: () => void;
  accessibilityLabel: string;
}

/** The header row of the account dialogs: picture ground, close icon at the left, centred title. */
export function DialogHeader({ title, onClose, accessibilityLabel }: DialogHeaderProps) {
  const global = useGlobal();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onClose}
      style={styles.row}
    >
      <Image source={headerPicture} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.icon}>
        <Icon name="closecircleo" size={global.menuIconSize} color={theme.colors.white} />
      </View>
      <Text style={[styles.title, { fontSize: global.headerFontSize }]}>{title}</Text>
    </Pressable>
  );
}

/** The dimmed ground and the card that both sign-in dialogs sit in. */
export const dialogFrame = StyleSheet.create({
  ground: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.dialogScrim,
  },
  card: { width: '80%', borderRadius: 10, overflow: 'hidden', backgroundColor: theme.colors.dialogCard },
});

const styles = StyleSheet.create({
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  icon: { position: 'absolute', left: 12 },
  title: { color: theme.colors.white, fontWeight: 'bold' },
});
