import { pickTexts, type Language } from '@/state/languageSlice';
import { store } from '@/state/store';
import { showAlert } from '@/ui/alert';

import type { Fetcher } from '@/services/http/fetchApi';
import { isOffline } from '@/services/offline/network';

export interface OfflineTexts {
  title: string;
  message: string;
  banner: string;
}

export const offlineTexts: Record<Language, OfflineTexts> = {
  English: {
    title: 'You are offline',
    message: 'This needs a connection. Nothing was sent and what you typed is kept; try again when you are back online.',
    banner: 'You are offline — showing what you saw last',
  },
  Myanmar: {
    title: 'အင်တာနက် မရှိပါ',
    message: 'ဤလုပ်ဆောင်ချက်အတွက် အင်တာနက်လိုအပ်ပါသည်။ ဘာမျှ မပို့ရသေးပါ၊ ရိုက်ထည့်ထားသည်များ ကျန်ရှိနေပါသည်။ အင်တာနက်ပြန်ရလျှင် ထပ်စမ်းပါ။',
    banner: 'အင်တာနက် မရှိပါ — နောက်ဆုံးကြည့်ခဲ့သည်များကို ပြသနေသည်',
  },
  Thai: {
    title: 'คุณออฟไลน์อยู่',
    message: 'การทำรายการนี้ต้องใช้อินเทอร์เน็ต ยังไม่มีการส่งข้อมูลใด ๆ และสิ่งที่คุณพิมพ์ยังอยู่ครบ ลองอีกครั้งเมื่อกลับมาออนไลน์',
    banner: 'คุณออฟไลน์อยู่ — กำลังแสดงสิ่งที่คุณดูล่าสุด',
  },
};

/** The failure a write gets when it was never sent because the phone is offline. */
export class OfflineRefusal extends Error {
  constructor() {
    super('offline');
    this.name = 'OfflineRefusal';
  }
}

/** While offline: tells the user at once and answers true, so the caller sends nothing and keeps its form. */
export function refuseOffline(): boolean {
  if (!isOffline()) return false;
  const texts = pickTexts(offlineTexts, store.getState().language.value);
  showAlert(texts.title, texts.message);
  return true;
}

/** A fetcher for writes: offline it sends nothing and resolves to a failure record at once. */
export function onlineOnly(run: Fetcher): Fetcher {
  return (request) => (refuseOffline() ? Promise.resolve({ error: new OfflineRefusal() }) : run(request));
}
