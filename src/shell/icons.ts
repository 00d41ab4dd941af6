import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

// The glyphs the app draws, with the library's own font files and family names, so they look
// exactly as before. The library's sets would bring their whole glyph tables (about 3,500
// names) into the bundle. A name missing here fails the typecheck; add it from the library's
// glyph map (the test compares every code point).
export const IONICONS_GLYPHS = {
  add: 0xf103,
  'book-outline': 0xf1a6,
  'bookmark-outline': 0xf1a9,
  'calendar-outline': 0xf1d6,
  'call-outline': 0xf1d9,
  camera: 0xf1db,
  'cash-outline': 0xf206,
  'chevron-back-outline': 0xf22d,
  'chevron-down': 0xf232,
  close: 0xf24a,
  'close-circle-outline': 0xf24c,
  'ellipsis-horizontal': 0xf2ce,
  'exit-outline': 0xf2de,
  'eye-off-outline': 0xf2e8,
  'eye-outline': 0xf2ea,
  'heart-outline': 0xf377,
  image: 0xf38e,
  'information-circle': 0xf398,
  'lock-closed-outline': 0xf3c8,
  'mail-outline': 0xf434,
  pause: 0xf493,
  'person-outline': 0xf4ac,
  play: 0xf4c6,
  'search-outline': 0xf563,
  'share-social-outline': 0xf575,
  'shield-checkmark-outline': 0xf579,
  'trash-outline': 0xf5f6,
} as const;

export const MATERIAL_GLYPHS = {
  book: 0xe865,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'file-download': 0xe2c4,
  home: 0xe88a,
  list: 0xe896,
  notifications: 0xe7f4,
  person: 0xe7fd,
} as const;

export const Ionicons = createIconSet(
  IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/**
 * On the web a font counts as loaded once it is declared: declared before its icons are first
 * drawn, they draw their glyphs at once. Otherwise each icon first draws empty, asks for its
 * font when mounted and draws again, and the screen waits for that second round. Declaring
 * fetches the file; the glyphs show when it arrives.
 */
export function declareIconFont(set: { loadFont: () => Promise<void> }): void {
  if (Platform.OS === 'web') set.loadFont().catch(() => {});
}

// The sign-in forms draw these; the tab bar's set is declared where the bar's icons are made.
declareIconFont(Ionicons);
