/*
 * Pins the wording of saved search names and of the notice for new listings, in a table of queries
 * and languages for each.
 */
import { newListingsNotice, savedSearchName } from './savedSearchName';

describe('savedSearchName', () => {
  // Parts come in a fixed order: category, property type, place, sale or rent, counters, then the
  // quoted search. The id `c1` never shows, since the name is taken from `categoryName`. In the
  // second row both category and type give "Condos", and the repeat is left out.
  it.each([
    [
      'every part',
      { category: 'c1', search: 'pool', filter: { location: 'Yangon', saleOrRent: 'Rent', rooms: 2 } },
      'Condos',
      'English',
      'Condos · Yangon · Rent · 2+ bedrooms · "pool"',
    ],
    ['the filter type, once', { category: 'c1', search: '', filter: { propertyType: 'Condos' } }, 'Condos', 'English', 'Condos'],
    ['a search alone', { category: '', search: 'lake view', filter: null }, '', 'English', '"lake view"'],
    ['counters', { category: '', search: '', filter: { bathrooms: 1, parking: 3 } }, '', 'English', '1+ bathroom · 3+ parking'],
    ['in Thai', { category: '', search: '', filter: { location: 'Bangkok', rooms: 2 } }, '', 'Thai', 'Bangkok · 2+ ห้องนอน'],
    ['Zawgyi names in Unicode', { category: 'c1', search: '', filter: { location: 'ရန္ကုန္' } }, 'တိုက္ခန္း', 'Myanmar', 'တိုက်ခန်း · ရန်ကုန်'],
    ['stacked Unicode as it is', { category: 'c1', search: 'မေတ္တာ', filter: { location: 'မန္တလေး' } }, 'ကုမ္ပဏီ', 'Myanmar', 'ကုမ္ပဏီ · မန္တလေး · "မေတ္တာ"'],
  ])('names %s', (_case, query, categoryName, language, name) => {
    expect(savedSearchName({ query, categoryName }, language)).toBe(name);
  });

  // Only the English wording changes with the count, so 1 is tried there.
  it.each([
    [3, 'English', '3 new listings for Condos · Yangon'],
    [1, 'English', '1 new listing for Condos · Yangon'],
    [3, 'Myanmar', 'Condos · Yangon အတွက် ကြော်ငြာအသစ် 3 ခု'],
  ])('words the notice for %i (%s)', (count, language, text) => {
    expect(newListingsNotice(count, 'Condos · Yangon', language)).toBe(text);
  });
});
