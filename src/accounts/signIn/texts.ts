import type { Language } from '@/state/languageSlice';

export interface SignInTexts {
  /** The server answered with a failure of its own (5xx): neither the password nor the line is at fault. */
  serverFailed: string;
}

export const signInTexts: Record<Language, SignInTexts> = {
  English: { serverFailed: 'The server is having trouble right now. Please try again in a few minutes.' },
  Myanmar: { serverFailed: 'ဆာဗာတွင် ယခု ပြဿနာရှိနေပါသည်။ မိနစ်အနည်းငယ်အကြာတွင် ထပ်ကြိုးစားပါ။' },
  Thai: { serverFailed: 'เซิร์ฟเวอร์มีปัญหาในขณะนี้ โปรดลองอีกครั้งในอีกไม่กี่นาที' },
};
