import { StyleSheet, Text } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';
// The Ionicons font alone; its full glyph map stays out of the bundle.
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import { ICON_GLYPHS, type IconName, type IconProps, type IconTextProps } from './iconGlyphs';
import { theme } from './theme';

export { ICON_GLYPHS, type IconName, type IconProps, type IconTextProps } from './iconGlyphs';

const glyphMap = Object.fromEntries(
  Object.entries(ICON_GLYPHS).map(([name, { code }]) => [name, code]),
) as Record<IconName, number>;

const IconSet = createIconSet(glyphMap, 'ionicons', ioniconsFont);

export function Icon({ name, size = 23, color = theme.colors.black, style }: IconProps) {
  return <IconSet name={name} size={size} color={color} style={style} />;
}

export function IconText({ icon, iconSize, gap, style, children }: IconTextProps) {
  const color = StyleSheet.flatten(style)?.color;
  return (
    <>
      <Icon name={icon} size={iconSize} color={typeof color === 'string' ? color : undefined} />
      <Text style={[style, { marginLeft: gap }]}>{children}</Text>
    </>
  );
}
