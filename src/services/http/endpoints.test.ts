/*
 * Runs the endpoint functions against a stubbed HTTP layer and compares the request that goes out,
 * or the value a helper returns, with one written out by hand. The request tests share one
 * pattern: install a stub in `http`, make the call, then read what the stub recorded in
 * `http.requests`. Path and query builders are checked twice, on their own and through the
 * function that sends them. The answer readers and body builders need no stub and get fixed dates
 * where a period is computed, so their results do not depend on the day of the run.
 */
import { routes, stubHttp, type HttpStub } from '@/test/http';

import {
  buildCreateBody,
  buildFeedQuery,
  buildPromotionBody,
  buildPurchaseBody,
  buildUpdateBody,
  createFailureText,
  deletePost,
  detailPostOf,
  editPriceOf,
  getBlogs,
  getBoostedPosts,
  getBoostOptions,
  getEditPrice,
  getFeatureOptions,
  getFeaturedPosts,
  getFeed,
  getPostDetail,
  getPostsByType,
  getStandardExtend,
  getStandardPlans,
  getUser,
  getUserPosts,
  gotSignUpBonus,
  login,
  postBoostOptions,
  postFeatureOptions,
  postsByTypePath,
  promotePost,
  purchaseCredits,
  signUp,
  standardPlanOf,
  updatePost,
  createPost,
  type CreateInput,
  type PromotionBody,
} from '@/services/http/endpoints';
import { imageNames, imageUrl } from '@/services/http/media';
import type { Post } from '@/services/http/records';

/**
 * The stub of the running test. It lives outside the tests so that `afterEach` can restore it even
 * when an assertion throws halfway.
 */
let http: HttpStub | undefined;
afterEach(() => {
  // Optional because the reader and body tests install no stub, and `sendsTo` has already cleared
  // its own.
  http?.restore();
  http = undefined;
});

/**
 * Has to stand above the table below: the promote row reads it as its expected body while the
 * table is being built, not later inside a test.
 */
const promotion: PromotionBody = {
  userId: 'u1',
  duration: { start: 'a', end: 'b' },
  credits: 5,
  type: 'normal',
};

describe('catalogue rows sent through fetchApi', () => {
  // The number in a row's name is the one in the comment of the matching endpoint function. Calls
  // are wrapped in arrow functions because the table is built before any stub exists; a bare call
  // would send its request at once.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['1 login', () => login({ email: 'a@b.c', password: 'pw' }), 'POST', '/user/login', { email: 'a@b.c', password: 'pw' }],
    ['2 sign-up', () => signUp({ name: 'A', email: 'e', phone: '0', password: 'p' }), 'POST', '/user/account/sign-up', { name: 'A', email: 'e', phone: '0', password: 'p' }],
    ['4 user', () => getUser('u1'), 'GET', '/user/u1', undefined],
    ['8 boosted', () => getBoostedPosts(), 'GET', '/post/boost?page=1&pageSize=10', undefined],
    ['9 featured', () => getFeaturedPosts(), 'GET', '/post/feature?page=1&pageSize=10', undefined],
    ['11 detail', () => getPostDetail('p1'), 'POST', '/post/detail', { id: 'p1' }],
    ['12 user posts', () => getUserPosts('u1'), 'POST', '/post/user-post', { userId: 'u1' }],
    ['14 update', () => updatePost('p1', { _id: 'p1' } as never), 'PATCH', '/post/p1', { _id: 'p1' }],
    ['15 delete', () => deletePost('p1', 'u1'), 'DELETE', '/post/p1', { userId: 'u1' }],
    ['16 edit price', () => getEditPrice(), 'GET', '/edit', undefined],
    ['17 standard', () => getStandardPlans(), 'GET', '/standard', undefined],
    ['18 standard extend', () => getStandardExtend(), 'GET', '/standard/extend', undefined],
    ['19 feature options', () => getFeatureOptions('extend'), 'GET', '/feature/extend', undefined],
    ['20 feature preload', () => postFeatureOptions('normal'), 'POST', '/feature', { type: 'normal' }],
    ['21 boost options', () => getBoostOptions(), 'GET', '/boots', undefined],
    ['22 boost preload', () => postBoostOptions('extend'), 'POST', '/boots', { type: 'extend' }],
    ['23 promote', () => promotePost('feature', 'p1', promotion), 'PATCH', '/post/feature/p1', promotion],
    ['25 purchase', () => purchaseCredits({ credits: '120' } as never), 'POST', '/transaction', { credits: '120' }],
    ['27 blogs', () => getBlogs(), 'GET', '/blogs', undefined],
  ])('row %s', async (_row, call, method, path, body) => {
    http = stubHttp(() => ({ status: 200, data: { status: 'success' } }));
    // The stubbed answer has a status but no `data`, so this also shows that the readers let such
    // an answer through without inventing content.
    await expect(call()).resolves.toEqual({ status: 'success' });
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method, url: 'http://api.test' + path });
    // For the GET rows the expected body is undefined, so a GET that starts to carry a body fails
    // here.
    expect(http.requests[0].body).toEqual(body);
  });

  // `createPost` sends through the `onlineOnly` and `asAction` wrappers; the body must come out of
  // them unchanged.
  it('create posts the built body to "/post"', async () => {
    http = stubHttp(routes({ 'POST /post': { status: 200, data: { status: 'success' } } }));
    const body = buildCreateBody(createInput);
    await createPost(body);
    // The JSON round trip turns the built object into the form it has on the wire, where undefined
    // fields do not exist.
    expect(http.requests[0].body).toEqual(JSON.parse(JSON.stringify(body)));
  });
});

