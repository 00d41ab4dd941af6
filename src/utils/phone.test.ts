/*
 * Runs tables of typed or stored text through the phone helpers, from the raw reading to the
 * digits a contact field sends or a link dials. The helpers build on one another: readPhone finds
 * what a text can be, internationalDigits picks one reading for a country, and contactValue and
 * dialNumber decide when to ask for it. The country passed in matters just for local numbers. The
 * last group guards the numbering plans that the parsing depends on.
 */
import fullMetadata from 'libphonenumber-js/metadata.min.json';

import { contactValue, dialNumber, internationalDigits, phoneCountryOf, readPhone, type PhoneCountry, type PhoneReading } from './phone';
import { phoneMetadata } from './phoneMetadata';

describe('internationalDigits', () => {
  // The type arguments keep the second column a PhoneCountry; inferred as a plain string it would
  // not be accepted by internationalDigits. A local number swaps its leading 0 for the country
  // code: 09 421 234 567 in MM becomes 95 + 9421234567.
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
    // Across the border: a country code is read as written, whatever the listing's country.
    ['+95 9 421 234 567', 'TH', '959421234567'],
    ['0095 9 421 234 567', 'TH', '959421234567'],
    ['959421234567', 'TH', '959421234567'],
    ['+66 81 234 5678', 'MM', '66812345678'],
    ['0066 81 234 5678', 'MM', '66812345678'],
    ['66812345678', 'MM', '66812345678'],
    ['+၉၅ ၉ ၄၂၁ ၂၃၄ ၅၆၇', 'TH', '959421234567'],
    // Only a local number is read for the listing's country.
    ['081 234 5678', 'MM', '95812345678'],
    // Pasted from chats: invisible marks and other dashes.
    ['\u200E+95 9 421 234 567\u200F', 'MM', '959421234567'],
    ['09\u200B421\u200C234\u200D567', 'MM', '959421234567'],
    ['\u202A081 234 5678\u202C', 'TH', '66812345678'],
    ['\u2066+66 81 234 5678\u2069', 'MM', '66812345678'],
    ['\uFEFF09 421 234 567', 'MM', '959421234567'],
    ['081–234–5678', 'TH', '66812345678'],
    ['+95 9—421—234—567', 'TH', '959421234567'],
  ])('%s in %s sends %s', (typed, country, sent) => {
    expect(internationalDigits(typed, country)).toBe(sent);
  });

  // These fail at different steps: letters or a "+" in the middle fail the pattern for written
  // numbers, "+1" has a country code outside the two plans, and "0066 12" has a known code but too
  // few digits, so it is not tried again as a local number.
  it.each<[string, PhoneCountry]>([
    ['12345', 'MM'],
    ['0912345', 'MM'],
    ['09 421 234 567 123 456', 'MM'],
    ['09 421 234 567', 'TH'],
    ['+95 12', 'TH'],
    ['0066 12', 'MM'],
    ['+1 202 555 0123', 'MM'],
    ['001 202 555 0123', 'TH'],
    ['09 421 234 567 ext. 12', 'MM'],
    ['call 09421234567', 'MM'],
    ['0942+1234567', 'MM'],
    ['', 'TH'],
  ])('refuses %p in %s', (typed, country) => {
    // Null also covers a valid number of the other country: 09 421 234 567 has a local reading for
    // MM alone, so asking for TH finds none.
    expect(internationalDigits(typed, country)).toBeNull();
  });
});

describe('readPhone', () => {
  it.each<[string, PhoneReading | null]>([
    ['+95 9 421 234 567', { form: 'international', country: 'MM', digits: '959421234567' }],
    ['0066 81 234 5678', { form: 'international', country: 'TH', digits: '66812345678' }],
    ['66812345678', { form: 'international', country: 'TH', digits: '66812345678' }],
    ['09 421 234 567', { form: 'local', digits: { MM: '959421234567' } }],
    ['02 123 4567', { form: 'local', digits: { MM: '9521234567', TH: '6621234567' } }],
    ['09 421 234 567 ', { form: 'local', digits: { MM: '959421234567' } }],
    // A local number both countries could have: both readings, for the user to choose from.
    ['081 234 5678', { form: 'local', digits: { MM: '95812345678', TH: '66812345678' } }],
    ['12345', null],
  ])('%s', (typed, reading) => {
    // A country the number does not fit has no key in the local digits, so 09 421 234 567 lists MM
    // alone, while 081 234 5678 lists both.
    expect(readPhone(typed)).toEqual(reading);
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
    ['a Myanmar Viber number on a Bangkok listing', 'viber', '+95 9 421 234 567', 'TH', '959421234567'],
    ['international Thai digits on a Myanmar listing', 'whatsapp', '66812345678', 'MM', '66812345678'],
    ['a local Myanmar number on a Thai listing', 'viber', '09 421 234 567', 'TH', null],
  ])('%s', (_, app, typed, country, sent) => {
    // The empty string and null mean different things: "" is an optional field left blank, null a
    // refused entry. One letter is enough for a LINE entry to pass as an ID, whereas Viber and
    // WhatsApp entries must read as numbers.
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
    // Text without a leading 0 or native digits comes back exactly as stored, which is why "+95 9
    // 1234 5678" keeps its spaces. "0123" does go through conversion, gets null and falls back to
    // the stored text.
    expect(dialNumber(stored, country)).toBe(dialled);
  });
});

describe('phoneCountryOf', () => {
  it.each([
    ['Myanmar', 'MM'],
    ['Thailand', 'TH'],
    [undefined, 'MM'],
  ])('%p is %s', (country, code) => {
    // Only the exact name "Thailand" selects TH, so a missing country falls to MM.
    expect(phoneCountryOf(country)).toBe(code);
  });
});

describe('phoneMetadata', () => {
  // A package update that changes either plan or the metadata version fails here until
  // phoneMetadata is brought into line.
  it("holds the installed package's plans for Myanmar and Thailand unchanged", () => {
    const full = fullMetadata as unknown as typeof phoneMetadata;
    expect(phoneMetadata.version).toBe(full.version);
    // The whole countries object is compared, so a third country added to phoneMetadata fails as
    // well as a changed plan.
    expect(phoneMetadata.countries).toEqual({ MM: full.countries.MM, TH: full.countries.TH });
    expect(phoneMetadata.country_calling_codes).toEqual({ 95: ['MM'], 66: ['TH'] });
  });
});
