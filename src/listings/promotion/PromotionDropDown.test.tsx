/*
 * Tests the plan drop-down by itself, with a small parent that holds the choice and the open
 * state. Presses open the list, choose a row or leave it, and the closed field then shows what was
 * kept. Fake timers are moved on by hand after a press that closes the list.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import type { PromotionOption } from '@/services/http/records';
import { renderWithProviders } from '@/test/render';

import { PromotionDropDown } from './PromotionDropDown';

/**
 * One duration is a number and one a string; both must read the same in the list.
 */
const options: PromotionOption[] = [
  { _id: 'd1', credits: 10, duration: 1 },
  { _id: 'd7', credits: 100, duration: '7' },
];

/**
 * The drop-down gets its choice and visibility through props, so without this state a press would
 * change nothing on screen.
 */
function Harness() {
  const [selected, setSelected] = useState<PromotionOption | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <PromotionDropDown
      label="Update"
      options={options}
      selectedOption={selected}
      setSelectedOption={setSelected}
      isModalVisible={open}
      setModalVisible={setOpen}
    />
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * One second of fake time, for the list's closing animation to end before the checks.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

describe('PromotionDropDown', () => {
  it('prompts, lists every plan in "days" and shows the choice with a singular day', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderWithProviders(<Harness />);
    expect(screen.getByText('Update')).toBeOnTheScreen();
    await user.press(screen.getByText('Select upd...'));
    expect(screen.getByText('Choose')).toBeOnTheScreen();
    expect(screen.getByText('10 credits for 1 days')).toBeOnTheScreen();
    expect(screen.getByText('100 credits for 7 days')).toBeOnTheScreen();

    await user.press(screen.getByText('10 credits for 1 days'));
    settle();
    expect(screen.getByText('10 Credits for 1 day')).toBeOnTheScreen();
    expect(screen.queryByText('Choose')).toBeNull();
  });

  // The targets are functions because the list is not on screen when the table is built.
  it.each([
    ['"CANCEL"', () => screen.getByRole('button', { name: 'CANCEL' })],
    ['a tap outside the panel', () => screen.getAllByLabelText('Close modal').at(-1)!],
  ])('%s closes the list and keeps the earlier choice', async (_, target) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderWithProviders(<Harness />);
    await user.press(screen.getByText('Select upd...'));
    await user.press(screen.getByText('100 credits for 7 days'));
    settle();
    // The capital "Credits" is the closed field, so this press opens the list again with a choice
    // already made.
    await user.press(screen.getByText('100 Credits for 7 days'));
    await user.press(target());
    settle();
    expect(screen.queryByText('Choose')).toBeNull();
    expect(screen.getByText('100 Credits for 7 days')).toBeOnTheScreen();
  });
});
