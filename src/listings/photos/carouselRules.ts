import type { Advertisement } from '@/services/http/records';

export const SLIDE_COUNT = 5;
/** The five slides plus a copy of the last before them and of the first after them. */
export const PAGE_COUNT = SLIDE_COUNT + 2;

export type Slide = { kind: 'ad'; image: string } | { kind: 'contact' };

/** Always five slides: the first five ads, then contact slides for the free places. */
export function buildSlides(images: readonly Advertisement[]): Slide[] {
  if (!images.length) return [];
  const ads: Slide[] = images.slice(0, SLIDE_COUNT).map((ad) => ({ kind: 'ad', image: ad.image }));
  const contacts: Slide[] = Array.from({ length: SLIDE_COUNT - ads.length }, () => ({ kind: 'contact' }));
  return [...ads, ...contacts];
}

export function stripPages(slides: readonly Slide[]): Slide[] {
  if (!slides.length) return [];
  return [slides[slides.length - 1], ...slides, slides[0]];
}

/** The slide a strip page shows; the two copies stand for the slide they copy. */
export function pageToSlide(page: number): number {
  if (page <= 0) return SLIDE_COUNT - 1;
  if (page >= PAGE_COUNT - 1) return 0;
  return page - 1;
}

/** Where the strip must jump once it rests on a copy, so it loops both ways; null on a real slide. */
export function loopJump(page: number): number | null {
  if (page <= 0) return SLIDE_COUNT;
  if (page >= PAGE_COUNT - 1) return 1;
  return null;
}

export function pageAt(offsetX: number, width: number): number {
  return width > 0 ? Math.round(offsetX / width) : 0;
}

/** The touch area of one page dot, along the row: where it starts and how wide it is. */
export interface DotTarget {
  x: number;
  width: number;
}

// A neighbour's touch area must never cover a dot; below 44 points a target may shrink to 24.
const DOT_TARGET = 44;
const DOT_TARGET_MIN = 24;

/**
 * Side by side and centred in a strip `width` wide, touching but never overlapping, so a tap
 * always lands on the dot under the finger.
 */
export function dotTargets(count: number, width: number): DotTarget[] {
  const size = Math.max(DOT_TARGET_MIN, Math.min(DOT_TARGET, Math.floor(width / Math.max(count, 1))));
  const start = (width - size * count) / 2;
  return Array.from({ length: count }, (_, index) => ({ x: start + index * size, width: size }));
}
