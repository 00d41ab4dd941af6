/*
 * Compares the app's trimmed icon sets with the library's full ones: each listed glyph must have
 * the library's code point, and the font family names must agree.
 */
import LibraryIonicons from '@expo/vector-icons/Ionicons';
import LibraryMaterialIcons from '@expo/vector-icons/MaterialIcons';

import { IONICONS_GLYPHS, Ionicons, MATERIAL_GLYPHS, MaterialIcons } from './icons';

describe.each([
  ['Ionicons', IONICONS_GLYPHS, Ionicons, LibraryIonicons],
  ['MaterialIcons', MATERIAL_GLYPHS, MaterialIcons, LibraryMaterialIcons],
] as const)('%s', (_name, glyphs, icons, library) => {
  const libraryGlyphs: Record<string, number | string> = library.glyphMap;

  it.each(Object.entries(glyphs))('draws %s with the library code point', (glyph, codePoint) => {
    // A name the library does not have reads as undefined here, so a misspelt glyph fails as well.
    expect(codePoint).toBe(libraryGlyphs[glyph]);
  });

  it('registers its font under the family name the library uses', () => {
    expect(icons.getFontFamily()).toBe(library.getFontFamily());
  });
});
