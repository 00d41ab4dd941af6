/*
 * Lays its children in one padded column that fills the frame and scrolls when taller, centred
 * vertically on request.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { WHITE } from '@/shell/colors';

/** The scrolling frame of the account forms; it moves out of the keyboard's way. */
export function AuthScroll({ children, centered = false }: { children: ReactNode; centered?: boolean }) {
  // `handled` lets a button take a tap while the keyboard is open, instead of losing it to closing
  // the keyboard.
  return (
    <KeyboardAvoidingView style={styles.frame} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={[styles.content, centered && styles.centered]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` stretches short content to the full height, without which `centered` would have no
 * room to work in.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: WHITE },
  content: { flexGrow: 1, padding: 20, gap: 14 },
  centered: { justifyContent: 'center' },
});
