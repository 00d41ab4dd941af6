/*
 * Wording and number formatting for a photo upload, in each supported language. The caller picks
 * the entry for its language, passes already formatted sizes to the entries that take one, and
 * shows the result. Typing the table by `Language` makes the compiler demand a complete set of
 * texts for every language, so a new text or language must be filled in everywhere.
 */
import type { Language } from '@/state/languageSlice';

export interface UploadTexts {
  /** "3 photos, 2.1 MB": what the photos will send. */
  photosSize: (count: number, size: string) => string;
  /** After it, when the data saver made the photos smaller: by how much. */
  saved: (size: string) => string;
  uploading: (percent: number) => string;
  waiting: string;
  cancel: string;
  cancelled: string;
  /** The switch on the profile tab. */
  dataSaver: string;
}

export const uploadTexts: Record<Language, UploadTexts> = {
  English: {
    // Only exactly one photo takes the singular: 1 gives "1 photo, 350 KB", while 0 and 3 both
    // give "photos".
    photosSize: (count, size) => `${count} ${count === 1 ? 'photo' : 'photos'}, ${size}`,
    saved: (size) => `data saver saved ${size}`,
    uploading: (percent) => `Uploading ${percent} %`,
    waiting: 'Sent. Waiting for the server…',
    cancel: 'Cancel',
    cancelled: 'Upload cancelled. Nothing was sent; you can try again.',
    dataSaver: 'Data saver: send smaller photos',
  },
  Myanmar: {
    photosSize: (count, size) => `ဓာတ်ပုံ ${count} ပုံ၊ ${size}`,
    saved: (size) => `ဒေတာချွေတာမှုဖြင့် ${size} သက်သာသည်`,
    uploading: (percent) => `တင်နေသည် ${percent} %`,
    waiting: 'ပို့ပြီးပါပြီ။ ဆာဗာ၏ အဖြေကို စောင့်နေသည်…',
    cancel: 'မလုပ်တော့ပါ',
    cancelled: 'တင်ခြင်းကို ရပ်လိုက်ပါပြီ။ ဘာမျှ မပို့ရသေးပါ၊ ထပ်ကြိုးစားနိုင်ပါသည်။',
    dataSaver: 'ဒေတာချွေတာ - ဓာတ်ပုံများကို သေးငယ်စွာ ပို့ရန်',
  },
  Thai: {
    photosSize: (count, size) => `${count} รูป, ${size}`,
    saved: (size) => `ประหยัดข้อมูลไป ${size}`,
    uploading: (percent) => `กำลังอัปโหลด ${percent} %`,
    waiting: 'ส่งแล้ว กำลังรอเซิร์ฟเวอร์…',
    cancel: 'ยกเลิก',
    cancelled: 'ยกเลิกการอัปโหลดแล้ว ยังไม่มีการส่งข้อมูล ลองใหม่ได้',
    dataSaver: 'ประหยัดข้อมูล: ส่งรูปขนาดเล็กลง',
  },
};

/** Bytes as the user reads them: "350 KB", "2.1 MB". */
export function sizeText(bytes: number): string {
  // Decimal units, 1000 bytes to a KB. The floor of 1 keeps a tiny size from rounding to "0 KB":
  // 400 bytes rounds to 0 and shows as "1 KB".
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
