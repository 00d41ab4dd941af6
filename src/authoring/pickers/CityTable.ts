export interface CityPair {
  country: string;
  city: string;
}

/** The two countries every caller offers, in this order. */
export const COUNTRIES: readonly string[] = ['Myanmar', 'Thailand'];

/** The (country, city) pairs every caller hands to `CityDropDown`, in this order. */
export const CityTable: readonly CityPair[] = [
  { country: 'Myanmar', city: 'Yangon' },
  { country: 'Myanmar', city: 'Mandalay' },
  { country: 'Myanmar', city: 'Nay Pyi Taw' },
  { country: 'Myanmar', city: 'Pyin Oo Lwin' },
  { country: 'Thailand', city: 'Bangkok' },
  { country: 'Thailand', city: 'Chiang Mai' },
];

/** The cities of one country, compared without regard to letter case, in the table's order. */
export function citiesOf(pairs: readonly CityPair[] | null | undefined, country: string | null | undefined): CityPair[] {
  const wanted = (country ?? '').toLowerCase();
  return (Array.isArray(pairs) ? pairs : []).filter((pair) => String(pair.country).toLowerCase() === wanted);
}
