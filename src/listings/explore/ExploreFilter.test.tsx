/*
 * Drives the home screen's filter sheet and judges it mostly by the feed requests it causes. The
 * stub answers each feed page with one listing named after its page number and logs the request.
 * `feedQueries` turns that log into bare query strings, so their number shows whether the feed
 * reloaded and their text shows which filters were sent. Rendering the screen already accounts for
 * the first request.
 */
import { Tabs } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { HomeScreen } from '@/listings/explore/HomeScreen';
import { ApiClient } from '@/services/http/api';
import { routes, stubHttp, type HttpStub, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.setTimeout(30000);

const ok = (data: unknown) => ({ status: 200, data: { status: 'success', data } });
/**
 * Drops the scheme and host, so the checks below see only the path and its query.
 */
const pathOf = (request: StubRequest) => request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');

let http: HttpStub;
beforeEach(() => {
  const table = routes({
    'GET /property': ok([{ _id: 'c1', propertyType: 'Condos' }]),
    'GET /advertise': ok([]),
    'GET /post/boost': ok({ posts: [] }),
    'GET /post/feature': ok({ posts: [] }),
  });
  http = stubHttp((request) => {
    const path = pathOf(request);
    // The question mark matters: '/post/boost' and '/post/feature' also begin with '/post' but
    // must fall through to the table.
    if (path.startsWith('/post?')) {
      const n = new URLSearchParams(path.split('?')[1]).get('page');
      return ok({ posts: [{ _id: `p${n}`, title: `Listing on page ${n}` }] });
    }
    return table(request);
  }, [ApiClient]);
});
afterEach(() => http.restore());

/**
 * The strings stay in request order and keep their encoding, so a test can check key order and
 * escaping exactly.
 */
const feedQueries = () =>
  http.requests.map(pathOf).filter((path) => path.startsWith('/post?')).map((path) => path.slice('/post?'.length));

async function renderHome(language?: string) {
  const store = makeTestStore({ user: { _id: 'visitor' }, language });
  const queryClient = makeTestQueryClient();
  renderRouter(
    { _layout: () => <Tabs />, index: HomeScreen },
    {
      initialUrl: '/',
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
  // Waits for the first page, so each test starts with exactly one feed request logged.
  await screen.findByText('Listing on page 1');
}

const press = (name: string) => fireEvent.press(screen.getByText(name));
const pressLabel = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * The pattern wants digits after the label, so it matches a counter such as "Rooms 2" but not the
 * "Rooms +" and "Rooms -" buttons. The child is the number itself, hence the numeric comparisons.
 */
const count = (label: string) => screen.getByLabelText(new RegExp(`^${label} \\d+$`)).props.children;

/**
 * `expected` is the total since rendering, first load included. The count is awaited first because
 * the card's title is the same under every filter and could still belong to the previous feed.
 */
async function settled(expected: number) {
  await waitFor(() => expect(feedQueries()).toHaveLength(expected));
  await screen.findByText('Listing on page 1');
}

describe('filter sheet', () => {
  it('sends the applied choices in the server order, after the category, and keeps them on later pages', async () => {
    await renderHome();
    press('Condos');
    await settled(2);
    pressLabel('Filter');
    press('Mandalay');
    press('House & Hotels');
    press('Rent');
    pressLabel('Rooms +');
    pressLabel('Rooms +');
    pressLabel('Parking Area +');
    press('Apply Filters');
    // propertyType appears twice: first the category's id, then the type chosen in the sheet, with
    // its ampersand escaped so it cannot split the query. Two presses give rooms=2 and one gives
    // parking=1, while the untouched bathrooms counter sends no key.
    const expected =
      'propertyType=c1&location=Mandalay&propertyType=House%20%26%20Hotels&saleOrRent=Rent&rooms=2&parking=1';
    await waitFor(() => expect(feedQueries().at(-1)).toBe(`page=1&pageSize=10&${expected}`));
    expect(screen.queryByText('Apply Filters')).toBeNull();
    await screen.findByText('Listing on page 1');
    fireEvent(screen.getByTestId('feed'), 'onEndReached');
    await waitFor(() => expect(feedQueries().at(-1)).toBe(`page=2&pageSize=10&${expected}`));
  });

  // Unlike the category tiles, where a second press clears the choice, a chip here gives way only
  // to another chip or to "Reset".
  it('keeps a chosen chip chosen when tapped again', async () => {
    await renderHome();
    pressLabel('Filter');
    press('Sale');
    press('Sale');
    expect(screen.getByRole('radio', { name: 'Sale' })).toBeChecked();
    press('Rent');
    expect(screen.getByRole('radio', { name: 'Sale' })).not.toBeChecked();
  });

  it('never counts below 0 and has no upper limit', async () => {
    await renderHome();
    pressLabel('Filter');
    pressLabel('Bathrooms -');
    expect(count('Bathrooms')).toBe(0);
    // Starting from 0, twelve presses must give 12, and the single minus after them 11.
    for (let i = 0; i < 12; i += 1) pressLabel('Bathrooms +');
    expect(count('Bathrooms')).toBe(12);
    pressLabel('Bathrooms -');
    expect(count('Bathrooms')).toBe(11);
  });

  it('does not reload when the same values are applied again', async () => {
    await renderHome();
    pressLabel('Filter');
    press('Yangon');
    press('Apply Filters');
    await settled(2);
    pressLabel('Filter');
    press('Apply Filters');
    await screen.findByText('Listing on page 1');
    expect(feedQueries()).toHaveLength(2);
  });

  // "Reset" empties the sheet's choices at once, and they stay empty when it is reopened, but the
  // feed keeps its filter until "Apply Filters". The count therefore stays at 2 after closing, and
  // only the later apply sends a query without filter keys.
  it('"Reset" then closing keeps the feed; "Reset" then applying sends no filter keys', async () => {
    await renderHome();
    pressLabel('Filter');
    press('Bangkok');
    pressLabel('Rooms +');
    press('Apply Filters');
    await settled(2);
    pressLabel('Filter');
    press('Reset');
    expect(screen.getByRole('radio', { name: 'Bangkok' })).not.toBeChecked();
    expect(count('Rooms')).toBe(0);
    pressLabel('Close filter');
    expect(screen.queryByText('Apply Filters')).toBeNull();
    expect(feedQueries()).toHaveLength(2);
    pressLabel('Filter');
    expect(screen.getByRole('radio', { name: 'Bangkok' })).not.toBeChecked();
    press('Apply Filters');
    await waitFor(() => expect(feedQueries().at(-1)).toBe('page=1&pageSize=10'));
  });

  it('closing without applying leaves the feed and the applied filter as they were', async () => {
    await renderHome();
    pressLabel('Filter');
    press('Chiang Mai');
    pressLabel('Close filter');
    expect(feedQueries()).toHaveLength(1);
  });

  // Klingon stands for a language without texts and must fall back to English. Place names such as
  // Yangon stay the same in every language.
  it.each([
    ['Myanmar', 'စစ်ထုတ်ရန်', 'စစ်ထုတ်မယ်', 'ရှာရန်', 'စာရင်းများ'],
    ['Thai', 'ตัวกรอง', 'ใช้ตัวกรอง', 'ค้นหา', 'โพสต์'],
    ['Klingon', 'Filter', 'Apply Filters', 'Search', 'Posts'],
  ])('speaks %s in the header row and the sheet', async (language, filter, apply, search, posts) => {
    await renderHome(language);
    expect(screen.getByPlaceholderText(search)).toBeOnTheScreen();
    expect(screen.getByText(posts)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText(search), 'x');
    expect(screen.getByText(`${posts} / Filtered`)).toBeOnTheScreen();
    pressLabel(filter);
    const sheet = screen.getByText(apply);
    expect(sheet).toBeOnTheScreen();
    expect(within(screen.getByRole('radio', { name: 'Yangon' })).getByText('Yangon')).toBeOnTheScreen();
  });
});
