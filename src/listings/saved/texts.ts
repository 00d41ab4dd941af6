/*
 * Holds the words of the saved listings screen, one full set per language; the Record type makes a
 * missing language or text a compile error.
 */
import type { Language } from '@/state/languageSlice';

export interface SavedTexts {
  title: string;
  empty: string;
  gone: string;
  /**
   * Also the start of the button's accessible label, before the listing's title.
   */
  remove: string;
}

export const savedTexts: Record<Language, SavedTexts> = {
  English: {
    title: 'Saved',
    empty: 'No saved listings yet. Tap the heart on a listing to keep it here.',
    gone: 'No longer listed',
    remove: 'Remove',
  },
  Myanmar: {
    title: 'သိမ်းထားသည်များ',
    empty: 'သိမ်းထားသော ကြော်ငြာ မရှိသေးပါ။ ဤနေရာတွင် သိမ်းရန် ကြော်ငြာပေါ်ရှိ နှလုံးပုံကို နှိပ်ပါ။',
    gone: 'ကြော်ငြာ မရှိတော့ပါ',
    remove: 'ဖယ်ရှားရန်',
  },
  Thai: {
    title: 'ที่บันทึกไว้',
    empty: 'ยังไม่มีประกาศที่บันทึกไว้ แตะรูปหัวใจบนประกาศเพื่อเก็บไว้ที่นี่',
    gone: 'ประกาศนี้ไม่มีแล้ว',
    remove: 'ลบออก',
  },
};
