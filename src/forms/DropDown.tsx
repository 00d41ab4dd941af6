/*
 * Draws a labelled box and a modal list from which one text is picked. The component holds no
 * state: the box, the backdrop, CANCEL and the system's close request all go through toggle, which
 * asks the parent to flip the open flag. A list row hands over its text first and then does the
 * same. The parent must store what both setters receive and pass it back, or the screen stays as
 * it was.
 */
import { memo } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ACCENT } from '@/shell/colors';

/** The empty box's prompt: "Select " and the label's first three characters in lower case. */
export function dropDownPrompt(label: string): string {
  // Array.from splits by code point, so a character outside the basic plane is never cut in half.
  return `Select ${Array.from(label).slice(0, 3).join('').toLowerCase()}...`;
}

/**
 * The component is wrapped in memo, which compares these props shallowly. A parent that builds a
 * new options array or new setters on each render makes it draw again each time.
 */
export interface DropDownProps {
  label: string;
  /**
   * Repeated texts are allowed, because each row's key joins its index and its text: two "A"
   * entries at 0 and 1 get "0-A" and "1-A".
   */
  options: readonly string[];
  /**
   * Null, undefined and an empty string all count as nothing chosen. The value need not be among
   * the options; the box shows it as given.
   */
  selectedOption: string | null | undefined;
  setSelectedOption: (option: string) => void;
  /**
   * The list is visible exactly while this is true, so a screen can also open it without a press
   * on the box.
   */
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A labelled box for one text out of a short list; choice and open flag belong to the screen. */
export const DropDown = memo(function DropDown({
  label,
  options,
  selectedOption,
  setSelectedOption,
  isModalVisible,
  setModalVisible,
  containerStyle,
}: DropDownProps) {
  // Sends the opposite of the flag from this render, as a plain value. Two calls before the parent
  // renders again send the same value, so they do not cancel out.
  const toggle = () => setModalVisible(!isModalVisible);
  // The text colour below uses the same test, so the prompt is grey and a choice is black.
  const shown = selectedOption ? selectedOption : dropDownPrompt(label);

  // The full-size Close area comes before the card, so the card lies on top of it and only taps
  // beside the card reach it.
  return (
    <View style={containerStyle}>
      <Text style={styles.label}>{label}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`${label}, ${shown}`} style={styles.box} onPress={toggle}>
        <Text style={selectedOption ? styles.value : styles.prompt} numberOfLines={1}>
          {shown}
        </Text>
      </Pressable>
      <Modal transparent visible={isModalVisible} animationType="fade" onRequestClose={toggle} aria-label={label}>
        <View style={styles.backdrop}>
          <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="Close" onPress={toggle} />
          <View style={styles.card}>
            <Text style={styles.title}>Please specify</Text>
            <FlatList
              data={options}
              keyExtractor={(option, index) => `${index}-${option}`}
              initialNumToRender={10}
              maxToRenderPerBatch={10}
              removeClippedSubviews
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  style={styles.row}
                  onPress={() => {
                    // The choice is reported even when it equals the current one. Rows can be
                    // pressed only while the list is open, so the toggle that follows sends false.
                    setSelectedOption(item);
                    toggle();
                  }}
                >
                  <Text style={styles.rowText}>{item}</Text>
                </Pressable>
              )}
            />
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" onPress={toggle} style={styles.cancel}>
                <Text style={styles.cancelText}>CANCEL</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
});

/**
 * The card is limited to 80% of the backdrop's height, which leaves room around it for the closing
 * tap however many options there are.
 */
const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: 'bold', color: ACCENT, marginBottom: 6 },
  box: {
    height: 45,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 10,
    backgroundColor: '#FBFBFB',
    paddingHorizontal: 12,
  },
  value: { color: '#000', fontSize: 14 },
  prompt: { color: '#747474', fontSize: 14 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '80%', maxHeight: '80%', backgroundColor: '#FFFFFF', borderRadius: 8, padding: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222', marginBottom: 8 },
  row: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  rowText: { fontSize: 16, color: '#000' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  cancel: { paddingHorizontal: 12, paddingVertical: 8 },
  cancelText: { color: '#EE0000', fontWeight: 'bold' },
});
