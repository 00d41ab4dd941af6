import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from './colors';
import { focusTabBar } from './focusTabBar';

/**
 * Wraps each tab's screen. On the web a hidden tab stays in the page behind the shown one, so it
 * is made inert; and the shown one starts with a skip link, since an endless list would otherwise
 * keep the tab bar out of keyboard reach.
 */
export function TabScreenFrame({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  const [skipShown, setSkipShown] = useState(false);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (focused) node.removeAttribute('inert');
    else node.setAttribute('inert', '');
  }, [focused]);

  return (
    <View ref={ref} style={styles.fill}>
      {Platform.OS === 'web' && focused && (
        <Pressable
          role="link"
          onPress={focusTabBar}
          onFocus={() => setSkipShown(true)}
          onBlur={() => setSkipShown(false)}
          style={[styles.skip, !skipShown && styles.offScreen]}
        >
          <Text style={styles.skipText}>Skip to tab bar</Text>
        </Pressable>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  skip: { position: 'absolute', top: 4, left: 4, zIndex: 10, backgroundColor: '#000', paddingHorizontal: 12, paddingVertical: 12, borderRadius: 4 },
  // Out of sight until it has keyboard focus.
  offScreen: { left: -10000 },
  skipText: { color: ACCENT, fontWeight: 'bold' },
});
