import { westernDigits } from '@/utils/digits';
import { contactValue, phoneCountryOf, type ContactApp } from '@/utils/phone';
import { toUnicode } from '@/utils/zawgyi';

import type { FormValues } from './formRules';

const TEXTS = ['title', 'detail', 'location', 'usableArea', 'level'] as const;
const NUMBERS = ['price', 'usableArea', 'level'] as const;
const CONTACTS: readonly ContactApp[] = ['viber', 'whatsapp', 'line'];

export interface ListingInput {
  /** What goes to the server; the form keeps what was typed. */
  sent: FormValues;
  /** Contact fields whose value is no number of the listing's country. */
  refused: ContactApp[];
}

/**
 * The form's values as they are sent: native digits as 0–9 in the number fields, Zawgyi texts
 * in Unicode, contact numbers as international digits for the listing's country.
 */
export function listingInput(form: FormValues, country: string | null | undefined): ListingInput {
  const sent: FormValues = { ...form };
  for (const name of NUMBERS) {
    const value = sent[name];
    if (typeof value === 'string') sent[name] = westernDigits(value);
  }
  for (const name of TEXTS) {
    const value = sent[name];
    if (typeof value === 'string') sent[name] = toUnicode(value);
  }
  const refused: ContactApp[] = [];
  for (const app of CONTACTS) {
    if (sent[app] === undefined) continue;
    const value = contactValue(app, sent[app], phoneCountryOf(country));
    if (value === null) refused.push(app);
    else sent[app] = value;
  }
  return { sent, refused };
}
