/*
 * Checks `CountryDropDown` through what is on screen: its texts in each language, the report of a
 * new country, and when the list closes or stays open. `Form` plays the screen and owns the choice
 * and the open flag. The list's title serves as the sign that it is open.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithProviders } from '@/test/render';

import { COUNTRIES } from './CityTable';
import { CountryDropDown } from './CountryDropDown';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Passes each report to `onCountry` before storing it, so a test can tell a missing report from
 * one that changes nothing.
 */
function Form({ initial = '', onCountry = () => {} }: { initial?: string; onCountry?: (country: string) => void }) {
  const [country, setCountry] = useState(initial);
  const [open, setOpen] = useState(false);
  return (
    <CountryDropDown
      propertyTypes={COUNTRIES}
      selectedType={country}
      setSelectedType={(value) => {
        onCountry(value);
        setCountry(value);
      }}
      isModalVisible={open}
      setModalVisible={setOpen}
    />
  );
}

describe('CountryDropDown', () => {
  // The last row covers a language setting without texts of its own, which reads as English.
  it.each([
    ['English', 'Select Country'],
    ['Myanmar', 'နိုင်ငံရွေးချယ်ရန်'],
    ['Thai', 'เลือกประเทศ'],
    ['', 'Select Country'],
  ])('in %p prompts and titles with %p', (language, text) => {
    renderWithProviders(<Form />, { language });
    fireEvent.press(screen.getByRole('button', { name: text }));
    // The prompt in the box and the title of the open list.
    expect(screen.getAllByText(text)).toHaveLength(2);
    // The country names come from `COUNTRIES` and stay the same in every language; only the prompt
    // and the title are translated.
    COUNTRIES.forEach((country) => expect(screen.getByText(country)).toBeTruthy());
  });

  it('reports another country and closes', () => {
    const onCountry = jest.fn();
    renderWithProviders(<Form initial="Myanmar" onCountry={onCountry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Myanmar' }));
    fireEvent.press(screen.getByText('Thailand'));
    expect(onCountry).toHaveBeenCalledWith('Thailand');
    // The box now shows a country instead of the prompt, so the missing text means the title is
    // gone and the list is closed.
    expect(screen.queryByText('Select Country')).toBeNull();
    expect(screen.getByRole('button', { name: 'Thailand' })).toBeTruthy();
  });

  it('re-tapping the current country reports nothing and stays open', () => {
    const onCountry = jest.fn();
    renderWithProviders(<Form initial="Myanmar" onCountry={onCountry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Myanmar' }));
    // The first match is the box, the second the row in the open list.
    fireEvent.press(screen.getAllByText('Myanmar')[1]);
    expect(onCountry).not.toHaveBeenCalled();
    expect(screen.getByText('Select Country')).toBeTruthy();
  });

  it('the backdrop closes it', () => {
    renderWithProviders(<Form initial="Myanmar" />);
    fireEvent.press(screen.getByRole('button', { name: 'Myanmar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close list' }));
    expect(screen.queryByText('Select Country')).toBeNull();
  });
});