describe('explore feed query', () => {
  // Counters at 0 are left out: rooms 2 with bathrooms 0 and parking 0 gives only `rooms=2`. The
  // category and the filter's house type share the key `propertyType`, so the order of the pairs
  // is the only thing telling them apart.
  it.each([
    [
      'category, search and a filter with city and rooms, page 3',
      { page: 3, category: 'c1', search: '2 bed', filter: { location: 'Bangkok', rooms: 2, bathrooms: 0, parking: 0 } },
      '/post?page=3&pageSize=10&propertyType=c1&search=2%20bed&location=Bangkok&rooms=2',
    ],
    [
      'category and house type both as "propertyType", the category first',
      { page: 1, category: '64a1', search: 'lake view', filter: { propertyType: 'House & Hotels' } },
      '/post?page=1&pageSize=10&propertyType=64a1&search=lake%20view&propertyType=House%20%26%20Hotels',
    ],
    [
      'every filter key in order, each value encoded',
      {
        page: 2,
        filter: { location: 'Pyin Oo Lwin', propertyType: 'Business & Services', saleOrRent: 'Rent', rooms: 1, bathrooms: 2, parking: 3 },
      },
      '/post?page=2&pageSize=10&location=Pyin%20Oo%20Lwin&propertyType=Business%20%26%20Services&saleOrRent=Rent&rooms=1&bathrooms=2&parking=3',
    ],
    ['nothing chosen', { page: 1, category: '', search: '', filter: null }, '/post?page=1&pageSize=10'],
  ])('%s', async (_case, query, path) => {
    // The builder is checked first, then the address really sent, so a second encoding or a
    // reordering on the way out would show up as a difference between the two.
    expect('/post?' + buildFeedQuery(query)).toBe(path);
    http = stubHttp(() => ({ status: 200, data: { status: 'success', data: { posts: [] } } }));
    await getFeed(query);
    expect(http.requests[0].url).toBe('http://api.test' + path);
  });

  it('encodes text that would otherwise add keys of its own', () => {
    // `&`, `=` and `#` become %26, %3D and %23, so the typed text stays a single value and the
    // page remains 1.
    expect(buildFeedQuery({ page: 1, search: 'a&page=9#x' })).toBe('page=1&pageSize=10&search=a%26page%3D9%23x');
  });
});

describe('listings by type', () => {
  // The type is a path segment and the rest are query values, so both encodings are covered. An
  // empty `propertyType` adds no key at all, rather than an empty one.
  it.each([
    [{ type: 'FOR RENT', page: 2 }, '/post/FOR%20RENT?page=2&pageSize=10'],
    [{ type: 'condo', page: 1, propertyType: 'p9', search: 'lake view' }, '/post/condo?page=1&pageSize=10&propertyType=p9&search=lake%20view'],
    [{ type: '..', page: 1, search: 'a&page=9' }, '/post/%252E%252E?page=1&pageSize=10&search=a%26page%3D9'],
    [{ type: 'x?page=5#', page: 1, propertyType: 'p&x=1' }, '/post/x%3Fpage%3D5%23?page=1&pageSize=10&propertyType=p%26x%3D1'],
    [{ type: 'condo', page: 1, propertyType: '', search: 'x' }, '/post/condo?page=1&pageSize=10&search=x'],
  ])('%j → %s', async (query, path) => {
    expect(postsByTypePath(query)).toBe(path);
    http = stubHttp(() => ({ status: 200, data: {} }));
    await getPostsByType(query);
    expect(http.requests[0].url).toBe('http://api.test' + path);
  });
});

