/*
 * Draws a share button for one listing and starts the share on a tap. The outcome of the share is
 * not used here, and a ref keeps a second tap from starting another while the first is still
 * running.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Post } from '@/services/http/records';
import { Ionicons } from '@/shell/icons';
import { pickTexts } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';
import { useScriptLineHeight } from '@/ui/scriptText';

import { shareListing } from './shareListing';
import { shareTexts } from './shareTexts';

/**
 * Used for both the font size and the line height, which must go together.
 */
const TEXT_SIZE = 14;

/** "Share" on the detail screen: the listing's public link through the platform's share. */
export function ShareButton({ post }: { post: Pick<Post, '_id' | 'title'> }) {
  // One share sheet at a time: a second tap while it opens would open another.
  const busy = useRef(false);
  const texts = pickTexts(shareTexts, useAppSelector(selectLanguage));
  const lineHeight = useScriptLineHeight();
  const share = async () => {
    if (busy.current) return;
    // Set before the await, so a tap arriving during the share already finds it true.
    busy.current = true;
    try {
      await shareListing(post);
    } finally {
      // Cleared in finally, since after a failed share the button would otherwise stay blocked
      // until it is mounted again.
      busy.current = false;
    }
  };
  return (
    <Pressable onPress={() => void share()} style={styles.button} role="button" aria-label={texts.shareListing}>
      <Ionicons name="share-social-outline" size={18} color="#000" />
      <Text style={[styles.text, lineHeight(TEXT_SIZE)]}>{texts.share}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 6,
    marginHorizontal: 12,
    marginVertical: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: '#f2f2f2',
  },
  text: { fontWeight: 'bold', fontSize: TEXT_SIZE },
});
