/*
 * Checks the prompt text and the drop-down's behaviour under a parent that owns its state. Form
 * keeps the choice and the open flag, so a press travels through the setters and comes back as new
 * props, as on a real screen. The last case swaps Form for mock setters, which shows that the
 * component asks for a change but never opens or closes itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DropDown, dropDownPrompt } from './DropDown';

const CURRENCIES = ['MMK', 'USD', 'THB'];

/** Holds choice and open flag the way a form does, and reports every choice it receives. */
function Form({ initial = null, onChoose = () => {} }: { initial?: string | null; onChoose?: (option: string) => void }) {
  const [selected, setSelected] = useState<string | null>(initial);
  const [open, setOpen] = useState(false);
  return (
    <DropDown
      label="Currency"
      options={CURRENCIES}
      selectedOption={selected}
      setSelectedOption={(option) => {
        onChoose(option);
        setSelected(option);
      }}
      isModalVisible={open}
      setModalVisible={setOpen}
    />
  );
}

describe('dropDownPrompt', () => {
  // Counting is by code point, so a vowel sign uses up one of the three places in the Burmese and
  // Thai rows. Labels shorter than three characters are used whole, and an empty one leaves
  // nothing between the space and the dots.
  it.each([
    ['Currency', 'Select cur...'],
    ['Bedrooms', 'Select bed...'],
    ['Ab', 'Select ab...'],
    ['', 'Select ...'],
    ['ငွေကြေး', 'Select ငွေ...'],
    ['สกุลเงิน', 'Select สกุ...'],
  ])('label %p gives %p', (label, prompt) => {
    expect(dropDownPrompt(label)).toBe(prompt);
  });
});

describe('DropDown', () => {
  it('shows the label and the prompt while nothing is chosen', () => {
    render(<Form />);
    expect(screen.getByText('Currency')).toBeTruthy();
    expect(screen.getByText('Select cur...')).toBeTruthy();
    expect(screen.queryByText('Please specify')).toBeNull();
  });

  it('opens the list, takes a choice, closes and shows the option exactly', () => {
    const onChoose = jest.fn();
    render(<Form onChoose={onChoose} />);
    fireEvent.press(screen.getByText('Select cur...'));
    expect(screen.getByText('Please specify')).toBeTruthy();
    // getByText throws on more than one match. This works because nothing is chosen yet, so each
    // option appears in the list and not in the box as well.
    CURRENCIES.forEach((option) => expect(screen.getByText(option)).toBeTruthy());

    fireEvent.press(screen.getByText('USD'));
    expect(onChoose).toHaveBeenCalledWith('USD');
    expect(screen.queryByText('Please specify')).toBeNull();
    expect(screen.getByText('USD')).toBeTruthy();
    expect(screen.queryByText('Select cur...')).toBeNull();
  });

  it('re-choosing the current option still reports it and closes', () => {
    const onChoose = jest.fn();
    render(<Form initial="THB" onChoose={onChoose} />);
    fireEvent.press(screen.getByText('THB'));
    // The text is on screen twice, first in the box and then in the list. Index 1 is the list row;
    // pressing index 0 would close the list without reporting a choice.
    fireEvent.press(screen.getAllByText('THB')[1]);
    expect(onChoose).toHaveBeenCalledWith('THB');
    expect(screen.queryByText('Please specify')).toBeNull();
  });

  // The targets are functions because the table is built before anything is rendered, so the
  // lookup has to wait until the list is open.
  it.each([
    ['CANCEL', () => screen.getByText('CANCEL')],
    ['the backdrop', () => screen.getByLabelText('Close')],
  ])('%s closes and keeps the choice', (_name, target) => {
    const onChoose = jest.fn();
    render(<Form initial="MMK" onChoose={onChoose} />);
    fireEvent.press(screen.getByText('MMK'));
    fireEvent.press(target());
    expect(onChoose).not.toHaveBeenCalled();
    expect(screen.queryByText('Please specify')).toBeNull();
    expect(screen.getByText('MMK')).toBeTruthy();
  });

  it('tapping the box toggles the screen flag', () => {
    // A mock setter leaves the flag where it is, so only the rerender below can open the list.
    const setModalVisible = jest.fn();
    const props = {
      label: 'Bedrooms',
      options: ['1', '2'],
      selectedOption: undefined,
      setSelectedOption: jest.fn(),
      setModalVisible,
    };
    const { rerender } = render(<DropDown {...props} isModalVisible={false} />);
    // The box's accessible name joins the label and the shown text, which ties this lookup to
    // both.
    fireEvent.press(screen.getByRole('button', { name: 'Bedrooms, Select bed...' }));
    expect(setModalVisible).toHaveBeenLastCalledWith(true);

    // The screen can open it by code: the list follows the flag alone.
    rerender(<DropDown {...props} isModalVisible />);
    expect(screen.getByText('Please specify')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Bedrooms, Select bed...' }));
    // The same press now sends false, since the component negates the flag it was last given.
    expect(setModalVisible).toHaveBeenLastCalledWith(false);
  });
});
