/*
 * Reads the data saver setting and the language from the store and dispatches the opposite value
 * on a press. It keeps no state of its own, so the drawn switch follows the store.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/shell/icons';
import { ACCENT } from '@/shell/colors';
import { uploadTexts } from '@/authoring/photos/uploadTexts';
import { pickTexts } from '@/state/languageSlice';
import { setDataSaver } from '@/state/preferencesSlice';
import { selectDataSaver, selectLanguage, useAppDispatch, useAppSelector } from '@/state/store';

/** The profile's switch for sending smaller photos; the whole row toggles it. */
export function DataSaverRow() {
  const dispatch = useAppDispatch();
  const on = useAppSelector(selectDataSaver);
  const label = pickTexts(uploadTexts, useAppSelector(selectLanguage)).dataSaver;
  // The new value comes from the setting as last rendered, so a press while it shows on dispatches
  // false.
  const toggle = () => dispatch(setDataSaver(!on));
  return (
    <Pressable onPress={toggle} role="switch" aria-checked={on} aria-label={label} style={styles.row}>
      <Ionicons name="image" size={20} color="#000" />
      <Text style={styles.name}>{label}</Text>
      {/* Drawn only: the row is the one control, so nothing inside it is a second one. */}
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

/**
 * The track's inner width is 44 - 2 * 3 = 38, so the 20-wide knob travels 18, and the inner height
 * of 26 - 6 = 20 fits it exactly. A change to one size needs the others adjusted.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#fff', paddingVertical: 8, paddingHorizontal: 8 },
  name: { flex: 1, fontSize: 14, color: '#000' },
  track: { width: 44, height: 26, borderRadius: 13, backgroundColor: '#ccc', padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: ACCENT },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#fff' },
  knobOn: { alignSelf: 'flex-end' },
});
