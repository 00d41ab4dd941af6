import { cardLabel, photoLabel, photoPosition } from './cardNames';

describe('photo names', () => {
  it.each([
    ['a titled listing with one photo', { title: 'Lake view condo', images: ['a.jpg'] }, 'Photo of Lake view condo'],
    ['a titled listing with three photos', { title: 'Lake view condo', images: ['a.jpg', 'b.jpg', 'c.jpg'] }, 'Photo of Lake view condo and 2 more'],
    ['blank names do not count as photos', { title: 'Shop', images: ['a.jpg', ' ', ''] }, 'Photo of Shop'],
    ['no title', { images: ['a.jpg', 'b.jpg'] }, 'Listing photo and 1 more'],
    ['a blank title and no photos', { title: '   ' }, 'Listing photo'],
    ['the title is trimmed', { title: '  Office  ', images: [] }, 'Photo of Office'],
  ])('%s', (_, post, expected) => {
    expect(photoLabel(post)).toBe(expected);
  });

  it.each([
    [0, 1, 'Photo'],
    [0, 5, 'Photo 1 of 5'],
    [4, 5, 'Photo 5 of 5'],
  ])('photo %i of %i reads %j', (index, count, expected) => {
    expect(photoPosition(index, count)).toBe(expected);
  });
});

describe('card names', () => {
  it.each([
    [
      'every part present',
      {
        title: 'Lake view condo',
        type: 'FOR SALE',
        propertyType: { _id: 't1', propertyType: 'Condos' },
        price: 150000,
        currencyType: 'USD',
        location: 'Yangon',
        images: ['a.jpg', 'b.jpg', 'c.jpg'],
      },
      'Lake view condo, Sell, Condos, 150,000.00 USD, Yangon, 2 more photos',
    ],
    ['one more photo', { title: 'Shop', images: ['a.jpg', 'b.jpg'] }, 'Shop, 1 more photo'],
    ['the currency falls back to MMK', { title: 'Shop', type: 'FOR RENT', price: '2500' }, 'Shop, Rent, 2,500.00 MMK'],
    ['an unpopulated category and a price without digits are left out', { title: 'Hotel', propertyType: 't9', price: 'ask' }, 'Hotel'],
    ['blank texts are left out', { title: ' ', type: '', location: '  ', price: 0 }, 'Listing'],
    ['other post types read as they are', { title: 'Flat', type: 'LEASEHOLD' }, 'Flat, LEASEHOLD'],
  ])('%s', (_, post, expected) => {
    expect(cardLabel(post)).toBe(expected);
  });
});
