/*
 * Draws the text entries and small drop-downs of a listing, leaving out those that `visible`
 * switches off. Values travel two ways: text entries carry just a `name` that ties them to the
 * surrounding form, while drop-downs get value and setter from the parent as a `Choice`. The
 * component keeps no state, so hiding a drop-down does not clear what was chosen in it.
 */
import { StyleSheet, View } from 'react-native';

import { DropDown } from '@/forms/DropDown';
import { RNTextInput, type RNTextInputProps } from '@/forms/RNTextInput';
import { ACCENT } from '@/shell/colors';

import { CURRENCIES, ROOM_COUNTS, type FieldVisibility } from './formRules';
import type { PickerFlag, PickerName } from './usePickerFlags';
import type { PostsTexts } from './texts';

/**
 * `value` is null until something is picked. `set` takes only a string, so clearing a choice is up
 * to the owner of the state.
 */
export interface Choice {
  value: string | null;
  set: (value: string) => void;
}

/**
 * `flags` holds one entry for each picker, spread onto its `DropDown`; the parent owns them along
 * with the choices.
 */
export interface ListingFieldsProps {
  texts: PostsTexts;
  visible: FieldVisibility;
  bedrooms: Choice;
  bathrooms: Choice;
  currency: Choice;
  flags: Record<PickerName, PickerFlag>;
}

/**
 * `props` is spread last, so a caller's value replaces the default and is not merged with it. That
 * is why the price entry repeats `styles.field` next to `styles.half`.
 */
function Field(props: RNTextInputProps) {
  return <RNTextInput labelColor={ACCENT} borderRadius={10} containerStyle={styles.field} {...props} />;
}

/** The text fields and small drop-downs of the create form, shown as the property type asks. */
export function ListingFields({ texts: t, visible, bedrooms, bathrooms, currency, flags }: ListingFieldsProps) {
  // The room row has its own outer condition, so no empty row with margins remains when both
  // drop-downs are hidden. With bathrooms alone, as for offices, the single `flex: 1` box takes
  // the full width.
  return (
    <View>
      <Field name="title" label={t.name} placeholder={t.name} isMandatory />
      <Field name="detail" label={t.description} placeholder={t.description} isMandatory isTextArea />
      <Field name="location" label={t.location} placeholder={t.locationPlaceholder} />
      {visible.usableArea && <Field name="usableArea" label={t.usableArea} placeholder={t.usableAreaPlaceholder} />}
      {visible.level && <Field name="level" label={t.level} placeholder={t.levelPlaceholder} keyboardType="number-pad" />}
      {(visible.bedrooms || visible.bathrooms) && (
        <View style={styles.row}>
          {visible.bedrooms && (
            <DropDown
              label={t.bedrooms}
              options={ROOM_COUNTS}
              selectedOption={bedrooms.value}
              setSelectedOption={bedrooms.set}
              containerStyle={styles.half}
              {...flags.bedrooms}
            />
          )}
          {visible.bathrooms && (
            <DropDown
              label={t.bathrooms}
              options={ROOM_COUNTS}
              selectedOption={bathrooms.value}
              setSelectedOption={bathrooms.set}
              containerStyle={styles.half}
              {...flags.bathrooms}
            />
          )}
        </View>
      )}
      {visible.price && (
        <View style={styles.row}>
          <Field
            name="price"
            label={t.price}
            placeholder={t.pricePlaceholder}
            isMandatory
            keyboardType="number-pad"
            containerStyle={[styles.field, styles.half]}
            styleProps={styles.priceEntry}
          />
          <DropDown
            label={t.currency}
            options={CURRENCIES}
            selectedOption={currency.value}
            setSelectedOption={currency.set}
            containerStyle={styles.half}
            {...flags.currency}
          />
        </View>
      )}
      <Field name="viber" label={t.viber} placeholder={t.viberPlaceholder} isMandatory keyboardType="number-pad" />
      <Field name="whatsapp" label={t.whatsapp} placeholder={t.whatsappPlaceholder} keyboardType="number-pad" />
      <Field name="line" label={t.line} placeholder={t.linePlaceholder} keyboardType="number-pad" />
    </View>
  );
}

/**
 * Two `half` boxes share a row equally, and `flex-end` lines up their lower edges even if their
 * heights differ.
 */
const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-end', marginVertical: 6 },
  half: { flex: 1 },
  // On the web `flex: 0` brings a zero basis that hides the entry; the basis sets its share of the box.
  priceEntry: { flex: 0, flexBasis: '75%' },
});