describe('ids from links and records stay one path segment', () => {
  // Joined into a path unencoded, these would climb to another folder, add a segment, start a
  // query or cut the address at a fragment. The second is already percent-encoded, so its `%` must
  // itself be encoded to %25.
  const HOSTILE = ['../../admin/transactions?', '..%2F..%2Fadmin', 'a/b', 'x?userId=u2', 'id#frag', '..'];
  // Sends one call through a fresh stub and parses the address with `URL`, which resolves dot
  // segments as a real client would. Restoring at once lets the loop below call it repeatedly,
  // with `requests[0]` belonging to the current call each time.
  const sendsTo = async (call: () => Promise<unknown>) => {
    http = stubHttp(() => ({ status: 200, data: { status: 'success', data: {} } }));
    await call();
    const sent = new URL(http.requests[0].url);
    http.restore();
    http = undefined;
    return sent;
  };

  it.each(HOSTILE)('%s', async (id) => {
    // `encodeURIComponent` leaves dots alone, and `URL` drops a ".." segment even when written
    // %2E%2E. Only the doubly encoded form survives parsing, hence the separate expectation.
    const encoded = id === '..' ? '%252E%252E' : encodeURIComponent(id);
    const cases: [() => Promise<unknown>, string][] = [
      [() => getUser(id), '/user/' + encoded],
      [() => getPostsByType({ type: id, page: 1 }), '/post/' + encoded],
      [() => updatePost(id, {} as never), '/post/' + encoded],
      [() => deletePost(id, 'u1'), '/post/' + encoded],
      [() => promotePost('boost', id, promotion), '/post/boost/' + encoded],
    ];
    for (const [call, path] of cases) {
      const sent = await sendsTo(call);
      // The server sees exactly one segment in place of the id, whatever the id holds.
      expect(sent.pathname).toBe(path);
      // The search part cannot be required to be empty, since the listing call adds its own page
      // and page size; only the key smuggled in by the id must be absent.
      expect(sent.search).not.toContain('userId=u2');
      expect(sent.hash).toBe('');
    }
  });
});

describe('answer readers', () => {
  // A first element with 0 credits falls through to `data` itself, which is an array and not a
  // number, so the price is null instead of free. The empty list ends the same way, while the text
  // "15" is converted.
  it.each<[unknown, number | null]>([
    [25, 25],
    [[{ credits: 40 }], 40],
    ['15', 15],
    [[{ credits: 0 }], null],
    [[], null],
    [undefined, null],
  ])('edit price of data %j is %j', (data, price) => {
    expect(editPriceOf({ status: 'success', data })).toBe(price);
  });

  it.each([
    [{ data: { _id: 'p1', title: 'Flat' } }, 'p1'],
    [{ data: { postData: { _id: 'p2' } } }, 'p2'],
    [{ data: null }, undefined],
  ])('the detail listing of %j', (answer, id) => {
    expect(detailPostOf(answer as never)?._id).toBe(id);
  });

  // The flag counts both inside `data` and beside it, as the second row shows with an empty
  // `data`.
  it.each([
    [{ status: 'success', data: { in150: true } }, true],
    [{ status: 'success', in150: true, data: {} }, true],
    [{ status: 'success', data: { in150: false } }, false],
  ])('sign-up bonus of %j is %s', (answer, bonus) => {
    expect(gotSignUpBonus(answer)).toBe(bonus);
  });

  it('picks the standard plan past the extension prices', () => {
    // The extension price comes first on purpose: taking the first element would return 'e'.
    const plans = [
      { _id: 'e', credits: 3, duration: 7, type: 'extend' },
      { _id: 's', credits: 12, duration: 30, type: 'standard' },
    ];
    expect(standardPlanOf(plans)?._id).toBe('s');
  });

  // An `Error` needs its own branch because its message is not enumerable and would be lost in
  // JSON. Other objects and arrays are shown as JSON, the number 404 as plain text, and an empty
  // or null error counts as none.
  it.each<[unknown, string]>([
    [{ status: 'fail', message: 'Not enough credits' }, 'Not enough credits'],
    [{ status: 'fail', error: 'City is required' }, 'City is required'],
    [{ status: 'fail' }, 'Unknown error'],
    [{ error: new Error('Network Error') }, 'Network Error'],
    [{ status: 'fail', error: { code: 7 } }, '{"code":7}'],
    [{ status: 'fail', error: ['city', 'viber'] }, '["city","viber"]'],
    [{ status: 'fail', error: 404 }, '404'],
    [{ status: 'fail', error: '' }, 'Unknown error'],
    [{ status: 'fail', error: null }, 'Unknown error'],
  ])('create failure text of %j is %s', (answer, text) => {
    expect(createFailureText(answer)).toBe(text);
  });

  it('builds image addresses on the media server', () => {
    expect(imageUrl('a.jpg')).toBe('http://media.test/uploads/a.jpg');
    // The single `image` is used only when `images` is empty; the next case has both, and the list
    // wins without the single name being added.
    expect(imageNames({ images: [], image: 'one.jpg' })).toEqual(['one.jpg']);
    expect(imageNames({ images: ['x.jpg', 'y.jpg'], image: 'one.jpg' })).toEqual(['x.jpg', 'y.jpg']);
  });
});

