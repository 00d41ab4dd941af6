/*
 * Checks `PostCard` by rendering a well-filled sample post and changing only the fields a case is
 * about. Every test goes through `draw`, which renders the card for a given user and returns the
 * two tap handlers as mocks. The cases run from the photo and the body rows to outgoing links, tap
 * routing, ownership, the promotion ring and Burmese and Thai text. Tests that draw twice unmount
 * the first card in between, so that the second round of queries cannot find its text.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Post, User } from '@/services/http/records';
import { ACCENT } from '@/shell/colors';
import { renderWithProviders } from '@/test/render';

import { PostCard, type PostCardProps } from './PostCard';
import { FEATURE_RING } from './postCardRules';

/**
 * The lister is the sample post's `createdBy`, so signing in as this user makes the card the
 * owner's own. The visitor has another id and is the default user of `draw`.
 */
const lister: User = { _id: 'u1', name: 'aung ko', credits: 20 };
const visitor: User = { _id: 'u2', name: 'Mya' };

/**
 * Filled so that the badges, level row, contacts, price and footer all appear; a case blanks a
 * field to make its part go. It has no `country`, `boost` or `feature`, which the cases that need
 * them add.
 */
const post: Post = {
  _id: 'p1',
  title: 'Sunny condo',
  images: ['a.jpg'],
  createdBy: lister,
  type: 'FOR SALE',
  ownerStatus: 'owner',
  propertyType: { _id: 'c1', propertyType: 'Condos' },
  location: 'Inya Rd, Yangon',
  usableArea: '1200 sqft',
  level: '3',
  bedrooms: '2',
  bathrooms: 4,
  viber: '+959123456789',
  whatsapp: '95 9123 456',
  line: '0812345678',
  price: 1500000,
  currencyType: '',
  detail: 'Near the lake\n\nParking included',
  createdAt: '2024-03-05T02:37:00.000Z',
};

/**
 * `props` is spread last, so a case can replace the location or add `onEdit`. The default user
 * stands in for undefined only: an explicit null goes through and means nobody is signed in.
 */
function draw(item: Post, props: Partial<PostCardProps> = {}, user: User | null = visitor) {
  const handlers = { onPress: jest.fn(), onPressPost: jest.fn() };
  renderWithProviders(<PostCard item={item} location="" {...handlers} {...props} />, { user });
  return handlers;
}

const photo = () => screen.getByTestId('post-photo');

describe('PostCard photo', () => {
  // The badge counts the photos beyond the first, so three give "+2" and one gives none. The last
  // two rows cover the fallback to `image`: an empty list and a list with an empty first entry
  // both lead to it.
  it.each([
    ['one photo', { images: ['a.jpg'] }, [{ uri: 'http://media.test/uploads/a.jpg' }], null],
    ['three photos', { images: ['a.jpg', 'b.jpg', 'c.jpg'] }, [{ uri: 'http://media.test/uploads/a.jpg' }], '+2'],
    ['an empty list and an image', { images: [], image: 'x.jpg' }, [{ uri: 'http://media.test/uploads/x.jpg' }], null],
    ['an empty first entry and an image', { images: [''], image: 'x.jpg' }, [{ uri: 'http://media.test/uploads/x.jpg' }], null],
  ])('shows the right picture and badge with %s', (_, photos, source, badge) => {
    draw({ ...post, ...photos });
    expect(photo().props.source).toEqual(source);
    // The badge is drawn only: the photo button's name already counts the photos.
    if (badge) expect(screen.getByText(badge, { includeHiddenElements: true })).toBeOnTheScreen();
    else expect(screen.queryByText(/^\+\d+$/)).toBeNull();
  });

  it('shows the app placeholder, not a media address, when there is no photo at all', () => {
    draw({ ...post, images: undefined, image: undefined });
    // Searched as JSON text because the source of a bundled image need not have the `{ uri }`
    // shape of a remote one.
    expect(JSON.stringify(photo().props.source)).toContain('placeholder.png');
    expect(JSON.stringify(photo().props.source)).not.toContain('http://media.test');
  });

  // Only 'main' gets the low photo; the list card (''), the detail card and the blog entry share
  // the tall one.
  it.each([
    ['main', 100],
    ['', 300],
    ['detail', 300],
    ['blogPage', 300],
  ])('is %p → %i units high', (location, height) => {
    draw(post, { location });
    expect(photo().props.style).toEqual(expect.objectContaining({ height }));
  });
});

