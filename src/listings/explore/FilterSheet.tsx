/*
 * Draws the filter choices as a modal sheet and keeps no state of its own. Two tables drive the
 * layout: one for the groups where a single option is picked, one for the counters that step up
 * and down. A press on an option or a step builds a new choices object and hands it to the parent,
 * which has to pass it back in before the sheet shows the change. Resetting, applying and closing
 * are also just callbacks, so the sheet stays up for as long as the parent keeps it visible.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '@/shell/colors';
import { touchTarget } from '@/ui/touchTarget';
import { pickTexts } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';

import {
  decrement,
  HOUSE_TYPES,
  increment,
  LOCATIONS,
  SALE_OR_RENT,
  type ChoiceName,
  type CounterName,
  type FilterChoices,
} from './filterRules';
import { sheetTexts, type SheetTexts } from './texts';

export interface FilterSheetProps {
  visible: boolean;
  choices: FilterChoices;
  /**
   * Gets the complete set of choices, not just the changed field, so the parent can store it as it
   * is.
   */
  onChange: (choices: FilterChoices) => void;
  /**
   * Runs on a press beside the sheet and on the system's own request to close, such as the Android
   * back button.
   */
  onClose: () => void;
  resetFilters: () => void;
  /**
   * Neither this button nor the reset button calls onChange or onClose, so new choices or hiding
   * the sheet must come from the handlers.
   */
  applyFilters: () => void;
}

// 44 x 44 to press around each 32-point step circle.
const STEP_TARGET = touchTarget(32);

/**
 * name is the field in the choices and heading the key in the texts; they may differ, as
 * propertyType stands under houseType. The sections appear in this order. An option's string is
 * both the label shown and the value stored, so rewording one in its list also changes what the
 * parent receives.
 */
const SECTIONS: { name: ChoiceName; heading: keyof SheetTexts; options: readonly string[] }[] = [
  { name: 'location', heading: 'location', options: LOCATIONS },
  { name: 'propertyType', heading: 'houseType', options: HOUSE_TYPES },
  { name: 'saleOrRent', heading: 'saleRent', options: SALE_OR_RENT },
];

/**
 * These fields are changed through increment and decrement instead of being set to an option. The
 * sheet checks no range itself, so any lowest or highest count has to come from those two
 * functions.
 */
const COUNTERS: { name: CounterName; heading: keyof SheetTexts }[] = [
  { name: 'rooms', heading: 'rooms' },
  { name: 'bathrooms', heading: 'bathrooms' },
  { name: 'parking', heading: 'parking' },
];

/** The filter sheet: choices change only the sheet until "Apply Filters". */
export function FilterSheet({ visible, choices, onChange, onClose, resetFilters, applyFilters }: FilterSheetProps) {
  // Headings and buttons follow the store's language, but the option labels come straight from
  // their lists. In the tree below, the closing backdrop comes before the sheet and so lies under
  // it: a press on the sheet's own area does not close it.
  const t = pickTexts(sheetTexts, useAppSelector(selectLanguage));
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose} aria-label={t.filter}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} role="button" aria-label="Close filter" />
        <View style={styles.sheet}>
          <ScrollView>
            <Text style={styles.title}>{t.filter}</Text>
            {SECTIONS.map(({ name, heading, options }) => (
              <View key={name} style={styles.section}>
                <Text style={styles.heading}>{t[heading]}</Text>
                <View style={styles.chips} role="radiogroup" aria-label={t[heading]}>
                  {options.map((option) => {
                    // Compares the exact strings, so a stored value that is missing from the list
                    // leaves the whole group unmarked. Pressing the chosen option again sends the
                    // same value and does not clear it.
                    const chosen = choices[name] === option;
                    return (
                      <Pressable
                        key={option}
                        style={[styles.chip, chosen && styles.chosen]}
                        onPress={() => onChange({ ...choices, [name]: option })}
                        role="radio"
                        aria-checked={chosen}
                      >
                        <Text style={chosen ? styles.chosenText : undefined}>{option}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              </View>
            ))}
            {COUNTERS.map(({ name, heading }) => (
              <View key={name} style={styles.counterRow}>
                <Text style={styles.heading}>{t[heading]}</Text>
                <View style={styles.counter}>
                  <Pressable
                    style={STEP_TARGET}
                    onPress={() => onChange({ ...choices, [name]: decrement(choices[name]) })}
                    role="button"
                    aria-label={`${t[heading]} -`}
                  >
                    <View style={styles.step}>
                      <Text style={styles.stepText} maxFontSizeMultiplier={1.5}>
                        -
                      </Text>
                    </View>
                  </Pressable>
                  <Text style={styles.count} accessibilityLabel={`${t[heading]} ${choices[name]}`}>
                    {choices[name]}
                  </Text>
                  <Pressable
                    style={STEP_TARGET}
                    onPress={() => onChange({ ...choices, [name]: increment(choices[name]) })}
                    role="button"
                    aria-label={`${t[heading]} +`}
                  >
                    <View style={styles.step}>
                      <Text style={styles.stepText} maxFontSizeMultiplier={1.5}>
                        +
                      </Text>
                    </View>
                  </Pressable>
                </View>
              </View>
            ))}
            <View style={styles.buttons}>
              <Pressable style={[styles.button, styles.reset]} onPress={resetFilters} role="button">
                <Text style={styles.buttonText}>{t.reset}</Text>
              </Pressable>
              <Pressable style={[styles.button, styles.apply]} onPress={applyFilters} role="button">
                <Text style={styles.buttonText}>{t.apply}</Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The height limit of 85% leaves at least 15% of the overlay free above the sheet for the closing
 * press, and longer content scrolls inside. The step circle's 32 points must match the number
 * given to touchTarget, or the press area no longer fits around it. In the chip's style list
 * chosen comes after chip, so its border colour wins.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    maxHeight: '85%',
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
  },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  section: { marginBottom: 12 },
  heading: { fontSize: 16, fontWeight: '600', marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderColor: '#ccc', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chosen: { backgroundColor: ACCENT, borderColor: ACCENT },
  chosenText: { color: '#fff' },
  counterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: { width: 32, height: 32, borderRadius: 16, borderWidth: 1, borderColor: '#ccc', alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 18 },
  count: { minWidth: 24, textAlign: 'center', fontSize: 16 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center' },
  reset: { backgroundColor: '#767676' },
  apply: { backgroundColor: ACCENT },
  buttonText: { color: '#fff', fontWeight: 'bold' },
});
