import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The root that holds every screen. Nothing in the app (nor the router's stacks and tabs, the
 * image viewer or the UI kit) uses the gesture library's handlers, and its root view would pull
 * it and, through it, Reanimated into the phone bundle: a plain view fills the screen instead.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
