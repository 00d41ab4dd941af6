/*
 * Holds the profile tab's labels in three languages. Components such as SettingsRows and
 * PurchaseDialog receive one ProfileTexts object as a prop and never look at the language for
 * these labels themselves.
 */
import type { Language } from '@/state/languageSlice';

/**
 * Every field is required, so a label added here must be given in all three languages before the
 * code compiles.
 */
export interface ProfileTexts {
  changePassword: string;
  manual: string;
  terms: string;
  logout: string;
  saved: string;
  savedSearches: string;
  yourPosts: string;
  noPosts: string;
  /**
   * The label of the submit button in PurchaseDialog; the three fields below label its inputs.
   */
  createTransaction: string;
  amount: string;
  last6Digit: string;
  credit: string;
}

/**
 * Keyed by Language, so adding a language to that type makes this table fail to compile until its
 * texts exist.
 */
export const profileTexts: Record<Language, ProfileTexts> = {
  English: {
    changePassword: 'Change Password',
    manual: 'Manual',
    terms: 'Term & Conditions',
    logout: 'Logout',
    saved: 'Saved',
    savedSearches: 'Saved searches',
    yourPosts: 'Your Posts',
    noPosts: 'No posts found',
    createTransaction: 'Create a transaction',
    amount: 'Amount',
    last6Digit: 'Last 6 Digit',
    credit: 'Credit',
  },
  Myanmar: {
    changePassword: 'စကားဝှက်ပြောင်းရန်',
    manual: 'လက်စွဲစာအုပ်',
    terms: 'စည်းမျဉ်းစည်းကမ်းများ',
    logout: 'ထွက်ရန်',
    saved: 'သိမ်းထားသည်များ',
    savedSearches: 'သိမ်းထားသော ရှာဖွေမှုများ',
    yourPosts: 'သင်၏စာမူများ',
    noPosts: 'စာမူများမတွေ့ပါ',
    createTransaction: 'ငွေလွှဲပြုလုပ်မည်',
    amount: 'ပမာဏ',
    last6Digit: 'နောက်ဆုံး ၆ လုံး',
    credit: 'အကြွေး',
  },
  Thai: {
    changePassword: 'เปลี่ยนรหัสผ่าน',
    manual: 'คู่มือ',
    terms: 'ข้อกำหนดและเงื่อนไข',
    logout: 'ออกจากระบบ',
    saved: 'ที่บันทึกไว้',
    savedSearches: 'การค้นหาที่บันทึกไว้',
    yourPosts: 'โพสต์ของคุณ',
    noPosts: 'ไม่พบโพสต์',
    createTransaction: 'สร้างธุรกรรม',
    amount: 'จำนวนเงิน',
    last6Digit: '6 หลักสุดท้าย',
    credit: 'เครดิต',
  },
};
