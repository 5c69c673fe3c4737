import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

interface CollapseToggleProps {
  expanded: boolean;
  expandLabel: string;
  collapseLabel: string;
  controlStyle?: StyleProp<TextStyle>;
  onToggle(): void;
}

/** The expand/collapse control under a cut text; the same on every platform however the cut is measured. */
export function CollapseToggle({
  expanded,
  expandLabel,
  collapseLabel,
  controlStyle,
  onToggle,
}: CollapseToggleProps) {
  const label = expanded ? collapseLabel : expandLabel;
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.control}
    >
      <Text style={controlStyle}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { alignSelf: 'flex-start', paddingTop: 2 },
});
