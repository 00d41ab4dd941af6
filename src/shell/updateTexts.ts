import type { Language } from '@/state/languageSlice';

export interface UpdateTexts {
  /** The line reads message then the button: "A new version is available — Reload". */
  message: string;
  reload: string;
}

export const updateTexts: Record<Language, UpdateTexts> = {
  English: { message: 'A new version is available —', reload: 'Reload' },
  Myanmar: { message: 'ဗားရှင်းအသစ် ရရှိနိုင်ပါပြီ —', reload: 'ပြန်ဖွင့်ရန်' },
  Thai: { message: 'มีเวอร์ชันใหม่พร้อมใช้งาน —', reload: 'โหลดใหม่' },
};
