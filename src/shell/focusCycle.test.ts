/*
 * Runs nextFocus over a table of positions, counts and directions, including focus outside the
 * controls and a dialog with none.
 */
import { nextFocus } from './focusCycle';

describe('Tab inside a dialog', () => {
  it.each([
    ['forward from the first', 0, 3, false, 1],
    ['forward from the last wraps to the first', 2, 3, false, 0],
    ['backward from the first wraps to the last', 0, 3, true, 2],
    ['backward from the middle', 1, 3, true, 0],
    ['forward from outside lands on the first', -1, 3, false, 0],
    ['backward from outside lands on the last', -1, 3, true, 2],
    ['one control keeps the focus', 0, 1, false, 0],
    ['nothing to focus', -1, 0, false, null],
  ])('%s', (_, at, count, backward, expected) => {
    // Backward from 0 of 3 is (0 - 1 + 3) % 3 = 2; adding the count keeps the remainder from going
    // negative.
    expect(nextFocus(at, count, backward)).toBe(expected);
  });
});
