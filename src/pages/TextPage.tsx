import { ScrollView, StyleSheet, Text } from 'react-native';

import { ScreenDetailWrapper } from '@/shell/ScreenDetailWrapper';

import { PLACEHOLDER_TEXT } from './placeholderText';

/** A fixed page of text under the detail frame; only the text scrolls, the bar stays. */
export function TextPage({ title }: { title: string }) {
  return (
    <ScreenDetailWrapper title={title}>
      {/* A tab stop, so the text can be scrolled from the keyboard. */}
      <ScrollView style={styles.scroll} testID="page-text" focusable role="region" aria-label={title}>
        <Text style={styles.text}>{PLACEHOLDER_TEXT}</Text>
      </ScrollView>
    </ScreenDetailWrapper>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, marginHorizontal: 10 },
  text: { color: '#000', fontWeight: 'normal', fontSize: 14, textAlign: 'justify' },
});
