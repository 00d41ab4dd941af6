/*
 * Draws a labelled field for the chosen promotion plan and, in a dialog over the screen, the list
 * to choose from. The component holds no state: the parent owns the selected plan and the open
 * flag, and each tap only calls back into it. A tap on the field opens the dialog, a tap on a plan
 * reports it and closes the dialog, and cancelling or dismissing closes it with the selection
 * unchanged.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { PromotionOption } from '@/services/http/records';
import { ACCENT } from '@/shell/colors';
import { HeldDialog } from '@/shell/HeldDialog';

import { optionFieldText, optionListText } from './promotionRules';

export interface PromotionDropDownProps {
  /**
   * Stands above the field and also feeds its prompt: with nothing selected its first three
   * letters are used in lower case, so 'Duration' gives 'Select dur...'.
   */
  label: string;
  options: PromotionOption[];
  selectedOption: PromotionOption | null;
  setSelectedOption: (option: PromotionOption) => void;
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  /**
   * Styles the wrapper around label and field; the dialog is drawn through the portal and does not
   * take it.
   */
  containerStyle?: StyleProp<ViewStyle>;
}

/** A field showing the chosen plan; tapping it opens the "Choose" list of plans. */
export function PromotionDropDown({
  label,
  options,
  selectedOption,
  setSelectedOption,
  isModalVisible,
  setModalVisible,
  containerStyle,
}: PromotionDropDownProps) {
  const close = () => setModalVisible(false);
  return (
    <View style={containerStyle}>
      <Text style={styles.label}>{label}</Text>
      <Pressable role="button" aria-label={`${label}, ${optionFieldText(selectedOption, label)}`} style={styles.field} onPress={() => setModalVisible(true)}>
        <Text style={selectedOption ? styles.value : styles.prompt}>{optionFieldText(selectedOption, label)}</Text>
      </Pressable>
      <Portal>
        <HeldDialog visible={isModalVisible} onDismiss={close} style={styles.panel} label="Choose">
          <Dialog.Title>Choose</Dialog.Title>
          <Dialog.Content>
            {options.map((option) => (
              <Pressable
                key={option._id}
                role="button"
                style={styles.option}
                onPress={() => {
                  setSelectedOption(option);
                  close();
                }}
              >
                <Text>{optionListText(option)}</Text>
              </Pressable>
            ))}
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor="#EE0000" onPress={close}>
              CANCEL
            </Button>
          </Dialog.Actions>
        </HeldDialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: 'bold', color: ACCENT, marginBottom: 4 },
  field: { backgroundColor: '#eee', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 10 },
  value: { color: '#000' },
  prompt: { color: '#6C6C6C' },
  panel: { backgroundColor: '#fff' },
  option: { paddingVertical: 10 },
});
