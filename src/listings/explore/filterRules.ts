import type { FeedFilter } from '@/services/http/endpoints';

export const LOCATIONS = ['Yangon', 'Mandalay', 'Pyin Oo Lwin', 'Nay Pyi Taw', 'Bangkok', 'Chiang Mai'] as const;
export const HOUSE_TYPES = ['Condos', 'Office', 'House & Hotels', 'Business & Services', 'Houses', 'Shops'] as const;
export const SALE_OR_RENT = ['Sale', 'Rent'] as const;

/** The sheet's six choices; a choice of null is "none". */
export interface FilterChoices {
  location: string | null;
  propertyType: string | null;
  saleOrRent: string | null;
  rooms: number;
  bathrooms: number;
  parking: number;
}

export type CounterName = 'rooms' | 'bathrooms' | 'parking';
export type ChoiceName = 'location' | 'propertyType' | 'saleOrRent';

export const NO_CHOICES: FilterChoices = {
  location: null,
  propertyType: null,
  saleOrRent: null,
  rooms: 0,
  bathrooms: 0,
  parking: 0,
};

export const decrement = (value: number) => (value > 0 ? value - 1 : 0);
export const increment = (value: number) => value + 1;

const FIELDS: (keyof FilterChoices)[] = ['location', 'propertyType', 'saleOrRent', 'rooms', 'bathrooms', 'parking'];

/** Whether two applied filters differ in some field; none and a record never count as the same. */
export function sameFilter(a: FeedFilter | null, b: FeedFilter | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return FIELDS.every((field) => (a[field] ?? null) === (b[field] ?? null));
}
