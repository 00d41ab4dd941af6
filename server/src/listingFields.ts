/*
 * Turns a listing body as sent by a client into the column values of a listing. A schema fragment
 * bounds the shape and length of each property, then `normalise` lays the sent fields over a base,
 * converts them one by one and checks the merged result. The first rule broken throws a 400
 * `Fail`, so a caller gets either a complete set of values or none.
 */
import { Fail } from './http';
import { COUNTRY_CITIES, CURRENCIES, OPEN_POST_TYPES, OWNER_STATUSES, POST_TYPES, canonicalCity } from './values';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
/**
 * A number passes as well as text, so the code behind these fields handles both forms.
 */
const textOrNumber = (max: number) => ({ anyOf: [{ type: 'string', maxLength: max }, { type: 'number' }] }) as const;

/** Body properties shared by create and update; values are narrowed further in `normalise`. */
export const LISTING_PROPERTIES = {
  title: text(200),
  detail: text(5000),
  propertyType: {
    anyOf: [
      { type: 'string', maxLength: 64 },
      { type: 'object', required: ['_id'], properties: { _id: { type: 'string', maxLength: 64 } } },
    ],
  },
  type: text(20),
  ownerStatus: text(20),
  location: text(300),
  country: text(40),
  city: text(40),
  usableArea: textOrNumber(50),
  level: textOrNumber(50),
  bedrooms: textOrNumber(10),
  bathrooms: textOrNumber(10),
  parking: textOrNumber(10),
  price: textOrNumber(30),
  currencyType: text(10),
  viber: text(30),
  whatsapp: text(30),
  line: text(50),
  otherOptions: text(500),
  credits: textOrNumber(20),
} as const;

/**
 * An absent field means "leave as it is"; an empty string counts as sent, and clears the field,
 * picks a default or is refused, depending on the field.
 */
export interface ListingInput {
  title?: string;
  detail?: string;
  propertyType?: string | { _id: string };
  type?: string;
  ownerStatus?: string;
  location?: string;
  country?: string;
  city?: string;
  usableArea?: string | number;
  level?: string | number;
  bedrooms?: string | number;
  bathrooms?: string | number;
  parking?: string | number;
  price?: string | number;
  currencyType?: string;
  viber?: string;
  whatsapp?: string;
  line?: string;
}

/**
 * Missing text is '' and a missing count is null.
 */
export interface ListingValues {
  title: string;
  detail: string;
  property_type: string;
  type: string;
  owner_status: string;
  location: string;
  country: string;
  city: string;
  usable_area: string;
  level: string;
  bedrooms: number | null;
  bathrooms: number | null;
  parking: number | null;
  price: string;
  currency_type: string;
  viber: string;
  whatsapp: string;
  line: string;
}

/**
 * Matches the empty string too; the check that viber is filled in comes at the end of `normalise`.
 */
const CONTACT = /^[0-9+() -]*$/;

/**
 * An empty string clears the count to null. Text must be digits, with spaces around them allowed:
 * " 3 " gives 3, while "2.5" or a lone space becomes NaN and fails the whole-number test below.
 */
