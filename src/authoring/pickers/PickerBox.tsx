import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT } from '@/shell/colors';
import { Ionicons } from '@/shell/icons';

export interface PickerBoxProps {
  /** The current choice; the prompt shows while it is empty. */
  value: string | null | undefined;
  prompt: string;
  onPress: () => void;
}

/** The box of a pop-up picker: the choice or its prompt, and a downward chevron. */
export function PickerBox({ value, prompt, onPress }: PickerBoxProps) {
  const shown = value ? value : prompt;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={shown} style={styles.box} onPress={onPress}>
      <Text style={value ? styles.value : styles.prompt} numberOfLines={1}>
        {shown}
      </Text>
      <Ionicons name="chevron-down" size={18} color="#555" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 45,
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 10,
    backgroundColor: '#FBFBFB',
    paddingHorizontal: 12,
    marginVertical: 6,
  },
  value: { flex: 1, color: '#000', fontSize: 14 },
  prompt: { flex: 1, color: '#747474', fontSize: 14 },
});
