/*
 * Checks what both detail screens display, and what they write to the saved and viewed state, for
 * each kind of server answer. `open` stubs the detail route, fills the store and the query cache,
 * and renders the screen at /post/p1. The records carry different titles, so the visible title
 * tells which source won. Connection state and held listings live outside the store, so they are
 * reset after each test.
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { QueryClient } from '@tanstack/react-query';

import { getPostsByType } from '@/services/http/endpoints';
import { feedKey, FIRST_FEED } from '@/services/offline/exploreReads';
import { forgetHeldListings } from '@/services/offline/heldListings';
import { setOffline } from '@/services/offline/network';
import type { Post } from '@/services/http/records';
import { saveListing } from '@/state/savedSlice';
import { routes, stubHttp, type HttpStub, type StubAnswer } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { PostDetail, TopLevelPostDetail } from './PostDetail';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.setTimeout(30000);

/**
 * Both share the id 'p1' and differ in title and price, so a refresh shows up as a changed record
 * and not as a second entry.
 */
const SAVED: Post = { _id: 'p1', title: 'Garden flat as saved', price: 900 };
const FRESH: Post = { _id: 'p1', title: 'Garden flat, new price', price: 800 };

let http: HttpStub;
afterEach(() => {
  http?.restore();
  setOffline(false);
  forgetHeldListings();
});

/**
 * What the phone holds before the screen opens. `saved` defaults to true, so tests that need an
 * unsaved listing must say so.
 */
interface Held {
  saved?: boolean;
  language?: string;
  cache?: (queryClient: QueryClient) => void;
}

function open(screenComponent: () => React.ReactElement, answer: StubAnswer, { saved = true, language, cache }: Held = {}) {
  // One test installs its own stub before calling this. It is restored here because the next line
  // overwrites the only reference to it.
  http?.restore();
  http = stubHttp(routes({ 'POST /post/detail': answer }));
  const store = makeTestStore({ user: { _id: 'u9' }, language });
  if (saved) store.dispatch(saveListing(SAVED, 5));
  const queryClient = makeTestQueryClient();
  // The cache is filled before rendering, since the first load already looks there when no answer
  // comes.
  cache?.(queryClient);
  renderRouter(
    { 'post/[id]': screenComponent },
    {
      initialUrl: '/post/p1',
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
  return store;
}

const screens: [string, () => React.ReactElement][] = [
  ['grouped', PostDetail],
  ['top-level', TopLevelPostDetail],
];

describe.each(screens)('the %s detail screen and what the phone keeps', (_name, Detail) => {
  it('a found listing is marked viewed and refreshes its saved copy', async () => {
    // One answer serves both screens: fromData reads the record from `data`, fromPostData from
    // `data.postData`.
    const store = open(Detail, { status: 200, data: { status: 'success', data: { ...FRESH, postData: FRESH } } });
    expect(await screen.findByText('Garden flat, new price')).toBeOnTheScreen();
    expect(store.getState().viewed.at.p1).toBeGreaterThan(Date.now() - 60000);
    // The record is replaced but savedAt stays 5, so a refresh does not count as saving again.
    expect(store.getState().saved.items).toEqual([{ post: FRESH, savedAt: 5 }]);
  });

  // The two forms of "gone" reach saysGone by different branches: the 404 as a fetch failure with
  // a response status, the other as a delivered answer that is not a success.
  it.each([
    ['a 404 answer', { status: 404, data: { status: 'fail', message: 'No listing' } }],
    ['an answer without success', { status: 200, data: { status: 'fail' } }],
  ] as [string, StubAnswer][])('%s shows "Not Found" and marks the saved listing gone', async (_case, answer) => {
    const store = open(Detail, answer);
    expect(await screen.findByText('Not Found')).toBeOnTheScreen();
    expect(store.getState().saved.items[0].gone).toBe(true);
    expect(store.getState().viewed.at).toEqual({});
  });

  it.each([
    ['no answer at all', { network: true }],
    ['a server failure', { status: 500, data: {} }],
  ] as [string, StubAnswer][])('%s shows the saved copy and does not call it gone', async (_case, answer) => {
    const store = open(Detail, answer);
    expect(await screen.findByText('Garden flat as saved')).toBeOnTheScreen();
    // The store is read only after loading has ended, so a wrong "gone" mark would have had its
    // chance to appear.
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(store.getState().saved.items[0].gone).toBeUndefined();
    // Online, the copy says it is one, with the date it was kept.
    expect(screen.getByText(/^Saved copy from 1 Jan 1970/)).toBeOnTheScreen();
  });

  const CARD: Post = { _id: 'p1', title: 'Garden flat from the feed', images: ['a.jpg'], price: 700 };
  // Another listing, p0, comes first on the page, so the lookup has to match by id and cannot just
  // take the first card.
  const FEED = (queryClient: QueryClient) =>
    queryClient.setQueryData(feedKey(FIRST_FEED), { pages: [{ posts: [{ ...CARD, _id: 'p0' }, CARD], end: false }], pageParams: [1] });
  const GRID = (queryClient: QueryClient) => queryClient.setQueryData(['boost'], [CARD]);
  const PROFILE = (queryClient: QueryClient) => queryClient.setQueryData(['userPosts', 'u9'], [CARD]);

  // 'by type' is a marker, not a cache function: that case fills the held listings through a real
  // getPostsByType call instead of the query cache.
  it.each<[string, Held['cache'] | 'by type']>([
    ['a cached feed page', FEED],
    ['a promoted grid', GRID],
    ["the profile's own listings", PROFILE],
    ['listings by type seen this run', 'by type'],
  ])('offline, a card of %s opens with its record, not as a copy', async (_case, held) => {
    if (held === 'by type') {
      http = stubHttp(() => ({ status: 200, data: { status: 'success', data: { posts: [CARD] } } }));
      await getPostsByType({ type: 'FOR SALE', page: 1 });
    }
    // Goes offline only after the list request above, which needs its answer. The detail load then
    // ends as 'offline', which leaves copyFrom null, so no "Saved copy from" line appears.
    setOffline(true);
    open(Detail, { network: true }, { saved: false, cache: held === 'by type' ? undefined : held });
    expect(await screen.findByText('Garden flat from the feed')).toBeOnTheScreen();
    expect(screen.queryByText(/Saved copy from/)).toBeNull();
    expect(screen.queryByText('Not Found')).toBeNull();
  });

  it('offline, the newer of a saved copy and a cached record is shown', async () => {
    setOffline(true);
    // The saved copy is stamped 5, far older than the cached feed page, so keptRecord's `savedAt
    // >= held.at` test fails and the feed card is shown.
    open(Detail, { network: true }, { cache: FEED });
    expect(await screen.findByText('Garden flat from the feed')).toBeOnTheScreen();
  });

  it.each([
    ['English', true, 'This listing cannot be loaded without a connection.'],
    ['Myanmar', true, 'အင်တာနက်ချိတ်ဆက်မှုမရှိဘဲ ဤကြော်ငြာကို ဖွင့်၍မရပါ။'],
    ['Thai', true, 'ไม่สามารถโหลดประกาศนี้ได้หากไม่มีการเชื่อมต่อ'],
    ['English', false, 'This listing could not be loaded. Please try again later.'],
  ])('a listing never loaded, in %s, offline %s: says why, not "Not Found"', async (language, offline, text) => {
    setOffline(offline);
    // With nothing saved or cached the post stays null, and the text depends on the shortfall: a
    // network error while offline gives 'offline', a 503 while online gives 'failed'.
    open(Detail, offline ? { network: true } : { status: 503, data: {} }, { saved: false, language });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Not Found')).toBeNull();
  });
});
