/*
 * Checks the filter comparison, the counter steps and the category pictures as plain functions,
 * with no rendering.
 */
import { categoryPicture } from './categoryPictures';
import { decrement, increment, NO_CHOICES, sameFilter } from './filterRules';

describe('sameFilter', () => {
  it.each([
    ['nothing applied twice', null, null, true],
    ['the first filter after none, even an empty one', null, { ...NO_CHOICES }, false],
    ['equal records', { ...NO_CHOICES, location: 'Yangon', rooms: 2 }, { ...NO_CHOICES, location: 'Yangon', rooms: 2 }, true],
    ['a changed counter', { ...NO_CHOICES, rooms: 2 }, { ...NO_CHOICES, rooms: 3 }, false],
    ['a changed choice', { ...NO_CHOICES, saleOrRent: 'Sale' }, { ...NO_CHOICES, saleOrRent: 'Rent' }, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameFilter(a, b)).toBe(same);
  });
});

describe('counters', () => {
  // The first row holds the floor: 0 goes down to 0, not to -1.
  it.each([
    [0, 0, 1],
    [1, 0, 2],
    [99, 98, 100],
  ])('from %p go down to %p and up to %p', (value, down, up) => {
    expect(decrement(value)).toBe(down);
    expect(increment(value)).toBe(up);
  });
});

describe('categoryPicture', () => {
  it('gives each known category its own picture and any other name the app icon', () => {
    const known = ['Condos', 'Houses', 'Offices', 'Shops', 'Hotels & Hostels', 'Business & Services'].map(categoryPicture);
    // A set drops duplicates, so a size of six means that no two categories share a picture.
    expect(new Set(known).size).toBe(6);
    // Names match exactly: "Office" is not the key "Offices", so it gets the same icon as an
    // unknown name.
    expect(categoryPicture('Office')).toBe(categoryPicture('Warehouses'));
    expect(known).not.toContain(categoryPicture('Warehouses'));
  });
});
