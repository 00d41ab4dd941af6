import dayjs from 'dayjs';

import type { Post, User } from '@/services/http/records';
import { ACCENT } from '@/shell/colors';
import { thousandSeparator } from '@/utils/format';

export const BOOST_RING = ACCENT;
export const FEATURE_RING = '#2e9d4f';
export const DEFAULT_CURRENCY = 'MMK';

/** A field counts only when it holds a non-empty text, a non-zero number or a record. */
export function isPresent(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return typeof value === 'object' && value !== null;
}

export function typeBadge(type: string | undefined): string | null {
  if (!isPresent(type)) return null;
  if (type === 'FOR SALE') return 'Sell';
  if (type === 'FOR RENT') return 'Rent';
  return type!;
}

export function statusBadge(ownerStatus: string | undefined): string | null {
  if (!isPresent(ownerStatus)) return null;
  return ownerStatus === 'owner' ? 'OWNER' : 'AGENT';
}

/** The category's name; an unpopulated id is no name. */
export function propertyTypeName(post: Pick<Post, 'propertyType'>): string | null {
  const name = typeof post.propertyType === 'object' ? post.propertyType?.propertyType : undefined;
  return isPresent(name) ? name! : null;
}

export function photoOf(post: Pick<Post, 'images' | 'image'>): string | null {
  const first = post.images?.[0];
  if (isPresent(first)) return first!;
  return isPresent(post.image) ? post.image! : null;
}

/** Photos beyond the first, for the "+N" badge; 0 hides it. */
export function extraPhotoCount(post: Pick<Post, 'images'>): number {
  return Math.max(0, (post.images?.length ?? 0) - 1);
}

export function ownerOf(post: Pick<Post, 'createdBy'>): Partial<User> | null {
  const { createdBy } = post;
  if (!createdBy) return null;
  return typeof createdBy === 'string' ? { _id: createdBy } : createdBy;
}

export function isOwner(user: Pick<User, '_id'> | null | undefined, post: Pick<Post, 'createdBy'>): boolean {
  const ownerId = ownerOf(post)?._id;
  return !!user && isPresent(user._id) && isPresent(ownerId) && user._id === ownerId;
}

/** "?" stands in when the lister has no name, so the badge never sits empty. */
export function ownerInitial(post: Pick<Post, 'createdBy'>): string {
  const name = ownerOf(post)?.name?.trim();
  return name ? name.charAt(0).toUpperCase() : '?';
}

export function ringColor(post: Pick<Post, 'boost' | 'feature'>): string | null {
  if (post.boost?.status) return BOOST_RING;
  if (post.feature?.status) return FEATURE_RING;
  return null;
}

export function hasLevelRow(post: Pick<Post, 'level' | 'bedrooms' | 'bathrooms'>): boolean {
  return isPresent(post.level) && isPresent(post.bedrooms) && isPresent(post.bathrooms);
}

/**
 * The price line, or null when there is none. A price that is not a plain number but holds
 * digits ("1.5M") is shown as typed; one without any digit shows nothing.
 */
export function priceText(post: Pick<Post, 'price' | 'currencyType'>, compact: boolean): string | null {
  const { price } = post;
  if (!isPresent(price)) return null;
  const raw = String(price).trim();
  const amount = thousandSeparator(price) || (/\d/.test(raw) ? raw : '');
  if (!amount) return null;
  if (compact) return amount;
  return `${amount} ${isPresent(post.currencyType) ? post.currencyType : DEFAULT_CURRENCY}`;
}

/** "D MMM, H:mm" in the phone's time zone; "" for a missing or unreadable date. */
export function formatPostDate(createdAt: string | undefined): string {
  if (!createdAt) return '';
  const date = dayjs(createdAt);
  return date.isValid() ? date.format('D MMM, H:mm') : '';
}

export function detailLines(detail: string | undefined): string[] {
  return isPresent(detail) ? detail!.split('\n').map((line) => line.replace(/\r$/, '')) : [];
}
