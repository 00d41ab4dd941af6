/*
 * Lets the user choose a country from a given list, with texts in the app's language. The screen
 * owns the choice and the open flag: the box flips the flag, and a row with another country
 * reports it and then closes the sheet. A tap on the current country does neither.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { pickTexts, type Language } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';

import { PickerBox } from './PickerBox';
import { PickerSheet } from './PickerSheet';

interface Texts {
  modalTitle: string;
  placeholder: string;
}

const texts: Record<Language, Texts> = {
  English: { modalTitle: 'Select Country', placeholder: 'Select Country' },
  Myanmar: { modalTitle: 'နိုင်ငံရွေးချယ်ရန်', placeholder: 'နိုင်ငံရွေးချယ်ရန်' },
  Thai: { modalTitle: 'เลือกประเทศ', placeholder: 'เลือกประเทศ' },
};

export interface CountryDropDownProps {
  /** The country names (the forms pass `COUNTRIES`). */
  propertyTypes: readonly string[];
  /**
   * Compared exactly, letter case included, with the row texts to recognise the current country.
   */
  selectedType: string;
  setSelectedType: (country: string) => void;
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
}

/** The country picker; choice and open flag belong to the screen. */
export const CountryDropDown = memo(function CountryDropDown({
  propertyTypes,
  selectedType,
  setSelectedType,
  isModalVisible,
  setModalVisible,
}: CountryDropDownProps) {
  const t = pickTexts(texts, useAppSelector(selectLanguage));
  const toggle = () => setModalVisible(!isModalVisible);
  // Anything but a list gives an empty sheet instead of a failing `map`.
  const countries = Array.isArray(propertyTypes) ? propertyTypes : [];

  return (
    <View>
      <PickerBox value={selectedType} prompt={t.placeholder} onPress={toggle} />
      <PickerSheet
        visible={isModalVisible}
        title={t.modalTitle}
        rows={countries.map((country, index) => ({ key: `${index}-${country}`, text: country }))}
        onToggle={toggle}
        onSelect={({ text }) => {
          // The current country: nothing to report, the list stays open.
          if (text === selectedType) return;
          // Only a real change gets here, so a screen can reset what depends on the country, such
          // as the city, in this callback.
          setSelectedType(text);
          setModalVisible(false);
        }}
      />
    </View>
  );
});
