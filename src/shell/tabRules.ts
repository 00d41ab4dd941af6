import type { User } from '@/services/http/records';

export const LOW_CREDITS = 100;

/** The dot shows while credits (0 when unknown) are below 100; once on, it stays on. */
export function nextBadge(shown: boolean, user: User | null | undefined): boolean {
  return shown || (user?.credits ?? 0) < LOW_CREDITS;
}

/** Back on a tab with a signed-in user leaves the app; anything else is the router's. */
export function backExitsApp(user: User | null | undefined, segments: readonly string[]): boolean {
  return !!user?._id && segments[0] === '(root)' && segments[1] === '(tabs)';
}
