/*
 * Checks the saved searches screen: names and counts of new posts, opening and removing a search,
 * checking again on a pull, and the texts in other languages. The shared setup gives a store with
 * two searches, of which only the first has new posts. The offline flag and the HTTP stub live
 * outside that store, so they are reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import { setOffline } from '@/services/offline/network';
import { takeExploreRequest } from '@/state/exploreRequest';
import { saveSearch, searchChecked, type SearchQuery } from '@/state/savedSearchesSlice';
import { stubHttp, type HttpStub } from '@/test/http';
import { makeTestStore, renderWithProviders } from '@/test/render';

import { SavedSearches } from './SavedSearches';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const SAVED_AT = Date.parse('2027-01-01T10:00:00Z');
/**
 * One hour after SAVED_AT, so posts with this date count as new to a search saved then.
 */
const NEWER = '2027-01-01T11:00:00Z';
const condos: SearchQuery = { category: 'c1', search: 'pool', filter: { location: 'Yangon', saleOrRent: 'Rent', rooms: 2 } };
const lake: SearchQuery = { category: '', search: 'lake view', filter: null };
/**
 * The name expected for condos: category name, location, sale or rent, rooms and search text
 * joined by dots; rooms: 2 reads as '2+ bedrooms'.
 */
const NAME = 'Condos · Yangon · Rent · 2+ bedrooms · "pool"';

function withSearches(language?: string) {
  const store = makeTestStore({ user: { _id: 'u1' }, language });
  store.dispatch(saveSearch({ query: lake, categoryName: '', seen: [], now: SAVED_AT }));
  // Saved last, condos comes first in the items, so the check below gives it the three new posts
  // and leaves lake with none.
  store.dispatch(saveSearch({ query: condos, categoryName: 'Condos', seen: [], now: SAVED_AT }));
  const [first] = store.getState().savedSearches.items;
  const page = ['a', 'b', 'c'].map((_id) => ({ _id, createdAt: NEWER }));
  store.dispatch(searchChecked({ id: first.id, page, now: SAVED_AT }));
  return store;
}

let http: HttpStub | undefined;
afterEach(() => {
  http?.restore();
  http = undefined;
  setOffline(false);
  jest.restoreAllMocks();
});

/**
 * Calls the control's handler in place of a gesture; awaiting the async act lets the check and its
 * state updates settle before the assertions.
 */
const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('SavedSearches', () => {
  it('names each search from its query, with what is new', () => {
    renderWithProviders(<SavedSearches />, { store: withSearches() });
    expect(screen.getByText(NAME)).toBeOnTheScreen();
    expect(screen.getByText('"lake view"')).toBeOnTheScreen();
    expect(screen.getAllByText(/new$/).map((node) => node.props.children)).toEqual(['3 new']);
  });

  it('opens a search on the explore tab with its query, and clears its count', () => {
    const navigate = jest.spyOn(router, 'navigate').mockImplementation(() => {});
    const store = withSearches();
    renderWithProviders(<SavedSearches />, { store });
    fireEvent.press(screen.getByRole('button', { name: `${NAME}, 3 new` }));
    expect(navigate).toHaveBeenCalledWith('/(root)/(tabs)');
    // The query travels outside the route: the tab is opened with a bare path, and the waiting
    // request is taken from here.
    expect(takeExploreRequest()).toEqual(condos);
    expect(screen.queryByText('3 new')).toBeNull();
    // Opening turns the new ids into seen ones, which is why the badge is gone.
    expect(store.getState().savedSearches.items[0].seen).toEqual(['a', 'b', 'c']);
  });

  it('removes a search', () => {
    const store = withSearches();
    renderWithProviders(<SavedSearches />, { store });
    fireEvent.press(screen.getByRole('button', { name: `Remove: ${NAME}` }));
    expect(screen.queryByText(NAME)).toBeNull();
    expect(store.getState().savedSearches.items.map((item) => item.query)).toEqual([lake]);
  });

  it('a pull checks every search again; offline it sends nothing and shows the last counts', async () => {
    http = stubHttp(() => ({ status: 200, data: { status: 'success', data: { posts: [{ _id: 'z', createdAt: NEWER }] } } }));
    renderWithProviders(<SavedSearches />, { store: withSearches() });
    act(() => setOffline(true));
    await pull();
    expect(http.requests).toHaveLength(0);
    expect(screen.getByText('3 new')).toBeOnTheScreen();
    act(() => setOffline(false));
    await pull();
    expect(http.requests).toHaveLength(2);
    // Each request was answered with the same single post. The first search therefore goes from 3
    // to 1: a check replaces the count with what the latest page holds rather than adding to it.
    expect(screen.getAllByText('1 new')).toHaveLength(2);
  });

  it.each([
    ['English', 'No saved searches yet. Narrow the explore feed and tap "Save search" to keep it here.'],
    ['Thai', 'ยังไม่มีการค้นหาที่บันทึกไว้ จำกัดฟีดแล้วแตะ "บันทึกการค้นหา" เพื่อเก็บไว้ที่นี่'],
  ])('says so when none is saved (%s)', (language, text) => {
    renderWithProviders(<SavedSearches />, { language });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows the count in the user\'s language', () => {
    renderWithProviders(<SavedSearches />, { store: withSearches('Myanmar') });
    expect(screen.getByText('အသစ် 3 ခု')).toBeOnTheScreen();
  });
});
