/** The BCP 47 tag of a language value, for `<html lang>`; English for anything unknown. */
export function langTag(language: string | null | undefined): 'en' | 'my' | 'th' {
  if (language === 'Myanmar') return 'my';
  if (language === 'Thai') return 'th';
  return 'en';
}

/** Roles whose native counterparts are pressed with Space as well as Enter. */
const SPACE_ROLES = new Set(['radio', 'tab', 'checkbox', 'switch', 'menuitem']);

/** Whether a Space press on an element with this role and tag should act as a click. */
export function spaceActivates(role: string | null, tagName: string): boolean {
  const tag = tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea' || tag === 'select' || tag === 'button') return false;
  return role !== null && SPACE_ROLES.has(role);
}
