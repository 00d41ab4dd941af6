/*
 * Gives the share feature's wording per language; the Record type makes a missing language or text
 * a compile error, and shareListing looks the language up at each use.
 */
import type { Language } from '@/state/languageSlice';

export interface ShareTexts {
  share: string;
  shareListing: string;
  copied: string;
  link: string;
}

export const shareTexts: Record<Language, ShareTexts> = {
  English: { share: 'Share', shareListing: 'Share listing', copied: 'Link copied', link: 'Link' },
  Myanmar: { share: 'မျှဝေရန်', shareListing: 'ကြော်ငြာကို မျှဝေရန်', copied: 'လင့်ခ်ကို ကူးယူပြီးပါပြီ', link: 'လင့်ခ်' },
  Thai: { share: 'แชร์', shareListing: 'แชร์ประกาศ', copied: 'คัดลอกลิงก์แล้ว', link: 'ลิงก์' },
};
