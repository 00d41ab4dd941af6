/*
 * Holds the words of the alert shown when a listing cannot be saved because the saved list is
 * full.
 */
import type { Language } from '@/state/languageSlice';

import { SAVED_LIMIT } from '@/state/savedSlice';

export interface SaveTexts {
  fullTitle: string;
  fullMessage: string;
}

/**
 * The `Record` type makes a missing language a compile error, and taking the number from
 * SAVED_LIMIT keeps the message in step with the check.
 */
export const saveTexts: Record<Language, SaveTexts> = {
  English: {
    fullTitle: 'Saved list is full',
    fullMessage: `You can keep up to ${SAVED_LIMIT} listings. Remove some under Profile › Saved to make room.`,
  },
  Myanmar: {
    fullTitle: 'သိမ်းထားသည့်စာရင်း ပြည့်နေပါပြီ',
    fullMessage: `ကြော်ငြာ ${SAVED_LIMIT} ခုအထိ သိမ်းထားနိုင်ပါသည်။ နေရာလွတ်ရန် ကိုယ်ရေးအကျဉ်း › သိမ်းထားသည်များ တွင် အချို့ကို ဖယ်ရှားပါ။`,
  },
  Thai: {
    fullTitle: 'รายการที่บันทึกไว้เต็มแล้ว',
    fullMessage: `บันทึกได้สูงสุด ${SAVED_LIMIT} ประกาศ ลบบางรายการที่ โปรไฟล์ › ที่บันทึกไว้ เพื่อเพิ่มที่ว่าง`,
  },
};
