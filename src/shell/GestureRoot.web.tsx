import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Nothing on the web uses the gesture library, and importing it would pull it and
 * Reanimated into the web bundle: a plain view holds the screens instead.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
