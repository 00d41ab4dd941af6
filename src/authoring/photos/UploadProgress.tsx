/*
 * Covers a form while its request runs, showing a label, a progress bar and, during sending, a
 * cancel button. It keeps no state: the phase and percentage come in through props, and a press on
 * cancel is passed to the caller, who has to stop the request and change the state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '@/shell/colors';
import { pickTexts } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';

import type { UploadState } from './useUpload';
import { uploadTexts } from './uploadTexts';

/** Over the form while its request is out: how much has gone, and a way to stop it while it goes. */
export function UploadProgress({ state, onCancel }: { state: UploadState; onCancel: () => void }) {
  // Read before the early return below, because React needs the same hooks to run in the same
  // order on each render.
  const t = pickTexts(uploadTexts, useAppSelector(selectLanguage));
  if (state.phase === 'idle') return null;
  // The button goes once the phase is no longer sending, so the waiting phase offers no way to
  // cancel.
  const sending = state.phase === 'sending';
  // The same text is shown, announced politely and used as the bar's name. At 45 percent it comes
  // from uploading(45), and once the phase changes it is the fixed waiting text.
  const label = sending ? t.uploading(state.percent) : t.waiting;
  // The percentage sets both the bar's width and its accessible value, so it has to stay between 0
  // and 100.
  return (
    <View style={styles.overlay}>
      <View style={styles.card}>
        <Text style={styles.label} aria-live="polite">
          {label}
        </Text>
        <View
          accessible
          testID="upload-progress"
          style={styles.track}
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={state.percent}
        >
          <View style={[styles.bar, { width: `${state.percent}%` }]} />
        </View>
        {sending && (
          <Pressable onPress={onCancel} role="button" aria-label={t.cancel} style={styles.cancel}>
            <Text style={styles.cancelText}>{t.cancel}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  card: { width: '85%', padding: 16, borderRadius: 12, backgroundColor: '#fff', gap: 12, elevation: 4 },
  label: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  track: { height: 10, borderRadius: 5, backgroundColor: '#eee', overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: ACCENT },
  cancel: { alignSelf: 'center', minHeight: 44, minWidth: 120, alignItems: 'center', justifyContent: 'center', borderRadius: 8, borderWidth: 1, borderColor: '#999' },
  cancelText: { fontSize: 15 },
});
