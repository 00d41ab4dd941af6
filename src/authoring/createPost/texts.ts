/*
 * Holds the create-post wording in three languages under one shape, so the form and useCreatePost
 * can use a text without knowing the language. Posts picks one set by the selected language and
 * passes it to the fields and to the hook. Most entries are fixed strings; the two that depend on
 * a value, the credits and the phone country, are functions called when the message is needed.
 */
import type { Language } from '@/state/languageSlice';
import { PHONE_EXAMPLE, type PhoneCountry } from '@/utils/phone';

/**
 * A key added here has to be filled in for each language before the code compiles.
 */
export interface PostsTexts {
  name: string;
  description: string;
  location: string;
  locationPlaceholder: string;
  usableArea: string;
  usableAreaPlaceholder: string;
  level: string;
  levelPlaceholder: string;
  bedrooms: string;
  bathrooms: string;
  price: string;
  pricePlaceholder: string;
  currency: string;
  viber: string;
  viberPlaceholder: string;
  whatsapp: string;
  whatsappPlaceholder: string;
  line: string;
  linePlaceholder: string;
  createBtn: string;
  /**
   * Title of the alert shown before anything is sent; confirmMessage is its body.
   */
  confirmSpend: string;
  /**
   * A function because the cost comes from the loaded plan at the moment of the press.
   */
  confirmMessage: (credits: number) => string;
  success: string;
  /**
   * Used as an alert title; the body is "Error: " followed by the reason.
   */
  failed: string;
  /**
   * Names no field, since hasRequired answers only yes or no.
   */
  required: string;
  /** Under a contact field holding no number of the listing's country. */
  phoneRefused: (country: PhoneCountry) => string;
}

/**
 * Keyed by Language, so a language added to that type without a set here is a type error.
 */
export const postsTexts: Record<Language, PostsTexts> = {
  English: {
    name: 'Name',
    description: 'Description',
    location: 'Location',
    locationPlaceholder: 'Enter your location',
    usableArea: 'Usable Area',
    usableAreaPlaceholder: 'Specify the usable area',
    level: 'Level',
    levelPlaceholder: 'Enter level',
    bedrooms: 'Bedrooms',
    bathrooms: 'Bathrooms',
    price: 'Price',
    pricePlaceholder: 'Specify price',
    currency: 'Currency',
    viber: 'Viber',
    viberPlaceholder: 'Enter viber number (959123456789)',
    whatsapp: 'Whatsapp',
    whatsappPlaceholder: 'Enter your whatsapp (959123456789)',
    line: 'Line',
    linePlaceholder: 'Enter your Line (959123456789)',
    createBtn: 'Create',
    confirmSpend: 'Confirm!',
    // For 5 this reads "Spending 5 credits to create your post?".
    confirmMessage: (credits) => `Spending ${credits} credits to create your post?`,
    success: 'Post Created Successfully',
    failed: 'Post Creation Failed',
    required: 'Please enter all required fields',
    // Only "TH" is named Thai; any other code falls to Myanmar. The example is looked up by the
    // same code, so the name and the sample number agree.
    phoneRefused: (country) =>
      `Not a ${country === 'TH' ? 'Thai' : 'Myanmar'} phone number. For example: ${PHONE_EXAMPLE[country]}`,
  },
  Myanmar: {
    name: 'နာမည်',
    description: 'ဖော်ပြချက်',
    location: 'တည်နေရာ',
    locationPlaceholder: 'တည်နေရာကိုရေးပါ',
    usableArea: 'အသုံးပြုနိုင်သောဧရိယာ',
    usableAreaPlaceholder: 'အသုံးပြုနိုင်သောဧရိယာကိုရေးပါ',
    level: 'အဆင့်',
    levelPlaceholder: 'အဆင့်ရေးပါ',
    bedrooms: 'အိပ်ခန်းများ',
    bathrooms: 'ရေချိုးခန်းများ',
    price: 'စျေးနှုန်း',
    pricePlaceholder: 'စျေးနှုန်းထည့်ပါ',
    currency: 'ငွေကြေး',
    viber: 'ဗိုက်ဘာ',
    viberPlaceholder: 'Viber နံပါတ်ထည့်ပါ (959123456789)',
    whatsapp: 'ဝပ်ဆပ်',
    whatsappPlaceholder: 'Whatsapp နံပါတ်ထည့်ပါ (959123456789)',
    line: 'လိုင်း',
    linePlaceholder: 'Line နံပါတ်ထည့်ပါ (959123456789)',
    createBtn: 'တင်မည်',
    confirmSpend: 'အတည်ပြုပါ!',
    // The number follows the word here: 5 gives "credit 5".
    confirmMessage: (credits) => `စာမူတင်ရန် credit ${credits} သုံးမည်၊ အတည်ပြုပါမလား?`,
    success: 'စာမူတင်ပြီးပါပြီ',
    failed: 'စာမူတင်ရန်မအောင်မြင်ပါ',
    required: 'လိုအပ်သောအချက်များထည့်ပါ',
    phoneRefused: (country) =>
      `${country === 'TH' ? 'ထိုင်း' : 'မြန်မာ'} ဖုန်းနံပါတ် မဟုတ်ပါ။ ဥပမာ - ${PHONE_EXAMPLE[country]}`,
  },
  Thai: {
    name: 'ชื่อ',
    description: 'คำอธิบาย',
    location: 'ที่ตั้ง',
    locationPlaceholder: 'กรอกที่ตั้ง',
    usableArea: 'พื้นที่ใช้สอย',
    usableAreaPlaceholder: 'กรอกพื้นที่ใช้สอย',
    level: 'ชั้น',
    levelPlaceholder: 'กรอกชั้น',
    bedrooms: 'ห้องนอน',
    bathrooms: 'ห้องน้ำ',
    price: 'ราคา',
    pricePlaceholder: 'ระบุราคา',
    currency: 'สกุลเงิน',
    viber: 'Viber',
    viberPlaceholder: 'กรอกหมายเลข Viber (959123456789)',
    whatsapp: 'Whatsapp',
    whatsappPlaceholder: 'กรอกหมายเลข Whatsapp (959123456789)',
    line: 'Line',
    linePlaceholder: 'กรอก Line (959123456789)',
    createBtn: 'สร้าง',
    confirmSpend: 'ยืนยัน!',
    confirmMessage: (credits) => `ใช้เครดิต ${credits} เพื่อสร้างโพสต์นี้หรือไม่?`,
    success: 'สร้างโพสต์เรียบร้อยแล้ว',
    failed: 'สร้างโพสต์ไม่สำเร็จ',
    required: 'กรุณากรอกข้อมูลที่จำเป็น',
    // No space stands before the country name, as Thai does not separate words with spaces.
    phoneRefused: (country) =>
      `ไม่ใช่หมายเลขโทรศัพท์${country === 'TH' ? 'ไทย' : 'เมียนมา'} ตัวอย่าง: ${PHONE_EXAMPLE[country]}`,
  },
};
