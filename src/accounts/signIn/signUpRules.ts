import { readPhone, type PhoneCountry } from '@/utils/phone';
import { toUnicode } from '@/utils/zawgyi';

export interface SignUpFields {
  name: string;
  /** International digits without "+"; null when the number is refused or its country is still to be chosen. */
  phone: string | null;
  /** A local number that fits both countries, read for each: the user chooses before anything is sent. */
  choices: Record<PhoneCountry, string> | null;
}

/**
 * The name in Unicode and the phone: one written with its country code as it says, a local one for
 * the country it fits, or for `chosen` when it fits both.
 */
export function signUpFields(name: string, phone: string, chosen?: PhoneCountry): SignUpFields {
  const unicode = toUnicode(name);
  const reading = readPhone(phone);
  if (!reading) return { name: unicode, phone: null, choices: null };
  if (reading.form === 'international') return { name: unicode, phone: reading.digits, choices: null };
  const { MM, TH } = reading.digits;
  if (MM && TH) {
    if (chosen) return { name: unicode, phone: reading.digits[chosen] ?? null, choices: null };
    return { name: unicode, phone: null, choices: { MM, TH } };
  }
  return { name: unicode, phone: MM ?? TH ?? null, choices: null };
}
