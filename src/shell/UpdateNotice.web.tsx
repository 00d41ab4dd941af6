import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pickTexts } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';
import { MIN_TARGET } from '@/ui/touchTarget';

import { registerServiceWorker, type WorkerUpdates } from './serviceWorker.web';
import { updateTexts } from './updateTexts';

/**
 * Registers the production build's service worker and, when a new version of the app has been
 * installed, offers a slim "A new version is available — Reload" line: the new version waits
 * until the user reloads, so nothing changes under what they are doing.
 */
export function UpdateNotice() {
  const [updates, setUpdates] = useState<WorkerUpdates | null>(null);
  const language = useAppSelector(selectLanguage);
  useEffect(() => registerServiceWorker(setUpdates), []);
  if (!updates) return null;
  const texts = pickTexts(updateTexts, language);
  return (
    <View style={styles.notice}>
      <View style={styles.bar} role="status" aria-live="polite">
        <Text style={styles.text}>{texts.message}</Text>
        <Pressable role="button" accessibilityLabel={texts.reload} onPress={updates.reload} style={styles.reload} hitSlop={8}>
          <Text style={styles.reloadText}>{texts.reload}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { position: 'absolute', left: 12, right: 12, bottom: 72, alignItems: 'center', pointerEvents: 'box-none' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#333',
    borderRadius: 22,
    paddingLeft: 16,
    paddingRight: 6,
  },
  text: { color: '#fff', fontSize: 13, flexShrink: 1 },
  reload: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, paddingHorizontal: 10, justifyContent: 'center' },
  reloadText: { color: '#fbd623', fontWeight: '700', fontSize: 13 },
});
