import type { Language } from '@/state/languageSlice';

/** Under the phone field when it holds no Myanmar or Thai number. */
export const phoneRefusedTexts: Record<Language, string> = {
  English: 'Not a Myanmar or Thai phone number. For example: 09 421 234 567 or 081 234 5678',
  Myanmar: 'မြန်မာ သို့မဟုတ် ထိုင်း ဖုန်းနံပါတ် မဟုတ်ပါ။ ဥပမာ - 09 421 234 567 သို့မဟုတ် 081 234 5678',
  Thai: 'ไม่ใช่หมายเลขโทรศัพท์เมียนมาหรือไทย ตัวอย่าง: 09 421 234 567 หรือ 081 234 5678',
};

/** Asked when a local number fits both countries ("081 234 5678"): nothing is sent until one is chosen. */
export const phoneCountryTexts: Record<Language, { question: string; MM: string; TH: string }> = {
  English: { question: 'Is this a Myanmar or a Thai number?', MM: 'Myanmar', TH: 'Thailand' },
  Myanmar: { question: 'ဤနံပါတ်သည် မြန်မာ သို့မဟုတ် ထိုင်း ဖုန်းနံပါတ်လား။', MM: 'မြန်မာ', TH: 'ထိုင်း' },
  Thai: { question: 'หมายเลขนี้เป็นของเมียนมาหรือไทย', MM: 'เมียนมา', TH: 'ไทย' },
};
