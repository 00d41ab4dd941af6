/*
 * Pins down price formatting: grouping, half-up rounding, signs and rejected input.
 */
import { thousandSeparator } from './format';

describe('thousandSeparator', () => {
  // 1.005 must round on its decimal digits, as its binary value lies just below the half. -0.001
  // rounds to zero and loses its sign.
  it.each([
    [1500000, '1,500,000.00'],
    ['250000', '250,000.00'],
    [1234.5, '1,234.50'],
    [99.999, '100.00'],
    [950, '950.00'],
    [0.5, '0.50'],
    [1.005, '1.01'],
    [999999.995, '1,000,000.00'],
    ['  42.125 ', '42.13'],
    ['1,200', '1,200.00'],
    [-1234.5, '-1,234.50'],
    [-0.001, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
  ])('%p gives %s', (value, expected) => {
    expect(thousandSeparator(value)).toBe(expected);
  });

  it.each([[''], ['abc'], ['1.2.3'], [NaN], [Infinity], [undefined], [null], ['.']])(
    '%p is not a number and gives ""',
    (value) => {
      expect(thousandSeparator(value as string)).toBe('');
    },
  );
});
