import { StyleSheet, Text } from 'react-native';
// The Ionicons font of @expo/vector-icons, served as a file; on the web it is declared with
// @font-face directly, which keeps the font loader and asset modules out of the first bundle.
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import { ICON_GLYPHS, type IconName, type IconProps, type IconTextProps } from './iconGlyphs';
import { theme } from './theme';

export { ICON_GLYPHS, type IconName, type IconProps, type IconTextProps } from './iconGlyphs';

const FAMILY = 'velbrook-ionicons';

function fontUrl(): string {
  const source = ioniconsFont as unknown;
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source) return String((source as { uri: string }).uri);
  return '';
}

// Glyphs are drawn as the element's ::before content rather than as a text node inside it: one DOM
// node per icon, which a list pays for in every row. The content's alternative text is empty, so
// the glyph, a private-use character, is never read out; a browser without that form keeps the first.
const glyphRules = (Object.keys(ICON_GLYPHS) as IconName[])
  .map((name) => {
    const glyph = `"\\${ICON_GLYPHS[name].code.toString(16)}"`;
    return `[data-glyph="${name}"]::before{content:${glyph};content:${glyph}/"";}`;
  })
  .join('');

const sheet: CSSStyleSheet | null = (() => {
  if (typeof document === 'undefined') return null;
  let style = document.getElementById(FAMILY) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = FAMILY;
    // No format hint: the export serves the font as WOFF2, the development server as TrueType.
    style.textContent =
      `@font-face{font-family:"${FAMILY}";src:url("${fontUrl()}");font-display:block;}` +
      `[data-glyph]::before{font-family:"${FAMILY}";font-weight:normal;font-style:normal;}` +
      glyphRules;
    document.head.appendChild(style);
  }
  return style.sheet;
})();

const sizeRules = new Set<string>();

/** The ::before glyph's size and its gap to the text, one rule per pair, added on first use. */
function sizeRule(size: number, gap: number): string {
  const key = `${size}-${gap}`;
  if (sheet && !sizeRules.has(key)) {
    sizeRules.add(key);
    sheet.insertRule(
      `[data-glyph-size="${key}"]::before{font-size:${size}px;line-height:${size}px;margin-right:${gap}px;}`,
      sheet.cssRules.length,
    );
  }
  return key;
}

/** React Native's types lack react-native-web's `dataSet`, which becomes data-* attributes. */
const data = (dataSet: Record<string, string>): object => ({ dataSet });

export function Icon({ name, size = 23, color = theme.colors.black, style }: IconProps) {
  return (
    <Text
      selectable={false}
      aria-hidden
      {...data({ glyph: name })}
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }, style]}
    />
  );
}

export function IconText({ icon, iconSize, gap, style, children }: IconTextProps) {
  return (
    <Text {...data({ glyph: icon, glyphSize: sizeRule(iconSize, gap) })} style={[styles.iconText, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
  iconText: { display: 'flex', flexDirection: 'row', alignItems: 'center' },
});
