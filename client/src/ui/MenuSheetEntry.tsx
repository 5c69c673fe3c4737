import { Pressable, Text } from 'react-native';
import { menuSheet as styles } from './theme/menuSheet';

/** One row of a bottom menu sheet; its text is its accessible name too. */
export function MenuSheetEntry({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}
