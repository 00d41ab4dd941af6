/*
 * Draws the offline line in the chosen interface language, or nothing while there is a connection.
 * The connection state and the language both come from hooks, so a change in either redraws it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useOffline } from '@/services/offline/network';
import { offlineTexts } from '@/services/offline/offlineGuard';
import { pickTexts } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';

/** A slim line under the frame title while the phone has no connection. */
export function OfflineBanner() {
  const offline = useOffline();
  // Read before the early return, so the same hooks run on every render, online or offline.
  const language = useAppSelector(selectLanguage);
  if (!offline) return null;
  return (
    <View style={styles.banner} role="status" aria-live="polite">
      <Text style={styles.text}>{pickTexts(offlineTexts, language).banner}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#333', paddingVertical: 4, paddingHorizontal: 12 },
  text: { color: '#fff', fontSize: 12, textAlign: 'center' },
});