/**
 * Tests further up use this constant too, which works because their callbacks run after the whole
 * file has been evaluated. Reading it directly in an earlier table would throw.
 */
const createInput: CreateInput = {
  userId: 'u1',
  form: { detail: 'Two rooms', viber: '959123' },
  propertyTypeId: 'pt1',
  propertyTypeName: 'Condos',
  role: '',
  city: 'Yangon',
  files: [],
  plan: { credits: 0 },
  now: new Date(Date.UTC(2024, 2, 5, 2, 37)),
};

describe('bodies', () => {
  it('create: untyped fields go as "", title stays out, defaults and cost 10 apply', () => {
    // The empty role becomes 'agent', and a plan with 0 credits costs the default 10. Thirty days
    // from 5 March end on 4 April, as March has 31 days.
    expect(buildCreateBody(createInput)).toEqual({
      id: 'u1',
      propertyType: 'pt1',
      detail: 'Two rooms',
      level: '',
      price: '',
      ownerStatus: 'agent',
      bedrooms: '',
      bathrooms: '',
      otherOptions: '',
      files: [],
      whatsapp: '',
      viber: '959123',
      usableArea: '',
      type: 'FOR SALE',
      line: '',
      location: '',
      currencyType: 'MMK',
      duration: { start: '2024-03-05T02:37:00.000Z', end: '2024-04-04T02:37:00.000Z' },
      credits: 10,
      country: 'Myanmar',
      city: 'Yangon',
    });
  });

  it.each([
    ['Condos', 'OWNER', 'owner'],
    ['Condos', 'AGENT', 'agent'],
    ['Business & Services', 'OWNER', ''],
  ])('create: a %s listing by %s goes out with ownerStatus %j', (name, role, status) => {
    // Spreading `createInput` copies only its top level, so `form` is spread again; otherwise the
    // new title would replace the typed detail and viber.
    const body = buildCreateBody({ ...createInput, propertyTypeName: name, role, form: { ...createInput.form, title: 'T' } });
    expect(body.ownerStatus).toBe(status);
    expect(body.title).toBe('T');
  });

  it('update: the listing as received with the edits, the price and the user set over it', () => {
    // `title`, `price` and `type` also occur in the edits and must lose to them, while `images`
    // and `status` have no counterpart and must survive. The price changes from the number 100 to
    // the text "120".
    const post: Post = { _id: 'p1', title: 'Old', images: ['a.jpg'], price: 100, type: 'FOR RENT', status: 'active' };
    const edits = {
      title: 'New',
      location: 'Yangon',
      bedrooms: '2',
      bathrooms: '1',
      level: '3',
      detail: 'd',
      price: '120',
      country: 'Myanmar',
      city: 'Yangon',
      currencyType: 'USD',
      type: 'RENTED',
    };
    expect(buildUpdateBody(post, edits, 25, 'u1')).toEqual({
      _id: 'p1',
      images: ['a.jpg'],
      status: 'active',
      ...edits,
      credits: 25,
      userId: 'u1',
    });
  });

  it('promotion: 7 days bought on 30 January 10:15 end on 6 February 10:15 local time', () => {
    // Built from local time parts, as is the expected end, so the test holds in whatever time zone
    // it runs. Months count from 0, which makes 0 January and 1 February.
    const now = new Date(2025, 0, 30, 10, 15);
    const body = buildPromotionBody('u1', { credits: 100, duration: '7' }, 'extend', now);
    expect(body).toEqual({
      userId: 'u1',
      duration: { start: now.toISOString(), end: new Date(2025, 1, 6, 10, 15).toISOString() },
      credits: 100,
      type: 'extend',
    });
    expect(body?.duration.end).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // The empty text and 0 both mean no days, and "soon" converts to NaN. Null tells the caller
  // there is no body to send.
  it.each([[''], ['soon'], [0]])('promotion: an option with duration %j buys nothing', (duration) => {
    expect(buildPromotionBody('u1', { credits: 5, duration }, 'normal')).toBeNull();
  });

  it('purchase: 100 credits with 20 bonus go out as "120", expiring 12 days ahead', () => {
    const now = new Date(Date.UTC(2024, 0, 1));
    const receipt = { uri: 'file:///r.jpg', base64: 'QUJD' };
    // Credits are added as numbers before becoming text, so 100 and 20 give "120" and not "10020".
    // The expiry is a millisecond count, 1 January plus 12 days, unlike the ISO texts of a
    // promotion period.
    expect(buildPurchaseBody({ plan: 'Gold', credits: 100, bonus: 20, amount: 50000 }, '123456', 'u1', receipt, now)).toEqual({
      amount: 50000,
      lastSixDigit: '123456',
      credits: '120',
      plan: 'Gold',
      userId: 'u1',
      files: [receipt],
      credits_expire: Date.UTC(2024, 0, 13),
    });
  });
});
