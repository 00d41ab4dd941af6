/*
 * Feeds the app's own screens answers of the wrong shape and checks that they stay up, then does
 * the same to the record readers directly. The screen tests go through `serveAndRender`, which
 * installs an HTTP stub and renders the routes at a URL, so a bad payload passes through the real
 * client and readers before it is drawn. A second group breaks a screen on purpose to try the
 * error boundary, and scans the route sources for its export. The stub is kept in `http`, so that
 * the cleanup after a test can take it off `ApiClient`.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { fireEvent, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { ApiClient } from '@/services/http/api';
import type { User } from '@/services/http/records';
import { routes, stubHttp, type HttpStub, type StubAnswer } from '@/test/http';
import { APP_ROUTES, renderApp } from '@/test/appRoutes';

import { listOf, postOf, postsPageOf, userOf } from '@/services/http/answers';

// Jest hoists this call above the imports, so the factory fetches the real module through
// `requireActual`. Only `isLoaded` is replaced: fonts count as loaded at once and nothing drawn
// has to wait for them.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// A single `findByText` below may wait 20 s, and the boundary test has two such waits in a row,
// far beyond Jest's default of 5 s for a test.
jest.setTimeout(60000);

/**
 * The `_id` has to agree with the `/user/u1` and `/transaction/u1` keys in `SOUND`, since the
 * routes are looked up by path.
 */
const USER: User = { _id: 'u1', name: 'Aye', email: 'aye@example.com' };
/**
 * Wrong shapes go inside `data` of a 200 success, so the cases test the reading of the payload and
 * not the handling of HTTP errors.
 */
const ok = (data: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });
const page = (posts: unknown): StubAnswer => ok({ posts });
/**
 * Title and location are both searched for below: when a case spoils the title, the location shows
 * that the rest of the listing was still drawn.
 */
const listing = { _id: 'p1', title: 'Lake view condo', location: 'Sule road', createdBy: { _id: 'lister', name: 'Mya' } };

/** Answers that a sound server gives; each case replaces one of them with a wrong shape. */
const SOUND: Record<string, StubAnswer> = {
  'GET /property': ok([{ _id: 'c1', propertyType: 'Condos' }]),
  'GET /advertise': ok([{ image: 'ad.jpg' }]),
  'GET /post/boost': page([]),
  'GET /post/feature': page([]),
  'GET /post': page([listing]),
  'GET /standard': ok([{ _id: 's1', credits: 10, duration: 30 }]),
  'GET /blogs': ok([{ _id: 'b1', title: 'Buying in Yangon', detail: 'Check the deed.' }]),
  'GET /transaction/data': ok([{ _id: 'k1', plan: 'Gold', credits: 100, bonus: 0, amount: 5 }]),
  'GET /transaction/u1': ok({ transactions: [{ _id: 't1', plan: 'Gold', credits: 100, status: 'accept' }] }),
  'GET /user/u1': ok({ ...USER, credits: 500 }),
  'GET /user/u9': ok({ _id: 'u9', name: 'Mya', email: 'mya@example.com', phone: '0912345' }),
  'POST /post/user-post': ok([listing]),
  'POST /post/detail': ok({ ...listing, detail: 'Quiet street' }),
  'GET /edit': ok(5),
};

/**
 * Set by `serveAndRender` only. The route export and reader tests never call it, hence the `?.` in
 * the cleanup.
 */
let http: HttpStub;
// Set up again before each test because `restoreAllMocks` removes the spies afterwards. The
// boundary test throws on purpose, which would otherwise fill the output with React's error
// reports.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  http?.restore();
  jest.restoreAllMocks();
});

/**
 * The case's answers are spread last, so they replace the sound ones under the same "METHOD /path"
 * key and leave the others alone. The stub must be in place before rendering, as screens may send
 * requests on mount.
 */
function serveAndRender(initialUrl: string, answers: Record<string, StubAnswer>, app: Record<string, unknown> = APP_ROUTES) {
  http = stubHttp(routes({ ...SOUND, ...answers }), [ApiClient]);
  return renderApp(initialUrl, { user: USER, routes: app });
}

