/*
 * Lets the user choose a property type from a list the owner supplies, reporting both its name and
 * its id. The component holds no state: the choice and the open flag come in as props and go back
 * through the setters, so the owner must store them for anything to change on screen. The box
 * opens the sheet, and a tapped row is traced back to its item by position.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PropertyTypeItem } from '@/services/http/records';
import { pickTexts, type Language } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';

import { PickerBox } from './PickerBox';
import { PickerSheet } from './PickerSheet';
import { propertyPicture } from './propertyPictures';

interface Texts {
  propertyTypes: string;
  selectProperty: string;
}

const texts: Record<Language, Texts> = {
  English: { propertyTypes: 'Property Types', selectProperty: 'Select Property' },
  Myanmar: { propertyTypes: 'ပစ္စည်းအမျိုးအစားများ', selectProperty: 'ပစ္စည်းရွေးချယ်ပါ' },
  Thai: { propertyTypes: 'ประเภททรัพย์สิน', selectProperty: 'เลือกทรัพย์สิน' },
};

export interface PropertyDropDownProps {
  /** Absent while the list is loading. */
  propertyTypes: readonly PropertyTypeItem[] | null | undefined;
  selectedType: string;
  setSelectedType: (propertyType: string) => void;
  setSelectedPropertyID: (id: string) => void;
  /** Accepted for the forms that pass it; the name in `selectedType` is what counts. */
  selectedPropertyID?: string;
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
}

/** The property type picker over the served list, each type with its picture. */
export const PropertyDropDown = memo(function PropertyDropDown({
  propertyTypes,
  selectedType,
  setSelectedType,
  setSelectedPropertyID,
  isModalVisible,
  setModalVisible,
}: PropertyDropDownProps) {
  const t = pickTexts(texts, useAppSelector(selectLanguage));
  // Null, undefined or anything else that is not an array becomes an empty list, so the sheet can
  // still open, with its title and no rows.
  const items = Array.isArray(propertyTypes) ? propertyTypes : [];
  // Shared by the box, the backdrop, the close cross and the system back action. It flips the flag
  // from the current props, so it relies on the owner passing the new value back.
  const toggle = () => setModalVisible(!isModalVisible);

  // One row per item in the same order, which the index lookup in `onSelect` depends on: filter or
  // sort `items`, never `rows` alone. The index in the key keeps keys distinct even if two items
  // share an id.
  const rows = items.map((item, index) => ({
    key: `${index}-${item._id}`,
    text: item.propertyType,
    leading: <Image source={propertyPicture(item.propertyType)} style={styles.picture} contentFit="contain" accessibilityLabel="" />,
  }));

  return (
    <View>
      <PickerBox value={selectedType} prompt={t.selectProperty} onPress={toggle} />
      <PickerSheet
        visible={isModalVisible}
        title={t.propertyTypes}
        rows={rows}
        onToggle={toggle}
        onSelect={(_row, index) => {
          const item = items[index];
          // The type already chosen: nothing to report, the list stays open.
          if (item.propertyType === selectedType) return;
          // Name first, then id, then close; the tests fix the order of the two reports.
          setSelectedType(item.propertyType);
          setSelectedPropertyID(item._id);
          setModalVisible(false);
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  picture: { width: 32, height: 32 },
});
