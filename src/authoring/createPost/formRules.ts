import type { CreateInput } from '@/services/http/endpoints';
import { isFilled } from '@/settings/validation';

export const POST_TYPES: readonly string[] = ['FOR SALE', 'SALE DOWN', 'FOR RENT', 'LEASEHOLD'];
export const CURRENCIES: readonly string[] = ['MMK', 'USD', 'THB', 'SGD', 'EUR', 'AED'];
export const ROOM_COUNTS: readonly string[] = Array.from({ length: 10 }, (_, index) => String(index + 1));

/** What the property type box shows before a choice (English in every language). */
export const NO_PROPERTY_TYPE = 'Property Types';

export type FormValues = CreateInput['form'];

export interface FieldVisibility {
  role: boolean;
  postType: boolean;
  usableArea: boolean;
  level: boolean;
  bedrooms: boolean;
  bathrooms: boolean;
  price: boolean;
}

const ALL: FieldVisibility = {
  role: true,
  postType: true,
  usableArea: true,
  level: true,
  bedrooms: true,
  bathrooms: true,
  price: true,
};

const BY_TYPE: Record<string, FieldVisibility> = {
  'business & services': {
    role: false,
    postType: false,
    usableArea: false,
    level: false,
    bedrooms: false,
    bathrooms: false,
    price: false,
  },
  'hotels & hostels': { ...ALL, level: false, bedrooms: false, bathrooms: false },
  shops: { ...ALL, bedrooms: false, bathrooms: false },
  offices: { ...ALL, bedrooms: false },
};

/** Which parts of the form a property type shows; hidden fields keep their values. */
export function visibleFields(propertyTypeName: string): FieldVisibility {
  return BY_TYPE[propertyTypeName.toLowerCase()] ?? ALL;
}

/** The city a country starts with. */
export function defaultCity(country: string): string {
  return country === 'Myanmar' ? 'Yangon' : 'Bangkok';
}

/**
 * The values the form insists on (blank counts as missing); name, price and the rest may stay empty.
 * Where the post type picker shows, a type must be chosen: after a create it is empty, and publishing
 * one the user never picked would charge for a wrong listing.
 */
export function hasRequired(
  values: FormValues,
  choices: { propertyTypeId: string; propertyTypeName: string; type?: string | null },
): boolean {
  const typeChosen = !!choices.type || !visibleFields(choices.propertyTypeName).postType;
  return isFilled(values.detail) && isFilled(values.viber) && !!choices.propertyTypeId && typeChosen;
}
