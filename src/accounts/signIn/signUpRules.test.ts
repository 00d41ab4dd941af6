/*
 * Pins how the sign-up rules read a phone, first by a table of typed forms with the exact fields
 * expected, then by a sweep over local Thai mobiles.
 */
import { signUpFields } from './signUpRules';

describe('signUpFields', () => {
  // The ambiguous local number drops its leading 0 and gains 95 or 66, so "081 234 5678" gives
  // both 95812345678 and 66812345678 until a country is passed.
  it.each([
    ['a number with its country code', '+66 81 234 5678', undefined, { phone: '66812345678', choices: null }],
    ['international digits', '959421234567', undefined, { phone: '959421234567', choices: null }],
    ['a local number only Myanmar has', '09 421 234 567', undefined, { phone: '959421234567', choices: null }],
    [
      'a local number both could have',
      '081 234 5678',
      undefined,
      { phone: null, choices: { MM: '95812345678', TH: '66812345678' } },
    ],
    ['the same, Thailand chosen', '081 234 5678', 'TH', { phone: '66812345678', choices: null }],
    ['the same, Myanmar chosen', '081 234 5678', 'MM', { phone: '95812345678', choices: null }],
    ['no number', '09 123', undefined, { phone: null, choices: null }],
  ] as const)('%s', (_, typed, chosen, fields) => {
    expect(signUpFields('Mya', typed, chosen)).toEqual({ name: 'Mya', ...fields });
  });

  it('never files a local Thai mobile as a Myanmar number without asking', () => {
    // Thai mobiles: 06, 08 or 09 and eight digits; a spread of them, the same each run.
    for (let at = 0; at < 600; at++) {
      // At 0 this gives "0601234567" and at 1 "0801242486"; the padding keeps eight digits after
      // the prefix.
      const typed = `0${[6, 8, 9][at % 3]}${String((at * 7919 + 1234567) % 100000000).padStart(8, '0')}`;
      // A null phone without choices passes too, since the sweep forbids only a silent Myanmar
      // reading.
      const fields = signUpFields('Mya', typed);
      const thai = '66' + typed.slice(1);
      if (fields.choices) expect(fields.choices.TH).toBe(thai);
      else if (fields.phone !== null) expect(fields.phone.startsWith('95')).toBe(false);
    }
  });
});
