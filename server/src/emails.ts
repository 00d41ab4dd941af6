import { domainToASCII } from 'node:url';

/**
 * The form in which e-mails are compared and counted: trimmed, composed (NFC) and lower-cased
 * beyond ASCII, so "ÄBC@…", "äbc@…" and an "a" followed by a combining diaeresis are one address.
 * The domain is compared in its ASCII (punycode) form, as mail servers see it.
 */
export function emailKey(email: string): string {
  // Lower-casing can itself produce combining marks ("İ"), hence the second composition.
  const key = email.trim().normalize('NFC').toLowerCase().normalize('NFC');
  const at = key.lastIndexOf('@');
  if (at < 0) return key;
  const ascii = domainToASCII(key.slice(at + 1));
  return ascii ? `${key.slice(0, at + 1)}${ascii}` : key;
}

// Control (Cc) and format (Cf) characters: NUL, zero-width spaces and joiners, direction overrides.
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;
// Scripts a local part may be written in; Japanese mixes its three, so they count as one.
const SCRIPTS: [string, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Thai', /\p{Script=Thai}/u],
  ['Myanmar', /\p{Script=Myanmar}/u],
  ['Devanagari', /\p{Script=Devanagari}/u],
  ['Hangul', /\p{Script=Hangul}/u],
  ['Japanese', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u],
];

/** The scripts of the letters in a text (digits and punctuation belong to none). */
function scriptsOf(text: string): Set<string> {
  const found = new Set<string>();
  for (const char of text) {
    if (!/\p{L}/u.test(char)) continue;
    const script = SCRIPTS.find(([, pattern]) => pattern.test(char));
    found.add(script ? script[0] : 'other');
  }
  return found;
}

/**
 * Why an e-mail cannot open an account, or undefined: invisible characters and a local part
 * mixing scripts ("dеmo" with a Cyrillic "е") make addresses that look like another's.
 */
export function emailProblem(email: string): string | undefined {
  const shown = emailShown(email);
  if (INVISIBLE.test(shown)) return 'The e-mail contains invisible or control characters; type it again without them';
  const at = shown.lastIndexOf('@');
  const local = shown.slice(0, at);
  if (scriptsOf(local).size > 1) return 'The part of the e-mail before the @ mixes letters of different alphabets';
  if (!domainToASCII(shown.slice(at + 1))) return 'The domain of the e-mail (after the @) is not a valid domain name';
  return undefined;
}

/** The e-mail as it is kept and shown: as typed, trimmed and composed. */
export function emailShown(email: string): string {
  return email.trim().normalize('NFC');
}
