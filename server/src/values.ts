export const COUNTRY_CITIES: Record<string, readonly string[]> = {
  Myanmar: ['Yangon', 'Mandalay', 'Nay Pyi Taw', 'Pyin Oo Lwin'],
  Thailand: ['Bangkok', 'Chiang Mai'],
};

export const COUNTRIES = Object.keys(COUNTRY_CITIES);
export const CITIES = COUNTRIES.flatMap((country) => COUNTRY_CITIES[country]);

export const OPEN_POST_TYPES = ['FOR SALE', 'SALE DOWN', 'FOR RENT', 'LEASEHOLD'] as const;
export const FINAL_POST_TYPES = ['SOLD OUT', 'RENTED'] as const;
export const POST_TYPES: readonly string[] = [...OPEN_POST_TYPES, ...FINAL_POST_TYPES];

export const SALE_OR_RENT: Record<string, readonly string[]> = {
  sale: ['FOR SALE', 'SALE DOWN'],
  rent: ['FOR RENT', 'LEASEHOLD'],
};

export const CURRENCIES = ['MMK', 'USD', 'THB', 'SGD', 'EUR', 'AED'];
export const OWNER_STATUSES = ['', 'owner', 'agent'];

export const PROPERTY_TYPE_NAMES = [
  'Condos',
  'Houses',
  'Offices',
  'Shops',
  'Hotels & Hostels',
  'Business & Services',
];

// The filter sheet sends its own wording for two categories.
export const PROPERTY_TYPE_ALIASES: Record<string, string> = {
  office: 'Offices',
  'house & hotels': 'Hotels & Hostels',
};

export const SIGN_UP_BONUS = 50;
export const BONUS_ACCOUNTS = 150;
export const CREDIT_VALIDITY_DAYS = 12;
export const TOKEN_DAYS = 30;
export const MAX_IMAGES = 10;
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
// Above what a 48-megapixel phone camera takes; a bigger picture in 8 MB is a decompression bomb.
export const MAX_IMAGE_PIXELS = 50_000_000;
export const MAX_PAGE_SIZE = 50;
/** Credit requests of one user waiting for review at a time. */
export const MAX_PENDING_REQUESTS = 5;

// Body limits: what the largest legal request of each kind needs, in Base64 where photos go.
// A photo's Base64 text, with room for line breaks every 76 characters (escaped in JSON) and for
// the picker record's address, size, name and type beside it.
const PHOTO_RECORD = Math.ceil(((Math.ceil(MAX_IMAGE_BYTES / 3) * 4) / 76) * 78) + 16 * 1024;
const FIELDS = 64 * 1024;
export const BODY_LIMITS = {
  /** Sign-in, sign-up, detail, plans, promotions, password change, deletes. */
  small: 16 * 1024,
  /** An edit sends the whole listing back, its texts included. */
  listingEdit: FIELDS,
  /** A new listing with ten photos. */
  listingCreate: MAX_IMAGES * PHOTO_RECORD + FIELDS,
  /** A credit request with its one receipt photo. */
  creditRequest: PHOTO_RECORD + FIELDS,
};

export function canonicalCity(value: string): string | undefined {
  const lower = value.trim().toLowerCase();
  return CITIES.find((city) => city.toLowerCase() === lower);
}
