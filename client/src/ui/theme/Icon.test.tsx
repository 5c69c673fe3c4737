/*
 * Checks the icon table against the glyph map shipped with Ionicons, one test per entry.
 */
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { ICON_GLYPHS } from './Icon';

it.each(Object.entries(ICON_GLYPHS))('%s draws the Ionicons glyph it names', (_name, { glyph, code }) => {
  // A glyph name the map lacks looks up as undefined and fails here.
  expect((glyphs as Record<string, number>)[glyph]).toBe(code);
});

it('filled and outline reactions are different glyphs', () => {
  expect(ICON_GLYPHS.like1.code).not.toBe(ICON_GLYPHS.like2.code);
  expect(ICON_GLYPHS.dislike1.code).not.toBe(ICON_GLYPHS.dislike2.code);
});
