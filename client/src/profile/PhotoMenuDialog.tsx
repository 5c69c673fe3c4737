/*
 * Draws a full-screen backdrop with a bottom sheet of two choices, and hands each touch to a
 * callback from its parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { MenuSheetEntry } from '../ui/MenuSheetEntry';
import { menuSheet as styles } from '../ui/theme/menuSheet';

export interface PhotoMenuDialogProps {
  /**
   * Called by the backdrop alone. Choosing an entry does not call it, so closing after a choice is
   * up to the parent's callbacks.
   */
  onHideImageMenu: () => void;
  onCameraSelect: () => void;
  onLibrarySelect: () => void;
}

/** The sheet at the bottom that offers the two ways to a new profile photo. */
export function PhotoMenuDialog({ onHideImageMenu, onCameraSelect, onLibrarySelect }: PhotoMenuDialogProps) {
  // Array order is display order, and the label doubles as the React key, so labels must differ.
  const entries: [string, () => void][] = [
    ['사진 촬영', onCameraSelect],
    ['라이브러리에서 선택', onLibrarySelect],
  ];
  return (
    <View style={styles.fill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onHideImageMenu}
        accessibilityRole="button"
        accessibilityLabel="사진 메뉴 닫기"
      />
      <View style={styles.sheet} role="dialog" aria-label="프로필 사진 변경">
        {entries.map(([label, onPress]) => (
          <MenuSheetEntry key={label} label={label} onPress={onPress} />
        ))}
      </View>
    </View>
  );
}
