import type { ErrorBoundaryProps } from 'expo-router';
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ReactReduxContext } from 'react-redux';

import { errorText } from '@/services/http/logSafe';
import { pickTexts, type Language } from '@/state/languageSlice';
import type { RootState } from '@/state/store';

import { ACCENT } from './colors';

interface Texts {
  failed: string;
  retry: string;
}

const texts: Record<Language, Texts> = {
  English: { failed: 'This screen could not be shown because something went wrong.', retry: 'Try again' },
  Myanmar: { failed: 'တစ်စုံတစ်ခု မှားယွင်းသွားသဖြင့် ဤစာမျက်နှာကို ပြသ၍မရပါ။', retry: 'ထပ်မံကြိုးစားပါ' },
  Thai: { failed: 'ไม่สามารถแสดงหน้านี้ได้ เนื่องจากเกิดข้อผิดพลาด', retry: 'ลองอีกครั้ง' },
};

const noStore = () => () => {};

/** The language without requiring the store: a boundary must draw even where no provider stands. */
function useLanguageValue(): string | undefined {
  const context = useContext(ReactReduxContext);
  const store = context?.store;
  return useSyncExternalStore(
    store ? store.subscribe : noStore,
    () => (store?.getState() as RootState | undefined)?.language.value,
  );
}

/**
 * What a route shows in place of a screen that failed while drawing; "Try again" mounts the screen anew.
 * Route files export it as `ErrorBoundary`, so the tabs and frames around the screen stay usable.
 */
export function ScreenError({ error, retry }: ErrorBoundaryProps) {
  const t = pickTexts(texts, useLanguageValue());

  useEffect(() => {
    console.error('Screen error:', errorText(error));
  }, [error]);

  return (
    <View style={styles.container} role="alert">
      <Text style={styles.message}>{t.failed}</Text>
      <Pressable style={styles.button} role="button" aria-label={t.retry} onPress={() => void retry()}>
        <Text style={styles.buttonText}>{t.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 20, color: '#000' },
  button: { backgroundColor: ACCENT, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 28, minHeight: 44 },
  buttonText: { color: '#000', fontWeight: 'bold', fontSize: 16 },
});
