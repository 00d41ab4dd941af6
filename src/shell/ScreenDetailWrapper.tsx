/*
 * Lays out a titled detail screen: a bar with a back chevron, the offline banner under it, and the
 * caller's children filling the remaining height. It keeps no state of its own; the chevron hands
 * the press to the router's history.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT, WHITE } from './colors';
import { Ionicons } from './icons';
import { useScriptLineHeight } from '@/ui/scriptText';
import { touchTarget } from '@/ui/touchTarget';
import { OfflineBanner } from './OfflineBanner';

/**
 * Feeds both the title's font size and its line height, so the two cannot drift apart.
 */
const TITLE_SIZE = 16;

interface ScreenDetailWrapperProps {
  title: string;
  children?: ReactNode;
}

export function ScreenDetailWrapper({ title, children }: ScreenDetailWrapperProps) {
  const router = useRouter();
  // The hook returns a function from font size to a text style, so the markup can call it freely.
  const lineHeight = useScriptLineHeight();
  return (
    <View style={styles.screen}>
      <View style={styles.bar} role="banner">
        <Pressable onPress={() => router.back()} role="button" aria-label="Back" style={touchTarget(30)}>
          <Ionicons name="chevron-back-outline" size={30} color={WHITE} />
        </Pressable>
        {/* A long Burmese or Thai title takes a second line; the bar grows for it. */}
        <Text style={[styles.title, lineHeight(TITLE_SIZE)]} numberOfLines={2} role="heading" aria-level={1}>
          {title}
        </Text>
        <View style={styles.balance} />
      </View>
      <OfflineBanner />
      <View style={styles.content} role="main">
        {children}
      </View>
    </View>
  );
}

/**
 * The empty `balance` view is as wide as the chevron icon (30), which keeps the flexible title
 * centred; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  bar: {
    minHeight: 50,
    backgroundColor: ACCENT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  title: { flex: 1, fontWeight: 'bold', fontSize: TITLE_SIZE, color: WHITE, textAlign: 'center' },
  balance: { width: 30 },
  content: { flex: 1, backgroundColor: WHITE },
});
