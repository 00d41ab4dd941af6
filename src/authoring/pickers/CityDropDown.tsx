/*
 * Lets the user choose a city from those of one country, with texts in the app's language. The
 * chosen city and the open flag come in as props and changes go out through the setters, so
 * nothing is remembered here. A tap on the box flips the flag, the sheet lists the filtered
 * cities, and a tap on a row reports the city and closes the sheet.
 */
import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { pickTexts, type Language } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';

import { citiesOf, type CityPair } from './CityTable';
import { PickerBox } from './PickerBox';
import { PickerSheet } from './PickerSheet';

interface Texts {
  modalTitle: string;
  placeholder: string;
  emptyText: string;
}

/**
 * Typed by `Language`, so a language added there does not compile until its texts are given here.
 */
const texts: Record<Language, Texts> = {
  English: { modalTitle: 'Select City', placeholder: 'Select City', emptyText: 'No cities found for' },
  Myanmar: { modalTitle: 'မြို့ရွေးရန်', placeholder: 'မြို့ရွေးရန်', emptyText: 'အဲဒီနိုင်ငံအတွက် မြို့မတွေ့ပါ' },
  Thai: { modalTitle: 'เลือกเมือง', placeholder: 'เลือกเมือง', emptyText: 'ไม่พบเมืองสำหรับ' },
};

export interface CityDropDownProps {
  selectCountry: string;
  /** All (country, city) pairs (the forms pass `CityTable`). */
  propertyTypes: readonly CityPair[];
  selectedType: string | null | undefined;
  setSelectedType: (city: string) => void;
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
}

/** The city picker for one country; a city chosen earlier is left to the screen to change. */
export const CityDropDown = memo(function CityDropDown({
  selectCountry,
  propertyTypes,
  selectedType,
  setSelectedType,
  isModalVisible,
  setModalVisible,
}: CityDropDownProps) {
  const t = pickTexts(texts, useAppSelector(selectLanguage));
  const toggle = () => setModalVisible(!isModalVisible);
  // Filters again only when the pairs or the country change, so the caller should pass a stable
  // array such as `CityTable`.
  const cities = useMemo(() => citiesOf(propertyTypes, selectCountry), [propertyTypes, selectCountry]);

  return (
    <View>
      <PickerBox value={selectedType} prompt={t.placeholder} onPress={toggle} />
      <PickerSheet
        visible={isModalVisible}
        title={t.modalTitle}
        rows={cities.map(({ city }, index) => ({ key: `${index}-${city}`, text: city }))}
        emptyText={`${t.emptyText} ${selectCountry}`}
        onToggle={toggle}
        onSelect={({ text }) => {
          // Runs for the current city as well, so choosing it again reports it once more and still
          // closes the sheet.
          setSelectedType(text);
          setModalVisible(false);
        }}
      />
    </View>
  );
});
