import type { Post } from '@/services/http/records';
import { westernDigits } from '@/utils/digits';
import { shownText, toUnicode } from '@/utils/zawgyi';

export const EDIT_CURRENCIES: readonly string[] = ['MMK', 'USD', 'THB', 'SGD', 'EUR', 'AED'];

export type PostTypeOffer =
  | { kind: 'picker'; choices: string[] }
  | { kind: 'fixed'; type: string }
  | { kind: 'none' };

const FINAL_STATE: Record<string, string> = {
  'FOR SALE': 'SOLD OUT',
  'SALE DOWN': 'SOLD OUT',
  'FOR RENT': 'RENTED',
  LEASEHOLD: 'RENTED',
};

/** What the dialog offers for the post type: its final state, the final state itself read-only, or nothing. */
export function postTypeOffer(type: string | null | undefined): PostTypeOffer {
  const upper = (type ?? '').toUpperCase();
  if (FINAL_STATE[upper]) return { kind: 'picker', choices: [FINAL_STATE[upper]] };
  if (upper === 'SOLD OUT' || upper === 'RENTED') return { kind: 'fixed', type: type as string };
  return { kind: 'none' };
}

export interface EditFormValues {
  title: string;
  location: string;
  bedrooms: string;
  bathrooms: string;
  level: string;
  detail: string;
  price: string;
  type: string;
}

const text = (value: string | number | null | undefined) => (value == null ? '' : String(value));

/**
 * The form's values as a listing opens them: its texts (Zawgyi ones in Unicode), numbers written
 * as text, "" for what is missing.
 */
export function formValuesOf(post: Post): EditFormValues {
  return {
    title: text(shownText(post.title)),
    location: text(shownText(post.location)),
    level: text(shownText(post.level)),
    detail: text(shownText(post.detail)),
    type: text(post.type),
    bedrooms: text(post.bedrooms),
    bathrooms: text(post.bathrooms),
    price: text(post.price),
  };
}

const EDIT_TEXTS = ['title', 'location', 'level', 'detail'] as const;
const EDIT_NUMBERS = ['price', 'bedrooms', 'bathrooms', 'level'] as const;
const EDIT_FIELDS = ['title', 'location', 'level', 'detail', 'price', 'bedrooms', 'bathrooms'] as const;

/**
 * The dialog's values as they are sent: Myanmar and Thai digits as 0–9 in the number fields, Zawgyi
 * texts in Unicode. A field left as it opened goes back as `stored` has it, so that a reading of
 * its text never rewrites what the user did not touch.
 */
export function sentEdits(values: EditFormValues, stored: Post): EditFormValues {
  const sent = { ...values };
  for (const name of EDIT_NUMBERS) sent[name] = westernDigits(sent[name] ?? '');
  for (const name of EDIT_TEXTS) sent[name] = toUnicode(sent[name] ?? '');
  const opened = formValuesOf(stored);
  for (const name of EDIT_FIELDS) {
    const original = stored[name];
    if (values[name] === opened[name]) sent[name] = typeof original === 'string' ? original : opened[name];
  }
  return sent;
}

/** Whether a field holds something worth showing (0 and "" count as nothing). */
export function present(value: string | number | null | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

export const currencyOf = (post: Post) => post.currencyType || 'MMK';

// Status words on the light panel, each the nearest shade of its hue that reads at 4.5:1.
export const ACTIVE_GREEN = '#208437';
export const AMBER = '#926D00';
export const ORANGE = '#9F6700';

/** The confirmation message for a charge; it is only shown once the cost is known. */
export function confirmMessage(cost: number): string {
  return `${cost} credits will be deducted from your account. Do you want to continue?`;
}
