import fullMetadata from 'libphonenumber-js/metadata.min.json';

import { contactValue, dialNumber, internationalDigits, phoneCountryOf, type PhoneCountry } from './phone';
import { phoneMetadata } from './phoneMetadata';

describe('internationalDigits', () => {
  it.each<[string, PhoneCountry, string]>([
    ['09 421 234 567', 'MM', '959421234567'],
    ['09-421-234-567', 'MM', '959421234567'],
    ['09421234567', 'MM', '959421234567'],
    ['+95 9 421 234 567', 'MM', '959421234567'],
    ['+959421234567', 'MM', '959421234567'],
    ['959421234567', 'MM', '959421234567'],
    ['959123456789', 'MM', '959123456789'],
    ['  09 421 234 567  ', 'MM', '959421234567'],
    ['၀၉ ၄၂၁ ၂၃၄ ၅၆၇', 'MM', '959421234567'],
    ['(01) 234 567', 'MM', '951234567'],
    ['081 234 5678', 'TH', '66812345678'],
    ['081-234-5678', 'TH', '66812345678'],
    ['+66 81 234 5678', 'TH', '66812345678'],
    ['66812345678', 'TH', '66812345678'],
    ['๐๘๑ ๒๓๔ ๕๖๗๘', 'TH', '66812345678'],
    ['02 123 4567', 'TH', '6621234567'],
  ])('%s in %s sends %s', (typed, country, sent) => {
    expect(internationalDigits(typed, [country])).toBe(sent);
  });

  it.each<[string, PhoneCountry]>([
    ['12345', 'MM'],
    ['0912345', 'MM'],
    ['09 421 234 567 123 456', 'MM'],
    ['+66 81 234 5678', 'MM'],
    ['+95 9 421 234 567', 'TH'],
    ['+1 202 555 0123', 'MM'],
    ['09 421 234 567 ext. 12', 'MM'],
    ['call 09421234567', 'MM'],
    ['0942+1234567', 'MM'],
    ['', 'TH'],
  ])('refuses %p in %s', (typed, country) => {
    expect(internationalDigits(typed, [country])).toBeNull();
  });

  it.each([
    ['09 421 234 567', '959421234567'],
    ['081 234 5678', '95812345678'],
    ['+66 81 234 5678', '66812345678'],
    ['+95 9 421 234 567', '959421234567'],
  ])('with MM, then TH, %s sends %s', (typed, sent) => {
    expect(internationalDigits(typed, ['MM', 'TH'])).toBe(sent);
  });
});

describe('contactValue', () => {
  it.each<[string, 'viber' | 'whatsapp' | 'line', string | undefined, PhoneCountry, string | null]>([
    ['an empty optional field', 'whatsapp', '', 'MM', ''],
    ['a field never typed', 'line', undefined, 'TH', ''],
    ['a blank field', 'viber', '   ', 'MM', ''],
    ['a Viber number', 'viber', '09 421 234 567', 'MM', '959421234567'],
    ['a WhatsApp number', 'whatsapp', '081 234 5678', 'TH', '66812345678'],
    ['a LINE number', 'line', '+66 81 234 5678', 'TH', '66812345678'],
    ['a LINE ID', 'line', '  somchai.bkk  ', 'TH', 'somchai.bkk'],
    ['a LINE ID in Thai letters', 'line', 'สมชาย', 'TH', 'สมชาย'],
    ['letters in a Viber field', 'viber', 'somchai', 'MM', null],
    ['an impossible number', 'whatsapp', '12345', 'MM', null],
  ])('%s', (_, app, typed, country, sent) => {
    expect(contactValue(app, typed, country)).toBe(sent);
  });
});

describe('dialNumber', () => {
  it.each<[string, string | number | undefined, string | undefined, string]>([
    ['national Myanmar form', '09421234567', 'Myanmar', '959421234567'],
    ['national form with spaces', '09 421 234 567', undefined, '959421234567'],
    ['national Thai form', '0812345678', 'Thailand', '66812345678'],
    ['Myanmar digits', '၀၉၄၂၁၂၃၄၅၆၇', 'Myanmar', '959421234567'],
    ['international digits', '959421234567', 'Myanmar', '959421234567'],
    ['international with +', '+95 9 1234 5678', 'Myanmar', '+95 9 1234 5678'],
    ['a LINE ID', 'somchai.bkk', 'Thailand', 'somchai.bkk'],
    ['a number value', 959421234567, 'Myanmar', '959421234567'],
    ['a national form that is no number', '0123', 'Myanmar', '0123'],
  ])('%s: %p dials %s', (_, stored, country, dialled) => {
    expect(dialNumber(stored, country)).toBe(dialled);
  });
});

describe('phoneCountryOf', () => {
  it.each([
    ['Myanmar', 'MM'],
    ['Thailand', 'TH'],
    [undefined, 'MM'],
  ])('%p is %s', (country, code) => {
    expect(phoneCountryOf(country)).toBe(code);
  });
});

describe('phoneMetadata', () => {
  it("holds the installed package's plans for Myanmar and Thailand unchanged", () => {
    const full = fullMetadata as unknown as typeof phoneMetadata;
    expect(phoneMetadata.version).toBe(full.version);
    expect(phoneMetadata.countries).toEqual({ MM: full.countries.MM, TH: full.countries.TH });
    expect(phoneMetadata.country_calling_codes).toEqual({ 95: ['MM'], 66: ['TH'] });
  });
});
