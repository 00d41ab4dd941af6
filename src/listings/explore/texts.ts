/*
 * Holds the fixed wording of the filter sheet and the explore header in English, Myanmar and Thai.
 * Both tables are keyed by `Language`, so a text is reached by language first and then by its role
 * on the screen.
 */
import type { Language } from '@/state/languageSlice';

export interface SheetTexts {
  filter: string;
  location: string;
  houseType: string;
  saleRent: string;
  rooms: string;
  bathrooms: string;
  parking: string;
  reset: string;
  apply: string;
}

export interface HeaderTexts {
  search: string;
  postTitle: string;
}

/**
 * The `Record` type makes a language without an entry, or an entry without one of the nine texts,
 * a compile error, so a lookup needs no fallback.
 */
export const sheetTexts: Record<Language, SheetTexts> = {
  English: {
    filter: 'Filter',
    location: 'Location',
    houseType: 'House Type',
    saleRent: 'Sale or Rent',
    rooms: 'Rooms',
    bathrooms: 'Bathrooms',
    parking: 'Parking Area',
    reset: 'Reset',
    apply: 'Apply Filters',
  },
  Myanmar: {
    filter: 'စစ်ထုတ်ရန်',
    location: 'တည်နေရာ',
    houseType: 'အိမ်အမျိုးအစား',
    saleRent: 'ရောင်းရန် / ငှားရန်',
    rooms: 'အခန်းများ',
    bathrooms: 'အိမ်သာများ',
    parking: 'ကားပါကင်',
    reset: 'မူလအတိုင်းပြန်ထားမယ်',
    apply: 'စစ်ထုတ်မယ်',
  },
  Thai: {
    filter: 'ตัวกรอง',
    location: 'สถานที่',
    houseType: 'ประเภทบ้าน',
    saleRent: 'ขายหรือให้เช่า',
    rooms: 'ห้อง',
    bathrooms: 'ห้องน้ำ',
    parking: 'พื้นที่จอดรถ',
    reset: 'รีเซ็ต',
    apply: 'ใช้ตัวกรอง',
  },
};

export const headerTexts: Record<Language, HeaderTexts> = {
  English: { search: 'Search', postTitle: 'Posts' },
  Myanmar: { search: 'ရှာရန်', postTitle: 'စာရင်းများ' },
  Thai: { search: 'ค้นหา', postTitle: 'โพสต์' },
};
