/*
 * Draws single request rows and checks their colour, wording, date and the two press actions. Each
 * case changes a few fields of one base request through draw, so a row's text can be traced to the
 * field under test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Transaction } from '@/services/http/records';

import { NotificationItem } from './NotificationItem';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const REQUEST: Transaction = {
  _id: 't1',
  plan: 'Gold',
  credits: 120,
  status: 'pending',
  note: '',
  // Half past two in the afternoon in Yangon, where the tests run.
  createAt: '2025-03-05T08:00:00.000Z',
};

/**
 * Fields given here replace those of REQUEST, and an explicit undefined does too, which is how a
 * missing plan or date is tested.
 */
const draw = (item: Partial<Transaction>, onItemPress = jest.fn(), onIconPress = jest.fn()) => {
  render(<NotificationItem item={{ ...REQUEST, ...item }} onItemPress={onItemPress} onIconPress={onIconPress} />);
  return { onItemPress, onIconPress };
};
const secondLine = () => screen.getByText(/^Your request/);

describe('NotificationItem', () => {
  // The note is shown for "reject" only, so "ignored" must not appear. Of the two Burmese notes
  // the first is converted for display and the second stays as it is.
  it.each([
    ['pending', '', '#507AA2', 'Your request 120 is  pending '],
    ['accept', '', '#5F7F49', 'Your request 120 is  accepted '],
    ['reject', 'The transfer was not found', '#D73D3D', 'Your request 120 is  rejected by The transfer was not found'],
    ['cancel', 'ignored', '#507AA2', 'Your request 120 is  canceled '],
    ['reject', 'ေငြလႊဲ မေတြ႕ပါ', '#D73D3D', 'Your request 120 is  rejected by ငွေလွှဲ မတွေ့ပါ'],
    ['reject', 'မေတ္တာ', '#D73D3D', 'Your request 120 is  rejected by မေတ္တာ'],
  ])('a request with status %s and note "%s" is %s and reads "%s"', (status, note, colour, line) => {
    draw({ status, note });
    expect(screen.getByTestId('request-card')).toHaveStyle({ backgroundColor: colour });
    // The identity normalizer keeps the double space after "is" and the trailing space, which the
    // default would collapse or trim.
    expect(secondLine()).toHaveTextContent(line, { normalizer: (text) => text });
  });

  it.each([
    ['Gold', 'Buying Credits (Gold)'],
    ['ေရႊ', 'Buying Credits (ရွှေ)'],
    ['', 'Buying Credits'],
    [undefined, 'Buying Credits'],
  ])('with plan %p heads the row "%s"', (plan, heading) => {
    draw({ plan });
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });

  // Yangon is six and a half hours ahead of UTC: 08:00 becomes 14:30, and 17:35 on 31 December
  // becomes 00:05 in the new year.
  it.each([
    ['2025-03-05T08:00:00.000Z', '05-03-2025 14:30 pm'],
    ['2025-12-31T17:35:00.000Z', '01-01-2026 00:05 am'],
    [undefined, '-'],
    ['not a date', '-'],
  ])('dates a request filed at %p as %s in local time', (createAt, shown) => {
    draw({ createAt });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('passes a tap on the row and on the three dots to their own actions', () => {
    const { onItemPress, onIconPress } = draw({});
    // The dots are pressed first: the row's count staying at 0 shows that the press does not reach
    // the row around them.
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect([onItemPress.mock.calls.length, onIconPress.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(secondLine());
    expect([onItemPress.mock.calls.length, onIconPress.mock.calls.length]).toEqual([1, 1]);
  });
});
