import { isAxiosError } from 'axios';

import type { PromotionKind, PromotionType } from '@/services/http/endpoints';
import { bodyMessage, isFetchFailure, type Post, type PromotionOption } from '@/services/http/records';

export const isBoosted = (post: Pick<Post, 'boost'>) => post.boost?.status === true;
export const isFeatured = (post: Pick<Post, 'feature'>) => post.feature?.status === true;

export interface MenuButton {
  kind: PromotionKind;
  label: string;
  enabled: boolean;
}

/** The three kinds as the "Post Update" menu offers them for this listing. */
export function menuButtons(post: Pick<Post, 'boost' | 'feature'>): MenuButton[] {
  const featured = isFeatured(post);
  const boosted = isBoosted(post);
  return [
    { kind: 'standard', label: 'Extend Standard', enabled: !featured && !boosted },
    { kind: 'feature', label: (featured ? 'Extend' : '') + ' Feature', enabled: true },
    { kind: 'boost', label: (boosted ? 'Extend' : '') + ' Boost', enabled: true },
  ];
}

/** The `type` the purchase will carry, decided when the menu opens; featured wins over boosted. */
export function requestTypeOnOpen(post: Pick<Post, 'boost' | 'feature'>, previous: PromotionType): PromotionType {
  if (isFeatured(post)) return 'extend';
  if (isBoosted(post)) return 'normal';
  return previous;
}

/** Days of a plan, or null when it has none worth buying. */
export function durationDays(option: Pick<PromotionOption, 'duration'> | null | undefined): number | null {
  if (!option?.duration) return null;
  const days = Number(option.duration);
  return Number.isFinite(days) && days > 0 ? days : null;
}

export function optionFieldText(option: PromotionOption | null | undefined, label: string): string {
  if (!option) return 'Select ' + label.slice(0, 3).toLowerCase() + '...';
  return option.credits + ' Credits ' + 'for ' + option.duration + ' day' + (Number(option.duration) > 1 ? 's' : '');
}

export function optionListText(option: PromotionOption): string {
  return option.credits + ' credits for ' + option.duration + ' days';
}

/** The option list an answer carries; anything else is no options. */
export function optionsOf(answer: unknown): PromotionOption[] {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? (data as PromotionOption[]) : [];
}

/** The server's reason for a refusal: from the body, or from the error answer `fetchApi` hands back. */
export function failureMessage(answer: unknown): string {
  const fromBody = bodyMessage(answer);
  if (fromBody) return fromBody;
  if (isFetchFailure(answer) && isAxiosError(answer.error)) {
    const fromError = bodyMessage(answer.error.response?.data);
    if (fromError) return fromError;
  }
  return 'Something went wrong';
}
