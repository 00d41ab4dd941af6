/*
 * Holds the words of the saved searches screen per language, with the count text as a function,
 * since the number's place differs between languages.
 */
import type { Language } from '@/state/languageSlice';

export interface SavedSearchesTexts {
  title: string;
  empty: string;
  /** "N new". */
  newCount: (count: number) => string;
  remove: string;
}

export const savedSearchesTexts: Record<Language, SavedSearchesTexts> = {
  English: {
    title: 'Saved searches',
    empty: 'No saved searches yet. Narrow the explore feed and tap "Save search" to keep it here.',
    // The count goes in unchanged and needs no plural form: 1 gives '1 new' and 3 gives '3 new'.
    newCount: (count) => `${count} new`,
    remove: 'Remove',
  },
  Myanmar: {
    title: 'သိမ်းထားသော ရှာဖွေမှုများ',
    empty: 'သိမ်းထားသော ရှာဖွေမှု မရှိသေးပါ။ ရှာဖွေမှုကို ကျဉ်းပြီး "ရှာဖွေမှု သိမ်းရန်" ကို နှိပ်ပါ။',
    newCount: (count) => `အသစ် ${count} ခု`,
    remove: 'ဖယ်ရှားရန်',
  },
  Thai: {
    title: 'การค้นหาที่บันทึกไว้',
    empty: 'ยังไม่มีการค้นหาที่บันทึกไว้ จำกัดฟีดแล้วแตะ "บันทึกการค้นหา" เพื่อเก็บไว้ที่นี่',
    // Here the number stands between two words: 3 gives 'ใหม่ 3 รายการ'.
    newCount: (count) => `ใหม่ ${count} รายการ`,
    remove: 'ลบออก',
  },
};
