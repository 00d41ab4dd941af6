/*
 * Checks the spoken names of a listing's cover and of single photos, including blank titles and
 * blank file names.
 */
import { photoLabel, photoPosition } from './cardNames';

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

  // The index counts from zero and the spoken position from one; a lone photo gets no number.
  it.each([
    [0, 1, 'Photo'],
    [0, 5, 'Photo 1 of 5'],
    [4, 5, 'Photo 5 of 5'],
  ])('photo %i of %i reads %j', (index, count, expected) => {
    expect(photoPosition(index, count)).toBe(expected);
  });
});
