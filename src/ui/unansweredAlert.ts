import { pickTexts, type Language } from '@/state/languageSlice';

import { showAlert } from './alert';

/** The paid writes whose answer can be lost on the way back. */
export type PaidWrite = 'create' | 'edit' | 'promotion' | 'purchase';

/** Why no answer came: the line stalled mid-upload, the server kept silent once all was sent, or the line dropped. */
export type Silence = 'stalled' | 'noAnswer' | 'lost';

interface UnansweredTexts {
  stalledTitle: string;
  stalled: (seconds: number) => string;
  noAnswerTitle: string;
  noAnswer: (seconds: number) => string;
  lost: string;
  /** That it may have gone through, and where to look. */
  mayHave: Record<PaidWrite, string>;
  /** The form is kept, and the next unchanged press is the retry. */
  retry: string;
}

const texts: Record<Language, UnansweredTexts> = {
  English: {
    stalledTitle: 'Upload stopped',
    stalled: (seconds) =>
      `The line stalled: nothing could be sent for ${seconds} seconds, so the upload was stopped before the server had all of it. Nothing was saved or charged.`,
    noAnswerTitle: 'No answer from the server',
    noAnswer: (seconds) => `Everything was sent, but the server did not answer within ${seconds} seconds.`,
    lost: 'The connection was lost before the server answered.',
    mayHave: {
      create: 'The listing may have been published: look for it under your listings on the profile tab.',
      edit: 'The change may have been saved: open the listing to see.',
      promotion: 'The promotion may have been bought: look at the listing and your balance on the profile tab.',
      purchase: 'The credit request may have been filed: look for a pending request on the notification tab.',
    },
    retry: 'Everything you entered is still here. Pressing again without changing anything is safe: it is not done or charged twice.',
  },
  Myanmar: {
    stalledTitle: 'တင်ခြင်း ရပ်သွားပါပြီ',
    stalled: (seconds) =>
      `လိုင်း ရပ်တန့်နေသဖြင့် ${seconds} စက္ကန့်ကြာ ဘာမျှ ပို့မရသောကြောင့် ဆာဗာသို့ အားလုံး မရောက်မီ တင်ခြင်းကို ရပ်လိုက်ပါသည်။ ဘာမျှ မသိမ်းရသေး၊ ခရက်ဒစ် မနှုတ်ရသေးပါ။`,
    noAnswerTitle: 'ဆာဗာမှ အဖြေ မရပါ',
    noAnswer: (seconds) => `အားလုံး ပို့ပြီးသော်လည်း ဆာဗာက ${seconds} စက္ကန့်အတွင်း မဖြေပါ။`,
    lost: 'ဆာဗာ မဖြေမီ ချိတ်ဆက်မှု ပြတ်သွားပါသည်။',
    mayHave: {
      create: 'စာရင်း တင်ပြီးသား ဖြစ်နိုင်ပါသည် - ပရိုဖိုင် တဘ်ရှိ သင့်စာရင်းများတွင် ကြည့်ပါ။',
      edit: 'ပြင်ဆင်ချက် သိမ်းပြီးသား ဖြစ်နိုင်ပါသည် - စာရင်းကို ဖွင့်ကြည့်ပါ။',
      promotion: 'မြှင့်တင်မှု ဝယ်ပြီးသား ဖြစ်နိုင်ပါသည် - စာရင်းနှင့် ပရိုဖိုင် တဘ်ရှိ ခရက်ဒစ် လက်ကျန်ကို ကြည့်ပါ။',
      purchase: 'ခရက်ဒစ် တောင်းဆိုချက် ပို့ပြီးသား ဖြစ်နိုင်ပါသည် - အသိပေးချက် တဘ်တွင် စောင့်ဆိုင်းဆဲ တောင်းဆိုချက်ကို ကြည့်ပါ။',
    },
    retry: 'ထည့်ထားသမျှ အားလုံး ဤနေရာတွင် ရှိနေပါသည်။ ဘာမျှ မပြောင်းဘဲ ထပ်နှိပ်ခြင်းသည် ဘေးကင်းပါသည် - နှစ်ကြိမ် မလုပ်၊ နှစ်ကြိမ် မနှုတ်ပါ။',
  },
  Thai: {
    stalledTitle: 'การอัปโหลดหยุดลง',
    stalled: (seconds) =>
      `สัญญาณขาดช่วง: ส่งข้อมูลไม่ได้เลยเป็นเวลา ${seconds} วินาที จึงหยุดการอัปโหลดก่อนที่เซิร์ฟเวอร์จะได้รับครบ ไม่มีการบันทึกและไม่มีการหักเครดิต`,
    noAnswerTitle: 'เซิร์ฟเวอร์ไม่ตอบกลับ',
    noAnswer: (seconds) => `ส่งครบแล้ว แต่เซิร์ฟเวอร์ไม่ตอบภายใน ${seconds} วินาที`,
    lost: 'การเชื่อมต่อขาดก่อนที่เซิร์ฟเวอร์จะตอบ',
    mayHave: {
      create: 'ประกาศอาจลงไปแล้ว: ดูในรายการประกาศของคุณที่แท็บโปรไฟล์',
      edit: 'การแก้ไขอาจบันทึกไปแล้ว: เปิดประกาศเพื่อตรวจดู',
      promotion: 'การโปรโมตอาจซื้อไปแล้ว: ดูที่ประกาศและยอดเครดิตในแท็บโปรไฟล์',
      purchase: 'คำขอเครดิตอาจส่งไปแล้ว: ดูคำขอที่รอดำเนินการในแท็บการแจ้งเตือน',
    },
    retry: 'ข้อมูลที่กรอกไว้ยังอยู่ครบ กดอีกครั้งโดยไม่เปลี่ยนอะไรได้อย่างปลอดภัย: จะไม่ทำซ้ำและไม่หักเครดิตซ้ำ',
  },
};

/** Title and text of the alert for a paid write that got no answer; `limits` in milliseconds. */
export function unansweredText(
  language: string | null | undefined,
  write: PaidWrite,
  why: Silence,
  limits: { uploadStallMs: number; serverWaitMs: number },
): { title: string; message: string } {
  const t = pickTexts(texts, language);
  const seconds = (ms: number) => Math.round(ms / 1000);
  // Stopped mid-body: the server cannot have it all, so there is nothing to look for.
  if (why === 'stalled') return { title: t.stalledTitle, message: t.stalled(seconds(limits.uploadStallMs)) + ' ' + t.retry };
  const what = why === 'noAnswer' ? t.noAnswer(seconds(limits.serverWaitMs)) : t.lost;
  return { title: t.noAnswerTitle, message: [what, t.mayHave[write], t.retry].join(' ') };
}

export function alertUnanswered(...args: Parameters<typeof unansweredText>): void {
  const { title, message } = unansweredText(...args);
  showAlert(title, message);
}
