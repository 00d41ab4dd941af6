/** The BCP 47 tag of a language value, for `<html lang>`; English for anything unknown. */
export function langTag(language: string | null | undefined): 'en' | 'my' | 'th' {
  if (language === 'Myanmar') return 'my';
  if (language === 'Thai') return 'th';
  return 'en';
}

/** Roles whose native counterparts are pressed with Space as well as Enter. */
const SPACE_ROLES = new Set(['radio', 'tab', 'checkbox', 'switch', 'menuitem']);

/**
 * Whether a key press on an element with this role and tag should act as a click, where the
 * browser and the UI kit leave it unanswered: Space on radios, tabs and the like, Enter on a
 * link that is not a real anchor (a listing card).
 */
export function keyActivates(key: string, role: string | null, tagName: string): boolean {
  const tag = tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea' || tag === 'select' || tag === 'button') return false;
  if (key === ' ') return role !== null && SPACE_ROLES.has(role);
  if (key === 'Enter') return role === 'link' && tag !== 'a';
  return false;
}
