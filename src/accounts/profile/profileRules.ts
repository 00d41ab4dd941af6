import type { Post, User } from '@/services/http/records';
import { DAY_MS } from '@/utils/dates';

/** The warning shows when fewer days than this are left. */
export const WARN_DAYS = 3;
const FAR_FUTURE = '2500-12-31';

/** Days from `now` until `expire`, a fraction; null when the record holds no expiry. */
export function daysLeft(expire: User['credits_expire'] | unknown, now: Date = new Date()): number | null {
  if (expire === undefined || expire === null || expire === '' || expire === 0) return null;
  // A number is the milliseconds since the epoch, the form a purchase sends it in.
  const instant =
    typeof expire === 'number'
      ? expire
      : typeof expire === 'string'
        ? new Date(expire).getTime()
        : new Date(FAR_FUTURE).getTime();
  if (Number.isNaN(instant)) return null;
  return (instant - now.getTime()) / DAY_MS;
}

export function showsExpiryWarning(days: number, credit: number): boolean {
  return days > 0 && days < WARN_DAYS && credit > 0;
}

/** The warning's day count, rounded up so 0.4 days left does not read "0 days". */
export function expiryWarningText(days: number): string {
  return 'Your credits is going to expire after ' + Math.ceil(days) + ' days';
}

const two = (value: number) => String(value).padStart(2, '0');

/** "MM-DD-YYYY" on the local calendar; "" for a missing or unreadable date. */
export function joinDateText(date: string | undefined): string {
  const parsed = date ? new Date(date) : null;
  if (!parsed || Number.isNaN(parsed.getTime())) return '';
  return `${two(parsed.getMonth() + 1)}-${two(parsed.getDate())}-${parsed.getFullYear()}`;
}

export type PlanLabel = 'Feature' | 'Boost' | 'Standard';

export function planLabel(post: Pick<Post, 'feature' | 'boost'>): PlanLabel {
  if (post.feature?.status === true) return 'Feature';
  if (post.boost?.status === true) return 'Boost';
  return 'Standard';
}

/** Whether the listing's paid run has ended; one without an end date counts as running. */
export function isExpired(post: Pick<Post, 'standard'>, now: Date = new Date()): boolean {
  const end = post.standard?.end ? new Date(post.standard.end).getTime() : NaN;
  return !Number.isNaN(end) && now.getTime() > end;
}

/** The row's bottom line: plan, end date in the phone's locale, and the expired mark. */
export function runText(post: Pick<Post, 'feature' | 'boost' | 'standard'>, now: Date = new Date()): string {
  const end = post.standard?.end ? new Date(post.standard.end) : null;
  const endText = end && !Number.isNaN(end.getTime()) ? end.toLocaleDateString() : '-';
  return `[${planLabel(post)}] Expires ${endText} ${isExpired(post, now) ? '**Expired**' : ''}`;
}

/** Whether a listing detail is worth showing (0 and "" count as nothing). */
export function present(value: string | number | null | undefined): value is string | number {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}