describe('wrong-shaped answers on the real screens', () => {
  // Columns: case name, URL to open, answers to replace, and a text that must still appear. That
  // text is either a part the bad answer does not touch (a broken `/property` still leaves "Lake
  // view condo" from the feed) or the screen's empty state, such as "Not Found". The title's two
  // `%s` take the first two columns.
  it.each<[string, string, Record<string, StubAnswer>, string]>([
    ['/property whose data is a text', '/', { 'GET /property': ok('Condos') }, 'Lake view condo'],
    ['/property whose data is an object', '/', { 'GET /property': ok({ _id: 'c1' }) }, 'Lake view condo'],
    ['/property with entries that are no categories', '/', { 'GET /property': ok([null, 'Condos', { _id: 'c2', propertyType: 7 }]) }, 'Lake view condo'],
    ['/advertise whose data is a text', '/', { 'GET /advertise': ok('ad.jpg') }, 'Lake view condo'],
    ['/advertise whose data is [null]', '/', { 'GET /advertise': ok([null]) }, 'Lake view condo'],
    ['a feed with posts [null]', '/', { 'GET /post': page([null]) }, 'Not Found'],
    ['a feed whose posts is an object', '/', { 'GET /post': page({ _id: 'p1' }) }, 'Not Found'],
    ['a feed whose data is a text', '/', { 'GET /post': ok('posts') }, 'Not Found'],
    ['a listing whose title is an object', '/', { 'GET /post': page([{ ...listing, title: { en: 'x' } }]) }, 'Sule road'],
    ['a boosted listing with a list for a price', '/', { 'GET /post/boost': page([{ ...listing, _id: 'b1', price: [1], images: 'a.jpg' }]) }, 'Premium Collections'],
    ['a detail whose data is a text', '/post/p1', { 'POST /post/detail': ok('p1') }, 'Not Found'],
    ['a detail with objects for texts', '/post/p1', { 'POST /post/detail': ok({ ...listing, title: {}, location: [], createdBy: 5, detail: 'Quiet street' }) }, 'Quiet street'],
    ['a detail whose owner has an object for a name', '/post/p1', { 'POST /post/detail': ok({ ...listing, createdBy: { _id: 'x', name: { a: 1 } } }) }, 'Sule road'],
    ['a profile whose user is a text', '/account', { 'GET /user/u1': ok('u1') }, 'Aye'],
    ['a profile whose user has objects for name and credits', '/account', { 'GET /user/u1': ok({ _id: 'u1', name: {}, credits: { n: 1 } }) }, 'Your Posts'],
    ['a profile whose listings are an object', '/account', { 'POST /post/user-post': ok({ posts: [] }) }, 'Aye'],
    ['a profile whose listings hold null and a title object', '/account', { 'POST /post/user-post': ok([null, { ...listing, title: {} }]) }, 'Aye'],
    ['credit packages whose data is a text', '/account', { 'GET /transaction/data': ok('Gold') }, 'Aye'],
    ['credit requests whose transactions is a text', '/notification', { 'GET /transaction/u1': ok({ transactions: 'none' }) }, 'No notifications found'],
    ['credit requests holding null', '/notification', { 'GET /transaction/u1': ok({ transactions: [null], pageCount: 'x' }) }, 'No notifications found'],
    ['a credit request with an object for a plan', '/notification', { 'GET /transaction/u1': ok({ transactions: [{ _id: 't1', plan: {}, status: 'accept', note: [] }] }) }, 'accepted'],
    ['blogs whose data is an object', '/blog', { 'GET /blogs': ok({ _id: 'b1' }) }, 'Not Blogs'],
    ['blogs holding null and texts', '/blog', { 'GET /blogs': ok([null, 'post', 3]) }, 'Not Blogs'],
    ['a blog entry with an object for a title', '/blog', { 'GET /blogs': ok([{ _id: 'b1', title: { x: 1 }, detail: 'Check the deed.', images: [null] }]) }, 'Check the deed.'],
    ['an owner whose user is a list', '/user/u9', { 'GET /user/u9': ok(['Mya']) }, 'User Not Found'],
    ['an owner with an object for a name', '/user/u9', { 'GET /user/u9': ok({ _id: 'u9', name: { a: 1 }, email: 'mya@example.com' }) }, 'Email: mya@example.com'],
    ['the create form with an object for property types', '/posts', { 'GET /property': ok({ Condos: 'c1' }), 'GET /standard': ok([null]) }, 'Create a post'],
  ])('%s leaves the screen up (%s)', async (_case, url, answers, shown) => {
    serveAndRender(url, answers);
    // The pattern matches part of a text, so "accepted" is found inside a longer sentence. Only
    // dots are escaped: a new row with other special characters, such as brackets, would be read
    // as a pattern. `findByText` also fails on several matches, so the text must be unique on the
    // screen.
    expect(await screen.findByText(new RegExp(shown.replace(/[.]/g, '\\.')), {}, { timeout: 20000 })).toBeOnTheScreen();
    // "Try again" is the boundary's button. Its absence shows that the expected text was not found
    // beside a screen that had crashed.
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('screen boundary', () => {
  it('shows what failed with "Try again", keeps the tab bar usable, and mounts the screen anew', async () => {
    // Read on each render of `Fragile`, so flipping it decides whether the next render throws,
    // without swapping the component.
    let throwing = true;
    function Fragile() {
      if (throwing) throw new Error('boom');
      return <Text>blog drawn</Text>;
    }
    // Only the default export is replaced below. The route keeps its own `ErrorBoundary`, so the
    // one tested is the one the app uses.
    const blog = APP_ROUTES['(root)/(tabs)/blog'];
    serveAndRender('/blog', {}, { ...APP_ROUTES, '(root)/(tabs)/blog': { default: Fragile, ErrorBoundary: blog.ErrorBoundary } });

    expect(await screen.findByText('This screen could not be shown because something went wrong.')).toBeOnTheScreen();
    // Must come before the press: the retry renders `Fragile` again, and with `throwing` still
    // true it would land back in the boundary.
    throwing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('blog drawn')).toBeOnTheScreen();

    // From here any new render of the blog screen would fail again, while the Home and Profile
    // tabs must still open.
    throwing = true;
    fireEvent.press(screen.getByText('Home'));
    expect(await screen.findByText('Lake view condo', {}, { timeout: 20000 })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Profile'));
    expect(await screen.findByText('Aye', {}, { timeout: 20000 })).toBeOnTheScreen();
  });

  const appDir = path.join(__dirname, '../../../app');
  // Paths are made relative to `appDir` at every depth, not to the folder being read, so the test
  // can join them to `appDir` again. Reading is synchronous because `it.each` needs its table
  // while the tests are being collected.
  const routeFiles = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = path.join(dir, name);
      return statSync(full).isDirectory() ? routeFiles(full) : [path.relative(appDir, full)];
    });

  // Every file under `app` becomes a case, so a new one without the export line fails here by
  // name.
  it.each(routeFiles(appDir))('route %s exports the screen boundary', (file) => {
    // Compares source text, so the route modules need not be loaded, but the line has to match to
    // the letter, quotes and spacing included.
    expect(readFileSync(path.join(appDir, file), 'utf8')).toContain("export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';");
  });
});

describe('record readers', () => {
  it('keeps the fields that fit, drops those that do not, and keeps what it does not know', () => {
    // `title` is listed as a text, so the object is dropped; `images` is filtered down to its one
    // string; `extra` has no reader and passes through untouched. `price` accepts text or number,
    // so "100" stays a string.
    const read = postOf({ _id: 'p1', title: { en: 'x' }, price: '100', bedrooms: 2, images: ['a.jpg', 3, null], extra: { kept: true } });
    expect(read).toEqual({ _id: 'p1', price: '100', bedrooms: 2, images: ['a.jpg'], extra: { kept: true } });
  });

  // The number is how many entries survive. The object with key 0 looks like a list but is not an
  // array, so it counts as empty; in the last row only the entry with a text `_id` remains.
  it.each<[string, unknown, number]>([
    ['a text', 'posts', 0],
    ['an object', { 0: { _id: 'p1' } }, 0],
    ['null entries and an entry without _id', [null, 'x', { title: 'no id' }, { _id: 'p1' }], 1],
  ])('a list given %s keeps only the entries that are listings', (_case, value, kept) => {
    expect(listOf(value, postOf)).toHaveLength(kept);
    // The same value as a feed's `posts`: the page reader must give a list even when the server
    // sent none.
    expect(postsPageOf({ posts: value }).posts).toHaveLength(kept);
  });

  it('reads nested records: the lister and the category', () => {
    // Neither nested value is a text, so both go to their record readers. The lister loses the
    // numeric name, and the category survives without its `propertyType` because the nested
    // reader, unlike `propertyTypeOf`, requires no field.
    expect(postOf({ _id: 'p', createdBy: { _id: 'u', name: 5 }, propertyType: { _id: 'c', propertyType: [] } })).toEqual({
      _id: 'p',
      createdBy: { _id: 'u' },
      propertyType: { _id: 'c' },
    });
    // Credits must be a number: the text "500" is dropped, not converted. The token has to survive
    // the reading.
    expect(userOf({ _id: 'u', token: 't', credits: '500' })).toEqual({ _id: 'u', token: 't' });
  });
});
