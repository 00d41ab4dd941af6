import type { Language } from '@/state/languageSlice';

export interface DetailTexts {
  /** A listing never loaded, asked for without a connection. */
  needsConnection: string;
  /** The server did not answer (an error, the time limit) and nothing of the listing is kept. */
  failed: string;
  /** Shown over a kept record when the server could not be asked; followed by its date. */
  savedCopy: string;
}

export const detailTexts: Record<Language, DetailTexts> = {
  English: {
    needsConnection: 'This listing cannot be loaded without a connection.',
    failed: 'This listing could not be loaded. Please try again later.',
    savedCopy: 'Saved copy from',
  },
  Myanmar: {
    needsConnection: 'အင်တာနက်ချိတ်ဆက်မှုမရှိဘဲ ဤကြော်ငြာကို ဖွင့်၍မရပါ။',
    failed: 'ဤကြော်ငြာကို ဖွင့်၍မရပါ။ နောက်မှ ထပ်ကြိုးစားပါ။',
    savedCopy: 'သိမ်းထားသောမိတ္တူ၊ ရက်စွဲ',
  },
  Thai: {
    needsConnection: 'ไม่สามารถโหลดประกาศนี้ได้หากไม่มีการเชื่อมต่อ',
    failed: 'ไม่สามารถโหลดประกาศนี้ได้ โปรดลองอีกครั้งภายหลัง',
    savedCopy: 'สำเนาที่บันทึกไว้เมื่อ',
  },
};
