/*
 * Pins westernDigits as a digit-for-digit replacement: both scripts' digits become 0–9, while
 * letters, spaces and Latin digits keep their places and an empty text stays empty.
 */
import { westernDigits } from './digits';

describe('westernDigits', () => {
  it.each([
    ['Myanmar price', '၂၅၀၀၀၀', '250000'],
    ['Thai price', '๒๕๐๐๐๐', '250000'],
    ['every Myanmar digit', '၀၁၂၃၄၅၆၇၈၉', '0123456789'],
    ['every Thai digit', '๐๑๒๓๔๕๖๗๘๙', '0123456789'],
    ['mixed with Latin digits and spaces', '၀၉ 421 ๑๒๓', '09 421 123'],
    ['Latin digits', '250000', '250000'],
    ['Burmese letters around digits', '၁၂၀ စတုရန်းပေ', '120 စတုရန်းပေ'],
    ['Thai letters', 'ชั้น ๕', 'ชั้น 5'],
    ['empty', '', ''],
  ])('%s: %s reads %s', (_, typed, read) => {
    expect(westernDigits(typed)).toBe(read);
  });
});
