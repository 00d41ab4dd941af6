/**
 * The form in which e-mails are compared and counted: trimmed, composed (NFC) and lower-cased
 * beyond ASCII, so "ÄBC@…", "äbc@…" and an "a" followed by a combining diaeresis are one address.
 */
export function emailKey(email: string): string {
  // Lower-casing can itself produce combining marks ("İ"), hence the second composition.
  return email.trim().normalize('NFC').toLowerCase().normalize('NFC');
}

/** The e-mail as it is kept and shown: as typed, trimmed and composed. */
export function emailShown(email: string): string {
  return email.trim().normalize('NFC');
}
