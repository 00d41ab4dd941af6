/*
 * Checks listingInput both ways: for "Myanmar" each value comes out converted with nothing
 * refused, and for "Thailand" bad contact numbers are listed.
 */
import { listingInput } from './listingInput';

describe('listingInput', () => {
  it.each([
    ['a Zawgyi address', { location: 'ေက်ာက္တံတားၿမိဳ႕နယ္' }, { location: 'ကျောက်တံတားမြို့နယ်' }],
    ['a Unicode address', { location: 'ကျောက်တံတားမြို့နယ်' }, { location: 'ကျောက်တံတားမြို့နယ်' }],
    ['a Zawgyi description', { detail: 'ကြန္ဒို ၂ ခန္းတြဲ' }, { detail: 'ကွန်ဒို ၂ ခန်းတွဲ' }],
    ['an English description', { detail: 'Sunny, 2 bed' }, { detail: 'Sunny, 2 bed' }],
    ['a usable area in Myanmar digits', { usableArea: '၁၂၀ စတုရန်းပေ' }, { usableArea: '120 စတုရန်းပေ' }],
    ['a level in Thai digits', { level: 'ชั้น ๕' }, { level: 'ชั้น 5' }],
    ['a price in Myanmar digits', { price: '၂၅၀၀၀၀' }, { price: '250000' }],
    ['a WhatsApp number', { whatsapp: '09-421-234-567' }, { whatsapp: '959421234567' }],
    ['a LINE ID', { line: ' aung.ygn ' }, { line: 'aung.ygn' }],
    ['a title never typed', {}, {}],
  ])('sends %s', (_, form, sent) => {
    // The whole result is compared, so a row also fails when another field gains a value in sent.
    expect(listingInput(form, 'Myanmar')).toEqual({ sent, refused: [] });
  });

  it('names every refused number and leaves the form as typed', () => {
    const form = { viber: '09 421 234 567', whatsapp: '12', line: '+95 9 421 234 567' };
    const { sent, refused } = listingInput(form, 'Thailand');
    // The order is that of the CONTACTS list, not of the form's keys.
    expect(refused).toEqual(['viber', 'whatsapp']);
    // An international +95 number is accepted although the listing's country is Thailand.
    expect(sent.line).toBe('959421234567');
    // Compared with a fresh literal, because a changed form would still equal itself.
    expect(form).toEqual({ viber: '09 421 234 567', whatsapp: '12', line: '+95 9 421 234 567' });
  });
});
