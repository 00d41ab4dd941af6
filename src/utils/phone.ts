import parsePhoneNumberFromString, { type CountryCode } from 'libphonenumber-js/core';

import { westernDigits } from './digits';
import { phoneMetadata } from './phoneMetadata';

export type PhoneCountry = Extract<CountryCode, 'MM' | 'TH'>;

/** The numbering plan of a listing's country: "Thailand" is TH, anything else (the default "Myanmar") MM. */
export function phoneCountryOf(country: string | null | undefined): PhoneCountry {
  return country === 'Thailand' ? 'TH' : 'MM';
}

/** A number of each country as its people write it, for messages that ask for one. */
export const PHONE_EXAMPLE: Record<PhoneCountry, string> = { MM: '09 421 234 567', TH: '081 234 5678' };

// What people write around the digits: spaces, dashes, dots, brackets, and one "+" in front.
const WRITTEN_NUMBER = /^\+?[\d\s\-.()]+$/;

/**
 * The number as international digits without "+" ("09 421 234 567" in MM is "959421234567"),
 * read for the first of `countries` it is a valid number of; null when it is none of theirs.
 * Myanmar and Thai digits count as digits.
 */
export function internationalDigits(text: string, countries: readonly PhoneCountry[]): string | null {
  const written = westernDigits(text).trim();
  if (!WRITTEN_NUMBER.test(written)) return null;
  for (const country of countries) {
    const number = parsePhoneNumberFromString(written, country, phoneMetadata);
    if (number && !number.ext && number.country === country && number.isValid()) return number.number.slice(1);
  }
  return null;
}

// A LINE account is found by its ID as well as by its number.
const LETTER = /\p{L}/u;

export type ContactApp = 'viber' | 'whatsapp' | 'line';

/** What a contact field sends: "" when left empty, a LINE ID trimmed, else the number's digits; null when refused. */
export function contactValue(app: ContactApp, text: string | undefined, country: PhoneCountry): string | null {
  const typed = (text ?? '').trim();
  if (typed === '') return '';
  if (app === 'line' && LETTER.test(typed)) return typed;
  return internationalDigits(typed, [country]);
}

/**
 * The number a contact link dials: one stored in national form ("09…", or in Myanmar or Thai
 * digits) as international digits, so older listings' buttons reach the lister; anything else as stored.
 */
export function dialNumber(stored: string | number | null | undefined, country: string | null | undefined): string {
  const text = String(stored ?? '');
  const compact = text.replace(/\s/g, '');
  const digits = westernDigits(compact);
  if (!digits.startsWith('0') && digits === compact) return text;
  return internationalDigits(text, [phoneCountryOf(country)]) ?? text;
}
