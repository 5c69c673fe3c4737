import type { StyleProp, TextStyle } from 'react-native';

/** The app's icon names, each mapped to an Ionicons glyph (code point of the bundled font). */
export const ICON_GLYPHS = {
  closecircleo: { glyph: 'close-circle-outline', code: 62028 },
  like1: { glyph: 'thumbs-up', code: 62932 },
  like2: { glyph: 'thumbs-up-outline', code: 62933 },
  dislike1: { glyph: 'thumbs-down', code: 62929 },
  dislike2: { glyph: 'thumbs-down-outline', code: 62930 },
  message1: { glyph: 'chatbubble-outline', code: 61973 },
  smileo: { glyph: 'happy-outline', code: 62306 },
  login: { glyph: 'log-in-outline', code: 62414 },
  logout: { glyph: 'log-out-outline', code: 62417 },
  loading1: { glyph: 'reload', code: 62746 },
  pluscircle: { glyph: 'add-circle', code: 61700 },
  google: { glyph: 'logo-google', code: 62453 },
  facebook: { glyph: 'logo-facebook', code: 62445 },
  'dots-three-vertical': { glyph: 'ellipsis-vertical', code: 62164 },
  'level-down': { glyph: 'return-down-forward', code: 62779 },
  'x-circle': { glyph: 'close-circle', code: 62027 },
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A text led by an icon of its own size, drawn in the text's colour, `gap` apart. */
export interface IconTextProps {
  icon: IconName;
  iconSize: number;
  gap: number;
  style?: StyleProp<TextStyle>;
  children: string;
}
