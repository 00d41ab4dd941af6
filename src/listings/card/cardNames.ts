import type { Post } from '@/services/http/records';

import { isPresent } from './postCardRules';

const titleOf = (post: Pick<Post, 'title'>) => (isPresent(post.title) ? post.title!.trim() : null);

/**
 * What a screen reader says for a listing's cover: whose photo it is and how many more there
 * are (the number its "+N" badge shows), so a cover never reads as a bare "image".
 */
export function photoLabel(post: Pick<Post, 'title' | 'images'>): string {
  const title = titleOf(post);
  const more = Math.max(0, (post.images?.filter(isPresent).length ?? 0) - 1);
  const base = title ? `Photo of ${title}` : 'Listing photo';
  return more > 0 ? `${base} and ${more} more` : base;
}

/** One photo of several in the viewer or the photo list: "Photo 2 of 5". */
export function photoPosition(index: number, count: number): string {
  return count > 1 ? `Photo ${index + 1} of ${count}` : 'Photo';
}

/** The level, bedroom and bathroom cells, read with what each number counts. */
export const FACT_LABELS = {
  location: 'Location',
  area: 'Usable area',
  level: 'Level',
  bedrooms: 'Bedrooms',
  bathrooms: 'Bathrooms',
  time: 'Posted',
} as const;
