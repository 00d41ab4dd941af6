/*
 * Checks the country filter `citiesOf` on its own and then `CityDropDown` as a user meets it,
 * through button names and visible texts. `Form` stands in for the screen by holding the chosen
 * city and the open flag, because the picker keeps neither itself. Whether the list is open is
 * read from its title or rows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { setLanguage } from '@/state/languageSlice';
import { renderWithProviders } from '@/test/render';

import { CityDropDown } from './CityDropDown';
import { CityTable, citiesOf } from './CityTable';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

interface FormProps {
  country: string;
  initial?: string;
  onCity?: (city: string) => void;
}

/**
 * `country` comes from the test and `initial` only seeds the state, so a rerender with another
 * country leaves the chosen city alone.
 */
function Form({ country, initial, onCity = () => {} }: FormProps) {
  const [city, setCity] = useState(initial);
  const [open, setOpen] = useState(false);
  return (
    <CityDropDown
      selectCountry={country}
      propertyTypes={CityTable}
      selectedType={city}
      setSelectedType={(value) => {
        // Reports the raw value before storing it, so a test sees every call, even one that
        // repeats the current city.
        onCity(value);
        setCity(value);
      }}
      isModalVisible={open}
      setModalVisible={setOpen}
    />
  );
}

const cityNames = (country: string) => citiesOf(CityTable, country).map(({ city }) => city);

describe('citiesOf', () => {
  // The filter ignores letter case and keeps the table's order; a country not in the table gives
  // an empty list, not an error.
  it.each([
    ['Myanmar', ['Yangon', 'Mandalay', 'Nay Pyi Taw', 'Pyin Oo Lwin']],
    ['Thailand', ['Bangkok', 'Chiang Mai']],
    ['thailand', ['Bangkok', 'Chiang Mai']],
    ['THAILAND', ['Bangkok', 'Chiang Mai']],
    ['Laos', []],
    ['', []],
  ])('%p offers %p', (country, cities) => {
    expect(cityNames(country)).toEqual(cities);
  });
});

describe('CityDropDown', () => {
  it('offers the cities of a country written in any letter case', () => {
    renderWithProviders(<Form country="thailand" />);
    fireEvent.press(screen.getByRole('button', { name: 'Select City' }));
    expect(screen.getByText('Bangkok')).toBeTruthy();
    expect(screen.getByText('Chiang Mai')).toBeTruthy();
    expect(screen.queryByText('Yangon')).toBeNull();
  });

  it.each(['Mandalay', 'Yangon'])('tapping %s reports it and closes, also when already chosen', (city) => {
    const onCity = jest.fn();
    renderWithProviders(<Form country="Myanmar" initial="Yangon" onCity={onCity} />);
    fireEvent.press(screen.getByRole('button', { name: 'Yangon' }));
    // With the list open "Yangon" stands both in the box and in its row, "Mandalay" in its row
    // alone. The last match is the row in both cases.
    fireEvent.press(screen.getAllByText(city).at(-1)!);
    expect(onCity).toHaveBeenCalledWith(city);
    // The box shows a city by now, so this text could only be the title of an open list.
    expect(screen.queryByText('Select City')).toBeNull();
    expect(screen.getByRole('button', { name: city })).toBeTruthy();
  });

  it.each([
    ['English', 'No cities found for Laos'],
    ['Myanmar', 'အဲဒီနိုင်ငံအတွက် မြို့မတွေ့ပါ Laos'],
    ['Thai', 'ไม่พบเมืองสำหรับ Laos'],
  ])('in %s a country without cities reads %p', (language, line) => {
    renderWithProviders(<Form country="Laos" />, { language });
    // The box is taken by position because its prompt differs in each language.
    fireEvent.press(screen.getAllByRole('button')[0]);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('keeps showing an earlier city after the country changes', () => {
    const { rerender } = renderWithProviders(<Form country="Myanmar" initial="Yangon" />);
    rerender(<Form country="Thailand" initial="Yangon" />);
    expect(screen.getByRole('button', { name: 'Yangon' })).toBeTruthy();
    // The old city stays in the box while the rows already belong to the new country.
    fireEvent.press(screen.getByRole('button', { name: 'Yangon' }));
    expect(screen.getByText('Bangkok')).toBeTruthy();
  });

  it('follows a language switch at once', () => {
    const { store } = renderWithProviders(<Form country="Myanmar" />);
    // The picker reads the language from the store itself, so it redraws although none of its
    // props change.
    act(() => {
      store.dispatch(setLanguage('Myanmar'));
    });
    expect(screen.getByRole('button', { name: 'မြို့ရွေးရန်' })).toBeTruthy();
  });
});
