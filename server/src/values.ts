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

export function canonicalCity(value: string): string | undefined {
  const lower = value.trim().toLowerCase();
  return CITIES.find((city) => city.toLowerCase() === lower);
}
