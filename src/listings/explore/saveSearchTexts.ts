/*
 * Holds the wording for saving a search, one set per app language; useSaveSearch picks a set by
 * the store's language at the moment of the tap.
 */
import type { Language } from '@/state/languageSlice';
import { SAVED_SEARCH_LIMIT } from '@/state/savedSearchesSlice';

export interface SaveSearchTexts {
  /** The control's name beside the feed's title. */
  save: string;
  /**
   * Toast text for both a newly stored search and one that needed no storing; only the 'full'
   * outcome shows the other text.
   */
  saved: string;
  full: string;
}

/**
 * Typed over Language, so a language added there without texts here fails type checking.
 */
export const saveSearchTexts: Record<Language, SaveSearchTexts> = {
  English: {
    save: 'Save search',
    saved: 'Search saved',
    full: `You can keep ${SAVED_SEARCH_LIMIT} saved searches. Remove one on the profile tab to save this one.`,
  },
  Myanmar: {
    save: 'ရှာဖွေမှု သိမ်းရန်',
    saved: 'ရှာဖွေမှု သိမ်းပြီးပါပြီ',
    full: `ရှာဖွေမှု ${SAVED_SEARCH_LIMIT} ခုအထိသာ သိမ်းနိုင်သည်။ ဤတစ်ခုကို သိမ်းရန် ပရိုဖိုင်တွင် တစ်ခု ဖယ်ရှားပါ။`,
  },
  Thai: {
    save: 'บันทึกการค้นหา',
    saved: 'บันทึกการค้นหาแล้ว',
    full: `บันทึกการค้นหาได้สูงสุด ${SAVED_SEARCH_LIMIT} รายการ ลบรายการหนึ่งในแท็บโปรไฟล์เพื่อบันทึกรายการนี้`,
  },
};
