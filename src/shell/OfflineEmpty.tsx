import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { pickTexts, type Language } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';
import { useOffline } from '@/services/offline/network';

import { scriptLineHeight } from '@/ui/scriptText';

import { ACCENT } from './colors';

const texts: Record<Language, { message: string; retry: string }> = {
  English: { message: "Can't load this while offline", retry: 'Retry' },
  Myanmar: { message: 'အင်တာနက်မရှိချိန်တွင် ဤအရာကို ဖွင့်၍မရပါ', retry: 'ထပ်ကြိုးစားရန်' },
  Thai: { message: 'โหลดรายการนี้ไม่ได้ขณะออฟไลน์', retry: 'ลองอีกครั้ง' },
};

/**
 * Whether a list shows the offline message instead of its empty-answer text: the phone is offline
 * and no answer is held, so an empty list says nothing about what the server has.
 */
export function useNothingHeldOffline(answered: boolean): boolean {
  const offline = useOffline();
  return offline && !answered;
}

/** In place of a list that has nothing held and cannot load offline; "Retry" loads again. */
export function OfflineEmpty({ onRetry }: { onRetry: () => void }) {
  const language = useAppSelector(selectLanguage);
  const t = pickTexts(texts, language);
  return (
    <View style={styles.box}>
      <Text style={[styles.message, scriptLineHeight(16, language)]}>{t.message}</Text>
      <Button mode="outlined" textColor="#000" style={styles.retry} onPress={onRetry}>
        {t.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12, flexGrow: 1 },
  message: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: '#000' },
  retry: { borderColor: ACCENT },
});
