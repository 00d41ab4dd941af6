/*
 * Checks the edit dialog's rules as plain functions, without rendering anything. The cases follow
 * a listing's values from opening, where they become form text, to sending, where only touched
 * fields are converted. The post type offers and the confirmation text are covered beside them.
 */
import { confirmMessage, formValuesOf, postTypeOffer, sentEdits } from './editRules';

describe('postTypeOffer', () => {
  // Open states lead to one final state, final states come back read-only in their stored spelling
  // ('rented' stays lower case), and an unknown or missing type offers nothing.
  it.each([
    ['FOR SALE', { kind: 'picker', choices: ['SOLD OUT'] }],
    ['for sale', { kind: 'picker', choices: ['SOLD OUT'] }],
    ['SALE DOWN', { kind: 'picker', choices: ['SOLD OUT'] }],
    ['FOR RENT', { kind: 'picker', choices: ['RENTED'] }],
    ['LEASEHOLD', { kind: 'picker', choices: ['RENTED'] }],
    ['SOLD OUT', { kind: 'fixed', type: 'SOLD OUT' }],
    ['rented', { kind: 'fixed', type: 'rented' }],
    ['SWAP', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%p → %j', (type, offer) => {
    expect(postTypeOffer(type)).toEqual(offer);
  });
});

describe('formValuesOf', () => {
  it('opens Zawgyi texts in Unicode', () => {
    expect(formValuesOf({ _id: 'p', title: 'ေမာင္ေမာင္', location: 'ဗဟန္း', detail: 'ၿမိဳ႕' })).toMatchObject({
      title: 'မောင်မောင်',
      location: 'ဗဟန်း',
      detail: 'မြို့',
    });
  });

  it('writes numbers as text and leaves missing fields empty', () => {
    // An exact comparison, so every missing field has to be present as '' and not left undefined.
    expect(formValuesOf({ _id: 'p', bedrooms: 3, price: 1500000, title: 'Flat' })).toEqual({
      title: 'Flat',
      location: '',
      level: '',
      detail: '',
      type: '',
      bedrooms: '3',
      bathrooms: '',
      price: '1500000',
    });
  });
});

describe('sentEdits', () => {
  // A listing with only an `_id` opens with exactly these blanks, so in each case just the typed
  // fields count as changed and are converted.
  const EMPTY = { title: '', location: '', level: '', detail: '', type: '', bedrooms: '', bathrooms: '', price: '' };
  it.each([
    ['a Zawgyi title', { title: 'ေမာင္ေမာင္' }, { title: 'မောင်မောင်' }],
    ['a Unicode title', { title: 'မောင်မောင်' }, { title: 'မောင်မောင်' }],
    ['an English location', { location: 'Inya Rd' }, { location: 'Inya Rd' }],
    ['a Thai level in Thai digits', { level: 'ชั้น ๕' }, { level: 'ชั้น 5' }],
    ['a price in Myanmar digits', { price: '၁၅၀၀၀၀၀' }, { price: '1500000' }],
    ['bedrooms and bathrooms in Thai digits', { bedrooms: '๓', bathrooms: '๒' }, { bedrooms: '3', bathrooms: '2' }],
  ])('sends %s', (_, typed, sent) => {
    expect(sentEdits({ ...EMPTY, ...typed }, { _id: 'p' })).toEqual({ ...EMPTY, ...sent });
  });

  // Stored texts that a reading for display would change, and numbers stored as numbers.
  const STORED = {
    _id: 'p',
    title: 'ကြန္ဒို ၂ ခန္းတြဲ',
    location: 'မိတ္ထီလာ',
    level: '၄',
    detail: 'ေစ်းႏႈန္း\nမေတ္တာ အိမ်ရာ',
    price: 1500000,
    bedrooms: '၃',
    bathrooms: 2,
  };
  it('sends every untouched field as it was stored', () => {
    // `toEqual` treats an undefined `_id` as absent, which fits because the form values carry
    // none. Numbers return as text, whereas the string '၃' in `bedrooms` keeps its Myanmar digit.
    expect(sentEdits(formValuesOf(STORED), STORED)).toEqual({
      ...STORED,
      _id: undefined,
      type: '',
      price: '1500000',
      bathrooms: '2',
    });
  });

  it.each([
    ['title', 'ေရာင္းမည္', 'ရောင်းမည်'],
    ['level', '၅', '5'],
    ['detail', 'ေစ်းႏႈန္း', 'ဈေးနှုန်း'],
  ] as const)('reads a changed %s and leaves the others as stored', (name, typed, sent) => {
    // Starts from the opened values and changes a single field, so every other field still equals
    // what it opened with.
    const values = { ...formValuesOf(STORED), [name]: typed };
    const edits = sentEdits(values, STORED);
    expect(edits[name]).toBe(sent);
    expect(edits.location).toBe('မိတ္ထီလာ');
    // The digit conversion runs over all number fields first; restoring the untouched ones
    // afterwards is what brings '၃' back instead of '3'.
    expect(edits.bedrooms).toBe('၃');
  });
});

describe('confirmMessage', () => {
  it('names the cost', () =>
    expect(confirmMessage(25)).toBe('25 credits will be deducted from your account. Do you want to continue?'));
});
