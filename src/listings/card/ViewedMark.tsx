import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pickTexts, type Language } from '@/state/languageSlice';
import { selectLanguage, selectViewedAt, useAppSelector } from '@/state/store';
import { stillViewed } from '@/state/viewedSlice';

const viewedTexts: Record<Language, string> = {
  English: 'Viewed',
  Myanmar: 'ကြည့်ပြီး',
  Thai: 'ดูแล้ว',
};

/** A small "Viewed" tag on cards of listings opened in the last 30 days. */
export function ViewedMark({ id }: { id: string }) {
  const viewedAtSelector = useMemo(() => selectViewedAt(id), [id]);
  const openedAt = useAppSelector(viewedAtSelector);
  const language = useAppSelector(selectLanguage);
  // The card's time of drawing is close enough for a mark counted in days.
  const [now] = useState(Date.now);
  if (!stillViewed(openedAt, now)) return null;
  return (
    <View style={styles.mark} pointerEvents="none">
      <Text style={styles.text}>{pickTexts(viewedTexts, language)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: 12,
    left: 48,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  text: { color: '#fff', fontSize: 11, fontWeight: 'bold' },
});
