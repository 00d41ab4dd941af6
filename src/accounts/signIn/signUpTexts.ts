import type { Language } from '@/state/languageSlice';

/** Under the phone field when it holds no Myanmar or Thai number. */
export const phoneRefusedTexts: Record<Language, string> = {
  English: 'Not a Myanmar or Thai phone number. For example: 09 421 234 567 or 081 234 5678',
  Myanmar: 'မြန်မာ သို့မဟုတ် ထိုင်း ဖုန်းနံပါတ် မဟုတ်ပါ။ ဥပမာ - 09 421 234 567 သို့မဟုတ် 081 234 5678',
  Thai: 'ไม่ใช่หมายเลขโทรศัพท์เมียนมาหรือไทย ตัวอย่าง: 09 421 234 567 หรือ 081 234 5678',
};