describe('PostCard body', () => {
  // "FOR SALE" and "FOR RENT" are shortened, while other types show as stored. For the status,
  // 'owner' gives OWNER, both 'agent' and 'broker' give AGENT, and an empty one gives no badge.
  it.each([
    ['FOR SALE', 'owner', ['Sell', 'OWNER'], ['AGENT']],
    ['FOR RENT', 'agent', ['Rent', 'AGENT'], ['OWNER']],
    ['LEASEHOLD', '', ['LEASEHOLD'], ['OWNER', 'AGENT']],
    ['SOLD OUT', 'broker', ['SOLD OUT', 'AGENT'], ['OWNER']],
    ['', 'owner', ['OWNER'], ['Sell', 'Rent']],
  ])('type %p and status %p show %p, not %p', (type, ownerStatus, shown, hidden) => {
    draw({ ...post, type, ownerStatus });
    shown.forEach((word) => expect(screen.getByText(word)).toBeOnTheScreen());
    hidden.forEach((word) => expect(screen.queryByText(word)).toBeNull());
  });

  it('names a populated property type and ignores a bare id', () => {
    draw(post);
    expect(screen.getByText('Condos')).toBeOnTheScreen();
    screen.unmount();
    // A bare id carries no name to show, and the id itself must not end up in a badge.
    draw({ ...post, propertyType: 'c1' });
    expect(screen.queryByText('c1')).toBeNull();
  });

  it('shows the level, bedroom and bathroom row when all three are present', () => {
    draw(post);
    ['3', '2', '4'].forEach((value) => expect(screen.getByText(value)).toBeOnTheScreen());
  });

  // The three cells stand or fall together: one empty, zero or missing value removes the other two
  // as well. The cast lets a numeric 0 through, which the `Post` type does not allow for `level`.
  it.each([
    ['an empty bathrooms', { bathrooms: '' }],
    ['a level of 0', { level: 0 as unknown as string }],
    ['no bedrooms', { bedrooms: undefined }],
  ])('leaves the whole row out with %s', (_, change) => {
    draw({ ...post, level: '3', bedrooms: '2', bathrooms: '4', ...change });
    ['3', '2', '4'].forEach((value) => expect(screen.queryByText(value)).toBeNull());
  });

  // An empty currency reads as MMK, and the compact card leaves the currency off. The string
  // '250000' is formatted like a number, whereas '1.5M' is not a plain number and keeps its typed
  // form in front of the currency.
  it.each([
    ['a list card', '', { price: 1500000, currencyType: '' }, '1,500,000.00 MMK'],
    ['a compact card', 'main', { price: 1500000, currencyType: '' }, '1,500,000.00'],
    ['a detail card in USD', 'detail', { price: '250000', currencyType: 'USD' }, '250,000.00 USD'],
    ['a price typed with a unit', '', { price: '1.5M', currencyType: 'THB' }, '1.5M THB'],
  ])('prices %s as %p', (_, location, fields, text) => {
    draw({ ...post, ...fields }, { location });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The sample post has an empty currency, so a price line drawn by mistake would end in MMK; the
  // pattern catches that as well as bare decimals.
  it.each([[0], [''], ['ask the owner']])('shows no price line for %p', (price) => {
    draw({ ...post, price });
    expect(screen.queryByText(/MMK|\.00/)).toBeNull();
  });

  it('dates the listing "D MMM, H:mm" in the phone time zone (UTC+06:30)', () => {
    // `getTimezoneOffset` is negative east of UTC: -390 minutes is +06:30. Checking the zone first
    // makes a wrongly configured test run fail here and not at the date text. 02:37 UTC plus 6:30
    // is 9:07, shown without a leading zero.
    expect(new Date('2024-03-05T02:37:00.000Z').getTimezoneOffset()).toBe(-390);
    draw(post);
    expect(screen.getByText('5 Mar, 9:07')).toBeOnTheScreen();
  });

  it('splits the description at line feeds in the detail card only', () => {
    draw(post, { location: 'detail' });
    // Text queries match the whole content of an element, so finding each paragraph by itself
    // proves that they are separate elements.
    expect(screen.getByText('Near the lake')).toBeOnTheScreen();
    expect(screen.getByText('Parking included')).toBeOnTheScreen();
    screen.unmount();
    draw(post);
    expect(screen.queryByText('Near the lake')).toBeNull();
  });

  it('draws only title, description and date for a blog entry', () => {
    draw(post, { location: 'blogPage' }, lister);
    expect(screen.getByText('Sunny condo')).toBeOnTheScreen();
    // Here the description is found as one element, unlike on the detail card, where it is split.
    expect(screen.getByText('Near the lake\n\nParking included')).toBeOnTheScreen();
    expect(screen.getByText('5 Mar, 9:07')).toBeOnTheScreen();
    ['Sell', 'OWNER', 'Condos', '1,500,000.00 MMK', 'Edit Details'].forEach((text) =>
      expect(screen.queryByText(text)).toBeNull(),
    );
    expect(screen.queryByLabelText('WhatsApp')).toBeNull();
    // Even for the writer: promotions are bought for listings only.
    expect(screen.queryByText('⋯')).toBeNull();
  });
});

describe('PostCard links', () => {
  beforeEach(() => {
    // Stubbed so that a press opens nothing and the address can be read from the call. It
    // resolves, as the real call does when a link was opened.
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('offers a button only for each stored number', () => {
    draw({ ...post, viber: '', line: undefined });
    expect(screen.queryByLabelText('Viber')).toBeNull();
    expect(screen.queryByLabelText('LINE')).toBeNull();
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    // The stored '95 9123 456' only loses its spaces, as it already starts with the country code.
    expect(Linking.openURL).toHaveBeenCalledWith('whatsapp://send?phone=959123456');
  });

  it('opens the map search from the location row, even on the detail card', () => {
    const { onPressPost } = draw(post, { location: 'detail' });
    fireEvent.press(screen.getByText('Inya Rd, Yangon'));
    // The address goes into the query percent-encoded: the space becomes %20 and the comma %2C.
    expect(Linking.openURL).toHaveBeenCalledWith('https://maps.example/maps/search/?api=1&query=Inya%20Rd%2C%20Yangon');
    expect(onPressPost).not.toHaveBeenCalled();
  });
});

describe('PostCard taps and ownership', () => {
  // A real touch reaches only the host views under the finger, which is what the detail card relies on.
  it('opens the listing from a list card tap and the photo action from the photo', async () => {
    const user = userEvent.setup();
    const { onPress, onPressPost } = draw(post);
    await user.press(screen.getByText('Sunny condo'));
    expect(onPressPost).toHaveBeenCalledTimes(1);
    await user.press(screen.getByLabelText(/^(Photo of|Listing photo)/));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Still one call: the photo is a pressable inside the pressable card, and the inner one takes
    // the touch without passing it on.
    expect(onPressPost).toHaveBeenCalledTimes(1);
  });

  it('ignores taps on the title and price of the detail card but not on its photo', async () => {
    const user = userEvent.setup();
    // `draw` passes `onPressPost` here too, so it is the 'detail' location alone that leaves the
    // card body without a press handler.
    const { onPress, onPressPost } = draw(post, { location: 'detail' });
    await user.press(screen.getByText('Sunny condo'));
    await user.press(screen.getByText('1,500,000.00 MMK'));
    expect(onPressPost).not.toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByLabelText(/^(Photo of|Listing photo)/));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The two booleans are the promotion button and the edit button. `onEdit` is passed in every
  // row, so ownership alone decides. `createdBy` may be a record or a bare id, and both are
  // compared with the user's id; two empty ids are equal as strings but must not count as a match.
  it.each<[string, User | null, Partial<Post>, boolean, boolean]>([
    ['a visitor sees neither control', visitor, {}, false, false],
    ['nobody signed in sees neither control', null, {}, false, false],
    ['the owner sees both', lister, {}, true, true],
    ['the owner sees both when the lister is an id', lister, { createdBy: 'u1' }, true, true],
    ['a listing without lister has no owner', lister, { createdBy: undefined }, false, false],
    ['two empty ids do not make an owner', { _id: '' }, { createdBy: { _id: '' } }, false, false],
  ])('%s', (_, user, change, dots, edit) => {
    draw({ ...post, ...change }, { onEdit: jest.fn() }, user);
    expect(screen.queryByText('⋯') !== null).toBe(dots);
    expect(screen.queryByText('Edit Details') !== null).toBe(edit);
  });

  it('gives the owner "Edit Details" only where the screen passes onEdit, and hands it the listing', () => {
    draw(post, {}, lister);
    expect(screen.queryByText('Edit Details')).toBeNull();
    screen.unmount();
    const onEdit = jest.fn();
    const { onPressPost } = draw(post, { onEdit }, lister);
    fireEvent.press(screen.getByText('Edit Details'));
    expect(onEdit).toHaveBeenCalledWith(post);
    expect(onPressPost).not.toHaveBeenCalled();
  });
});

describe('PostCard owner row', () => {
  const initial = () => screen.getByTestId('owner-initial');

  // When both promotions are on, the boost colour wins. The rows with `status: false` check that
  // the mere presence of a promotion record does not set the ring.
  it.each([
    ['boosted and featured', { boost: { status: true }, feature: { status: true } }, ACCENT],
    ['boosted only', { boost: { status: true }, feature: { status: false } }, ACCENT],
    ['featured only', { boost: { status: false }, feature: { status: true } }, FEATURE_RING],
  ])('rings the initial of a %s listing', (_, promotion, color) => {
    draw({ ...post, ...promotion }, { location: 'detail' });
    expect(initial()).toHaveStyle({ borderWidth: 2, borderColor: color });
  });

  it('leaves an ordinary listing unringed and upper-cases the initial', () => {
    draw(post, { location: 'detail' });
    // The sample post has neither promotion record, so no border is drawn at all.
    expect(initial()).not.toHaveStyle({ borderWidth: 2 });
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('aung ko')).toBeOnTheScreen();
  });

  it('shows "?" and no name when the lister has none', () => {
    draw({ ...post, createdBy: { _id: 'u9', name: '' } }, { location: 'detail' });
    expect(screen.getByText('?')).toBeOnTheScreen();
  });

  it('is drawn on the detail card only', () => {
    draw(post);
    expect(screen.queryByTestId('owner-initial')).toBeNull();
  });
});

describe('PostCard in Myanmar and Thailand', () => {
  afterEach(() => jest.restoreAllMocks());

  // Burmese text in the Zawgyi encoding, which reuses Myanmar code points in its own order: the
  // vowel sign ေ is stored before its consonant, where Unicode stores it after. The strings
  // therefore differ from their Unicode form even where they look alike on screen.
  const ZAWGYI = {
    title: 'ကြန္ဒို ၂ ခန္းတြဲ ေရာင္းမည္',
    location: 'ေက်ာက္တံတားၿမိဳ႕နယ္',
    detail: 'ေစ်းႏႈန္း ညႇိႏိႈင္းႏိုင္',
    createdBy: { _id: 'u1', name: 'ေဒၚခင္ခင္' },
  };
  // The same four texts in Unicode: the expected result of converting `ZAWGYI`, and also an input
  // that must come through unchanged.
  const UNICODE = {
    title: 'ကွန်ဒို ၂ ခန်းတွဲ ရောင်းမည်',
    location: 'ကျောက်တံတားမြို့နယ်',
    detail: 'ဈေးနှုန်း ညှိနှိုင်းနိုင်',
    createdBy: { _id: 'u1', name: 'ဒေါ်ခင်ခင်' },
  };
  const THAI = { title: 'คอนโดให้เช่า ใกล้ BTS', location: 'สุขุมวิท 24', detail: 'ห้องมุม', createdBy: { _id: 'u1', name: 'สมชาย' } };

  // The initial shows that the name is converted before its first letter is taken: the Zawgyi name
  // starts with the vowel sign ေ, the Unicode one with the consonant ဒ.
  it.each([
    ['Zawgyi texts in Unicode', ZAWGYI, UNICODE, 'ဒ'],
    ['Unicode texts as stored', UNICODE, UNICODE, 'ဒ'],
    ['Thai texts as stored', THAI, THAI, 'ส'],
  ])('shows %s', (_, stored, shown, initialLetter) => {
    draw({ ...post, ...stored }, { location: 'detail' });
    expect(screen.getByText(shown.title)).toBeOnTheScreen();
    expect(screen.getByText(shown.location)).toBeOnTheScreen();
    expect(screen.getByText(shown.detail)).toBeOnTheScreen();
    expect(screen.getByText(shown.createdBy.name)).toBeOnTheScreen();
    expect(screen.getByText(initialLetter)).toBeOnTheScreen();
  });

  it('shows a Zawgyi blog entry in Unicode', () => {
    draw({ ...post, title: ZAWGYI.title, detail: ZAWGYI.detail }, { location: 'blogPage' });
    expect(screen.getByText(UNICODE.title)).toBeOnTheScreen();
    expect(screen.getByText(UNICODE.detail)).toBeOnTheScreen();
  });

  // Conversion is for display only. The editor must receive the record with its Zawgyi texts, not
  // the converted copy that the card draws.
  it('hands the edit action the listing as stored', () => {
    const onEdit = jest.fn();
    const stored = { ...post, ...ZAWGYI };
    draw(stored, { onEdit }, lister);
    fireEvent.press(screen.getByRole('button', { name: 'Edit Details' }));
    expect(onEdit).toHaveBeenCalledWith(stored);
  });

  // The country supplies the prefix for a number stored in local form: in Thailand 0812345678
  // drops its 0 and becomes 66812345678, and in Myanmar 09 421 234 567 becomes 959421234567. A
  // number that already has its country code loses only the plus sign and the spaces.
  it.each([
    ['Myanmar', 'Viber', '09 421 234 567', 'viber://add?number=959421234567'],
    ['Thailand', 'LINE', '0812345678', 'line://ti/p/66812345678'],
    ['Thailand', 'WhatsApp', '+66 81 234 5678', 'whatsapp://send?phone=66812345678'],
  ])('dials a %s listing’s %s number stored as %p internationally', (country, label, stored, first) => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const app = label === 'LINE' ? 'line' : label.toLowerCase();
    draw({ ...post, country, [app]: stored });
    fireEvent.press(screen.getByLabelText(label));
    expect(Linking.openURL).toHaveBeenCalledWith(first);
  });
});
