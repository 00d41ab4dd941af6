/*
 * Frames a screen with a title bar, a language menu behind a flag, the offline banner and the
 * content. The flag is local state read from storage whenever the screen gains focus, while the
 * app's texts follow the language in the Redux store. A choice in the menu therefore passes
 * through three places in order: the flag, storage, then the store. Other mounted screens keep
 * their old flag until they are focused again.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { setLanguage, type Language } from '@/state/languageSlice';
import { storage, StorageKeys } from '@/state/storage';
import { useAppDispatch } from '@/state/store';

import { ACCENT, WHITE } from './colors';
import { Flag, flagFor } from './Flag';
import { OfflineBanner } from './OfflineBanner';

interface ScreenWrapperProps {
  title: string;
  paddingHorizontal?: number;
  children?: ReactNode;
}

/**
 * The array order is the menu order, and every row but the last gets a divider. The rows show
 * flags only; `label` is what a screen reader says.
 */
const CHOICES: { language: Language; label: string }[] = [
  { language: 'English', label: 'English' },
  { language: 'Myanmar', label: 'Myanmar' },
  { language: 'Thai', label: 'Thai' },
];

export function ScreenWrapper({ title, paddingHorizontal = 0, children }: ScreenWrapperProps) {
  const dispatch = useAppDispatch();
  const [menuOpen, setMenuOpen] = useState(false);
  // Typed as a plain string because storage may hold a value that is no `Language`. English stands
  // in until the first read ends.
  const [shownLanguage, setShownLanguage] = useState('English');

  // The flag follows what is stored, read again each time the screen is shown.
  const focusEffectFunc = useCallback(() => {
    // Set to false on blur or unmount, so a slow read cannot overwrite the flag after the screen
    // has been left.
    let live = true;
    storage
      .get(StorageKeys.appLanguage)
      .then((value) => {
        // A missing or empty value counts as English; other text is passed on to `flagFor`
        // unchanged.
        if (live) setShownLanguage(value || 'English');
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  // The callback has no dependencies and so keeps its identity; a new function on each render
  // would make the focus effect read storage again each time.
  useFocusEffect(focusEffectFunc);

  // The dispatch waits for the write, so the texts change only to a language that was stored and
  // will be found again at the next focus.
  const handleLanguageSelect = async (language: Language) => {
    setShownLanguage(language);
    try {
      await storage.set(StorageKeys.appLanguage, language);
      dispatch(setLanguage(language));
    } catch {
      // The flag already shows the choice; the texts keep the old language.
    }
  };

  // The menu opens just below the flag button, wherever the bar sits on screen.
  const anchorRef = useRef<View>(null);
  // Used until a measurement succeeds, and roughly where the button sits in a 50-point bar at the
  // top of the window.
  const [menuAt, setMenuAt] = useState({ top: 50, right: 15 });
  const openMenu = () => {
    // The menu opens without waiting for the measurement; the callback moves it once the numbers
    // are in.
    setMenuOpen(true);
    anchorRef.current?.measureInWindow((x, y, width, height) => {
      // A height of zero gives no usable position, so the previous one is kept.
      if (height > 0) {
        // `right` counts from the window's right edge. A 44-point button at x 339, y 3 in a window
        // 390 wide gives top 3 + 44 + 4 = 51 and right 390 - 383 = 7. The menu keeps at least 4
        // points from the edge.
        setMenuAt({ top: y + height + 4, right: Math.max(4, Dimensions.get('window').width - (x + width)) });
      }
    });
  };

  const changeLanguageFunc = (language: Language) => {
    // Not awaited: the menu closes at once while the write goes on, and a failed write is caught
    // inside `handleLanguageSelect`.
    handleLanguageSelect(language);
    setMenuOpen(false);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.bar} role="banner">
        <Text style={styles.title} numberOfLines={1} role="heading" aria-level={1}>
          {title}
        </Text>
        <View style={styles.flagSlot}>
          <Pressable
            ref={anchorRef}
            onPress={openMenu}
            style={styles.flagButton}
            role="button"
            aria-label={`Language: ${shownLanguage}`}
            aria-haspopup="menu"
          >
            <Flag code={flagFor(shownLanguage)} size={20} />
          </Pressable>
          <Modal transparent visible={menuOpen} animationType="none" onRequestClose={() => setMenuOpen(false)} aria-label="Language">
            <View style={styles.backdrop}>
              {/* Beside the menu, not around it: a button may not hold the menu's items. */}
              <Pressable style={StyleSheet.absoluteFill} onPress={() => setMenuOpen(false)} role="button" aria-label="Close language menu" />
              <View style={[styles.menu, { top: menuAt.top, right: menuAt.right }]} role="menu">
                {CHOICES.map((choice, index) => (
                  <Pressable
                    key={choice.language}
                    onPress={() => changeLanguageFunc(choice.language)}
                    role="menuitem"
                    aria-label={choice.label}
                    style={[styles.menuItem, index < CHOICES.length - 1 && styles.divider]}
                  >
                    <Flag code={flagFor(choice.language)} size={18} />
                  </Pressable>
                ))}
              </View>
            </View>
          </Modal>
        </View>
      </View>
      <OfflineBanner />
      <View style={[styles.content, { paddingHorizontal }]} role="main">
        {children}
      </View>
    </View>
  );
}

/**
 * The flag slot is positioned absolutely, so the title is centred on the whole bar; its side
 * padding of 50 keeps a long title from running under the flag.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  bar: {
    height: 50,
    backgroundColor: ACCENT,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { fontWeight: 'bold', fontSize: 16, color: WHITE, textAlign: 'center', paddingHorizontal: 50 },
  flagSlot: { position: 'absolute', right: 15, top: 0, bottom: 0, justifyContent: 'center' },
  // 44 x 44 to press around the flag, centred where the 28-point box was.
  flagButton: { width: 44, height: 44, margin: -8, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    width: 100,
    backgroundColor: WHITE,
    borderRadius: 4,
    paddingVertical: 0,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  // At least 44 tall to press: 5 points taller than the flag with its old padding.
  menuItem: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  content: { flex: 1, backgroundColor: WHITE },
});
