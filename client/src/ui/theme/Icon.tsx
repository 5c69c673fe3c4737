import createIconSet from '@expo/vector-icons/createIconSet';
// The Ionicons font alone; its full glyph map stays out of the bundle.
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import { ICON_GLYPHS, type IconName, type IconProps } from './iconGlyphs';
import { theme } from './theme';

export { ICON_GLYPHS, type IconName, type IconProps } from './iconGlyphs';

const glyphMap = Object.fromEntries(
  Object.entries(ICON_GLYPHS).map(([name, { code }]) => [name, code]),
) as Record<IconName, number>;

const IconSet = createIconSet(glyphMap, 'ionicons', ioniconsFont);

export function Icon({ name, size = 23, color = theme.colors.black, style }: IconProps) {
  return <IconSet name={name} size={size} color={color} style={style} />;
}
