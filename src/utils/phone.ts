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

// Pasted with a number from chats and web pages: zero-width and direction marks, which say nothing.
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\u061C\uFEFF\u00AD]/g;
// Dashes other than "-" (figure, en, em, minus): separators like it.
const DASH = /[\u2010-\u2015\u2212]/g;

/** The number as typed with native digits as 0–9, invisible marks gone and every dash a "-". */
export function cleanNumber(text: string): string {
  return westernDigits(text).replace(INVISIBLE, '').replace(DASH, '-').trim();
}

const COUNTRIES: readonly PhoneCountry[] = ['MM', 'TH'];

// Country codes written as "+95…" or "0095…", or as the international digits "959…" / "66…" alone.
const CALLING_CODE = /^(?:\+|00)?(95|66)/;

/** How a number was written: with its country code (one reading) or in local form (one per country it fits). */
export type PhoneReading =
  | { form: 'international'; country: PhoneCountry; digits: string }
  | { form: 'local'; digits: Partial<Record<PhoneCountry, string>> };

function validIn(text: string, country: PhoneCountry, local: boolean): string | null {
  const number = local
    ? parsePhoneNumberFromString(text, country, phoneMetadata)
    : parsePhoneNumberFromString(text, phoneMetadata);
  if (number && !number.ext && number.country === country && number.isValid()) return number.number.slice(1);
  return null;
}

/**
 * What `text` can be: a Myanmar or Thai number written with its country code ("+95 …", "0066 …",
 * "959…"), whichever the listing's country; otherwise a local number ("09 …", "081 …") of each
 * country it fits. Null when it is neither.
 */
export function readPhone(text: string): PhoneReading | null {
  const written = cleanNumber(text);
  if (!WRITTEN_NUMBER.test(written)) return null;
  const compact = written.replace(/[\s\-.()]/g, '');
  const code = CALLING_CODE.exec(compact);
  if (code) {
    const country: PhoneCountry = code[1] === '95' ? 'MM' : 'TH';
    const digits = validIn('+' + compact.replace(/^(\+|00)/, ''), country, false);
    if (digits) return { form: 'international', country, digits };
    // "+95…" or "0095…" that is no number; bare "95…" / "66…" digits may still be a local one.
    if (/^(\+|00)/.test(compact)) return null;
  }
  if (written.startsWith('+')) return null;
  const local: Partial<Record<PhoneCountry, string>> = {};
  for (const country of COUNTRIES) {
    const digits = validIn(written, country, true);
    if (digits) local[country] = digits;
  }
  return Object.keys(local).length > 0 ? { form: 'local', digits: local } : null;
}

/**
 * The number as international digits without "+" ("09 421 234 567" in MM is "959421234567"): one
 * written with a Myanmar or Thai country code as it says, a local one read for `country`; null
 * when it is no number of theirs. Myanmar and Thai digits count as digits.
 */
export function internationalDigits(text: string, country: PhoneCountry): string | null {
  const reading = readPhone(text);
  if (!reading) return null;
  return reading.form === 'international' ? reading.digits : (reading.digits[country] ?? null);
}

// A LINE account is found by its ID as well as by its number.
const LETTER = /\p{L}/u;

export type ContactApp = 'viber' | 'whatsapp' | 'line';

/** What a contact field sends: "" when left empty, a LINE ID trimmed, else the number's digits; null when refused. */
export function contactValue(app: ContactApp, text: string | undefined, country: PhoneCountry): string | null {
  const typed = (text ?? '').trim();
  if (typed === '') return '';
  if (app === 'line' && LETTER.test(typed)) return typed;
  return internationalDigits(typed, country);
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
  return internationalDigits(text, phoneCountryOf(country)) ?? text;
}
