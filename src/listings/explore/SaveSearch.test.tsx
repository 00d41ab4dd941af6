/*
 * Drives the explore tab against stubbed HTTP answers to check both directions of a saved search:
 * saving the narrowed feed, and setting the tab from a stored query. The stub goes in before the
 * tab is rendered and records what is sent, so the tests judge the feed by its query strings, the
 * messages by the mocked toast and the result by the store. Rendering waits for the first listing,
 * and the later steps count on that first feed request having been sent already.
 */
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Notifications from 'expo-notifications';
import Toast from 'react-native-toast-message';

import { HomeScreen } from '@/listings/explore/HomeScreen';
import { ApiClient } from '@/services/http/api';
import { requestExplore } from '@/state/exploreRequest';
import { SAVED_SEARCH_LIMIT, saveSearch } from '@/state/savedSearchesSlice';
import { routes, stubHttp, type HttpStub, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Leave is not granted yet but may still be asked for, so the ask reaches requestPermissionsAsync,
// which then refuses.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  AndroidImportance: { DEFAULT: 3 },
}));
jest.setTimeout(30000);

const ok = (data: unknown) => ({ status: 200, data: { status: 'success', data } });
const pathOf = (request: StubRequest) => request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');

let http: HttpStub;
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  const table = routes({
    'GET /property': ok([{ _id: 'c1', propertyType: 'Condos' }]),
    'GET /advertise': ok([]),
    'GET /post/boost': ok({ posts: [] }),
    'GET /post/feature': ok({ posts: [] }),
  });
  http = stubHttp((request) => {
    const path = pathOf(request);
    // Answered ahead of the table because the query string varies. The same listing comes back
    // whatever the query, so requests are told apart by what was sent, not by the card shown.
    if (path.startsWith('/post?')) return ok({ posts: [{ _id: 'p1', title: 'Listing on page 1' }] });
    return table(request);
  }, [ApiClient]);
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

/**
 * Keeps the order of sending. The question mark in the prefix leaves out /post/boost and
 * /post/feature; '/post?page=1&pageSize=10' becomes 'page=1&pageSize=10'.
 */
const feedQueries = () =>
  http.requests.map(pathOf).filter((path) => path.startsWith('/post?')).map((path) => path.slice('/post?'.length));
const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => options.text1);

/**
 * The default store holds a user, and the query client is new for each render, so no answer cached
 * by one test reaches another.
 */
async function renderHome(store = makeTestStore({ user: { _id: 'u1' } })) {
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
  await screen.findByText('Listing on page 1');
  return store;
}

async function narrowToCondos() {
  fireEvent.press(screen.getByText('Condos'));
  // The first request was the feed without a category, so a length of two means the one for Condos
  // has gone out.
  await waitFor(() => expect(feedQueries()).toHaveLength(2));
  await screen.findByText('Listing on page 1');
}

describe('saving a search', () => {
  it('is offered only while the feed is narrowed, and saves the whole query once', async () => {
    const store = await renderHome();
    expect(screen.queryByRole('button', { name: 'Save search' })).toBeNull();
    await narrowToCondos();
    fireEvent.press(screen.getByRole('button', { name: 'Save search' }));
    // The same query again: the message repeats, but the list compared below must have exactly one
    // entry, since toMatchObject also checks an array's length.
    fireEvent.press(screen.getByRole('button', { name: 'Save search' }));
    expect(toasts()).toEqual(['Search saved', 'Search saved']);
    expect(store.getState().savedSearches.items).toMatchObject([
      { query: { category: 'c1', search: '', filter: null }, categoryName: 'Condos', seen: ['p1'], newIds: [] },
    ]);
  });

  it('asks for leave to notify with the first saved search only, and a refusal keeps it saved', async () => {
    const store = await renderHome();
    await narrowToCondos();
    fireEvent.press(screen.getByRole('button', { name: 'Save search' }));
    await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'pool');
    fireEvent(screen.getByPlaceholderText('Search'), 'submitEditing');
    // Typing alone sends nothing; submitting does. This is the third request, after the plain feed
    // and the one for Condos.
    await waitFor(() => expect(feedQueries()).toHaveLength(3));
    fireEvent.press(screen.getByRole('button', { name: 'Save search' }));
    // Newest first: 'pool' was saved after the search with no text, both under the same category.
    expect(store.getState().savedSearches.items.map((item) => item.query.search)).toEqual(['pool', '']);
    // Lets pending promises settle, so a second ask for leave would have been counted by the next
    // line.
    await act(async () => {});
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it(`says so when ${SAVED_SEARCH_LIMIT} are kept, and keeps them`, async () => {
    const store = makeTestStore({ user: { _id: 'u1' } });
    // Fills the store directly. The texts q0, q1 and so on make each query different, so none is
    // taken for a repeat of another.
    for (let n = 0; n < SAVED_SEARCH_LIMIT; n++) {
      store.dispatch(saveSearch({ query: { category: '', search: `q${n}`, filter: null }, categoryName: '', seen: [], now: n }));
    }
    await renderHome(store);
    await narrowToCondos();
    fireEvent.press(screen.getByRole('button', { name: 'Save search' }));
    expect(toasts()).toEqual(['You can keep 20 saved searches. Remove one on the profile tab to save this one.']);
    expect(store.getState().savedSearches.items).toHaveLength(SAVED_SEARCH_LIMIT);
  });
});

describe('opening a saved search', () => {
  it('sets the tab to its query, so the feed sends the request it sends for those choices by hand, once', async () => {
    // Made before the tab exists, so no listener hears it; the tab takes it on its first focus.
    // Expecting one single request below proves that the feed did not first start without the
    // query.
    requestExplore({ category: 'c1', search: 'lake view', filter: { location: 'Yangon', rooms: 2 } });
    await renderHome();
    expect(feedQueries()).toEqual(['page=1&pageSize=10&propertyType=c1&search=lake%20view&location=Yangon&rooms=2']);
    expect(screen.getByDisplayValue('lake view')).toBeOnTheScreen();
  });

  it('while the tab is on show, starts the feed again with that query', async () => {
    await renderHome();
    // The tab already has focus, so its listener applies the query with no change of screen. An
    // empty category and a null filter add nothing to the request, which gains just search=pool.
    act(() => requestExplore({ category: '', search: 'pool', filter: null }));
    await waitFor(() => expect(feedQueries()).toEqual(['page=1&pageSize=10', 'page=1&pageSize=10&search=pool']));
  });
});
