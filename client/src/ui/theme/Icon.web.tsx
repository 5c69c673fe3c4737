import { StyleSheet, Text } from 'react-native';
// The Ionicons font of @expo/vector-icons, served as a file; on the web it is declared with
// @font-face directly, which keeps the font loader and asset modules out of the first bundle.
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import { ICON_GLYPHS, type IconProps } from './iconGlyphs';
import { theme } from './theme';

export { ICON_GLYPHS, type IconName, type IconProps } from './iconGlyphs';

const FAMILY = 'velbrook-ionicons';

function fontUrl(): string {
  const source = ioniconsFont as unknown;
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source) return String((source as { uri: string }).uri);
  return '';
}

if (typeof document !== 'undefined' && !document.getElementById(FAMILY)) {
  const style = document.createElement('style');
  style.id = FAMILY;
  style.textContent = `@font-face{font-family:"${FAMILY}";src:url("${fontUrl()}") format("truetype");font-display:block;}`;
  document.head.appendChild(style);
}

export function Icon({ name, size = 23, color = theme.colors.black, style }: IconProps) {
  return (
    <Text
      selectable={false}
      aria-hidden
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }, style]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name].code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