function count(name: string, value: string | number | undefined, min: number, max: number): number | null {
  if (value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw new Fail(400, `${name} must be a whole number from ${min} to ${max}`);
  return n;
}

// Digits with an optional fraction, thousands optionally grouped by commas: "120000", "1,200,000.50".
// Number() would also read "0x10", "0b11", "1e3" and "Infinity".
const DECIMAL = /^(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.\d+)?$/;

/**
 * Returns the price as text without commas or needless leading zeros, or '' for no price:
 * "1,200,000.50" becomes "1200000.50".
 */
function price(value: string | number | undefined): string {
  if (value === undefined || value === '') return '';
  const refuse = () => new Fail(400, 'price must be a plain decimal number of 0 or more, such as 120000 or 1,200,000.50');
  if (typeof value === 'string' && !DECIMAL.test(value.trim())) throw refuse();
  // For text this number serves the range check alone; what is returned comes from the written
  // digits, so no decimals are lost to rounding.
  const n = typeof value === 'number' ? value : Number(value.trim().replace(/,/g, ''));
  if (!Number.isFinite(n) || n < 0 || n > 1e15) throw refuse();
  // Kept as the decimal text it was written in ("0.0000001", "120000.50"), never as "1e-7".
  // The JSON number -0 is 0; one too fine for twenty decimals (5e-324) is refused, not rounded to 0.
  const text = typeof value === 'number' ? plainDecimal(value === 0 ? 0 : value) : value.trim().replace(/,/g, '');
  // Reading the text back shows whether digits were lost: 1e-7 gives "0.0000001" and passes,
  // 5e-324 gives "0" and is refused.
  if (typeof value === 'number' && Number(text) !== value) {
    throw new Fail(400, 'price has more decimals than can be stored; send it as decimal text, such as "0.0000001"');
  }
  // The lookahead keeps the last digit before the point: "007.5" becomes "7.5", "000" becomes "0",
  // and "0.5" stays.
  return text.replace(/^0+(?=\d)/, '');
}

/** A number written out in plain decimals, as far as a double holds them. */
function plainDecimal(n: number): string {
  // The fixed locale and the lack of grouping keep the text readable by `Number`, which `price`
  // relies on for its check.
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

export function propertyTypeId(value: ListingInput['propertyType']): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value.trim() : value._id.trim();
}

/**
 * Lays the sent fields over `base` (the stored listing, or defaults for a new one)
 * and checks the result as a whole, so a country and a city that do not belong together are refused.
 */
export function normalise(
  input: ListingInput,
  base: ListingValues,
  options: { creating: boolean; knownType: (id: string) => boolean },
): ListingValues {
  // Work goes on in a copy, so a refusal halfway leaves `base`, possibly the shared EMPTY_LISTING,
  // unchanged.
  const v: ListingValues = { ...base };
  // Only undefined falls back to the base in the `??` lines below; a sent '' clears the field.
  const str = (value: string | number | undefined) => (value === undefined ? undefined : String(value).trim());
  if (input.title !== undefined) v.title = input.title.trim();
  if (input.detail !== undefined) v.detail = input.detail.trim();
  if (input.location !== undefined) v.location = input.location.trim();
  v.usable_area = str(input.usableArea) ?? v.usable_area;
  v.level = str(input.level) ?? v.level;
  if (input.bedrooms !== undefined) v.bedrooms = count('bedrooms', input.bedrooms, 1, 10);
  if (input.bathrooms !== undefined) v.bathrooms = count('bathrooms', input.bathrooms, 1, 10);
  if (input.parking !== undefined) v.parking = count('parking', input.parking, 0, 100);
  if (input.price !== undefined) v.price = price(input.price);

  const typeId = propertyTypeId(input.propertyType);
  if (typeId !== undefined) {
    if (!options.knownType(typeId)) throw new Fail(400, `propertyType ${JSON.stringify(typeId)} is not a known property type id`);
    v.property_type = typeId;
  }
  if (input.type !== undefined) {
    const allowed: readonly string[] = options.creating ? OPEN_POST_TYPES : POST_TYPES;
    // Blank text means "FOR SALE" for a new listing and the present type for an existing one,
    // which must still be in the allowed list.
    const type = input.type.trim().toUpperCase() || (options.creating ? 'FOR SALE' : v.type);
    if (!allowed.includes(type)) throw new Fail(400, `type must be one of ${allowed.join(', ')}`);
    v.type = type;
  }
  if (input.ownerStatus !== undefined) {
    const status = input.ownerStatus.trim().toLowerCase();
    if (!OWNER_STATUSES.includes(status)) throw new Fail(400, 'ownerStatus must be "owner", "agent" or ""');
    v.owner_status = status;
  }
  if (input.currencyType !== undefined) {
    // Blank text sets MMK on an update too, rather than keeping the stored currency.
    const currency = input.currencyType.trim().toUpperCase() || 'MMK';
    if (!CURRENCIES.includes(currency)) throw new Fail(400, `currencyType must be one of ${CURRENCIES.join(', ')}`);
    v.currency_type = currency;
  }
  if (input.country !== undefined) {
    // Matching ignores case, but the table's own spelling is stored, since the city check below
    // looks the country up by exact key.
    const country = Object.keys(COUNTRY_CITIES).find((c) => c.toLowerCase() === input.country?.trim().toLowerCase());
    if (!country) throw new Fail(400, 'country must be "Myanmar" or "Thailand"');
    v.country = country;
  }
  if (input.city !== undefined) {
    const city = canonicalCity(input.city);
    if (!city) throw new Fail(400, input.city.trim() ? `city ${JSON.stringify(input.city)} is not a known city` : 'Please select a city');
    v.city = city;
  }
  for (const key of ['viber', 'whatsapp'] as const) {
    const value = input[key];
    if (value === undefined) continue;
    if (!CONTACT.test(value)) throw new Fail(400, `${key} must be a phone number (digits, +, spaces)`);
    v[key] = value.trim();
  }
  if (input.line !== undefined) v.line = input.line.trim();

  // These checks read the merged values, not the body: an update may omit required fields the
  // stored listing has, but cannot blank them, and changing the country alone is refused if the
  // stored city is not in it.
  if (!v.detail) throw new Fail(400, 'detail is required');
  if (!v.viber) throw new Fail(400, 'viber is required');
  if (!v.property_type) throw new Fail(400, 'propertyType is required');
  if (!v.city) throw new Fail(400, 'Please select a city');
  if (!COUNTRY_CITIES[v.country]?.includes(v.city)) throw new Fail(400, `${v.city} is not a city of ${v.country}`);
  return v;
}

/**
 * As a base for `normalise`, this leaves detail, viber, property type and city blank, so the body
 * must supply them.
 */
export const EMPTY_LISTING: ListingValues = {
  title: '',
  detail: '',
  property_type: '',
  type: 'FOR SALE',
  owner_status: 'owner',
  location: '',
  country: 'Myanmar',
  city: '',
  usable_area: '',
  level: '',
  bedrooms: null,
  bathrooms: null,
  parking: null,
  price: '',
  currency_type: 'MMK',
  viber: '',
  whatsapp: '',
  line: '',
};
