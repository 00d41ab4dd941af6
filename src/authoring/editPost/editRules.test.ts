/*
 * Checks the pure rules behind the edit form without rendering anything.
 */
import { confirmMessage, formValuesOf, postTypeOffer } from './editRules';

describe('postTypeOffer', () => {
  // The lookup ignores case, but a fixed type comes back as it was given, so "rented" stays in
  // lower case. An unknown type is treated like null.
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
  it('writes numbers as text and leaves missing fields empty', () => {
    // toEqual covers the whole object, so the listing's _id slipping into the form values would
    // fail here.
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

describe('confirmMessage', () => {
  it('names the cost', () =>
    expect(confirmMessage(25)).toBe('25 credits will be deducted from your account. Do you want to continue?'));
});
