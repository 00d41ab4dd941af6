import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useScriptLineHeight } from '@/ui/scriptText';

export interface SettingsItemProps {
  icon: ReactNode;
  name: string;
  onPress: () => void;
}

/** One full-width settings row: its icon and its name. */
export function SettingsItem({ icon, name, onPress }: SettingsItemProps) {
  const lineHeight = useScriptLineHeight();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      // Named by its text alone: the icon is a font glyph that would be read out with it.
      aria-label={name}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon}
      <Text style={[styles.name, lineHeight(14)]}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#fff', paddingVertical: 14, paddingHorizontal: 8 },
  pressed: { opacity: 0.7 },
  name: { fontSize: 14, fontWeight: 'normal', color: '#000' },
});
