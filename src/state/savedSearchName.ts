import { shownText } from '@/utils/zawgyi';

import { pickTexts, type Language } from './languageSlice';
import type { SavedSearch } from './savedSearchesSlice';

interface NameWords {
  bedrooms: (count: number) => string;
  bathrooms: (count: number) => string;
  parking: (count: number) => string;
  /** The notice for `count` new listings of the search named `name`. */
  notice: (count: number, name: string) => string;
}

const words: Record<Language, NameWords> = {
  English: {
    bedrooms: (count) => `${count}+ ${count === 1 ? 'bedroom' : 'bedrooms'}`,
    bathrooms: (count) => `${count}+ ${count === 1 ? 'bathroom' : 'bathrooms'}`,
    parking: (count) => `${count}+ parking`,
    notice: (count, name) => `${count} new ${count === 1 ? 'listing' : 'listings'} for ${name}`,
  },
  Myanmar: {
    bedrooms: (count) => `အိပ်ခန်း ${count}+`,
    bathrooms: (count) => `ရေချိုးခန်း ${count}+`,
    parking: (count) => `ကားရပ်နေရာ ${count}+`,
    notice: (count, name) => `${name} အတွက် ကြော်ငြာအသစ် ${count} ခု`,
  },
  Thai: {
    bedrooms: (count) => `${count}+ ห้องนอน`,
    bathrooms: (count) => `${count}+ ห้องน้ำ`,
    parking: (count) => `${count}+ ที่จอดรถ`,
    notice: (count, name) => `ประกาศใหม่ ${count} รายการสำหรับ ${name}`,
  },
};

const SEPARATOR = ' · ';

/** A saved search named from its query: "Condos · Yangon · Rent · 2+ bedrooms · "pool"". */
export function savedSearchName(saved: Pick<SavedSearch, 'query' | 'categoryName'>, language: string | null | undefined): string {
  const t = pickTexts(words, language);
  const { search, filter } = saved.query;
  const parts: string[] = [];
  // Category and place names come from the server, some in Zawgyi: shown in Unicode.
  const add = (stored: string | null | undefined) => {
    const part = shownText(stored);
    if (part && !parts.includes(part)) parts.push(part);
  };
  add(saved.categoryName);
  add(filter?.propertyType);
  add(filter?.location);
  add(filter?.saleOrRent);
  if (filter?.rooms) add(t.bedrooms(filter.rooms));
  if (filter?.bathrooms) add(t.bathrooms(filter.bathrooms));
  if (filter?.parking) add(t.parking(filter.parking));
  if (search) add(`"${search}"`);
  return parts.join(SEPARATOR);
}

/** The notice's text: "3 new listings for Condos · Yangon". */
export function newListingsNotice(count: number, name: string, language: string | null | undefined): string {
  return pickTexts(words, language).notice(count, name);
}
