/*
 * Runs saved searches through stores that share only the AsyncStorage rows. Each test fills one
 * store and flushes it, may damage the stored row by hand, then builds a second store and checks
 * what comes back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { persistStore } from 'redux-persist';

import { clearUser, setUser } from './authSlice';
import { saveSearch, type SearchQuery } from './savedSearchesSlice';
import { makeStore } from './store';

async function restored() {
  const store = makeStore();
  let persistor: ReturnType<typeof persistStore> | undefined;
  await new Promise<void>((resolve) => {
    // The callback fires once the root and the nested parts have been read back, so a test does
    // not dispatch while the restore is still on its way.
    persistor = persistStore(store, null, () => resolve());
  });
  return { store, persistor: persistor! };
}

const query = (search: string): SearchQuery => ({ category: '', search, filter: { location: 'Yangon' } });

async function phoneWithSearches(...searches: string[]) {
  const { store, persistor } = await restored();
  store.dispatch(setUser({ _id: 'u1' }));
  searches.forEach((search) => store.dispatch(saveSearch({ query: query(search), categoryName: '', seen: [], now: 1 })));
  // redux-persist writes in the background after a dispatch; the rows are complete only when the
  // flush resolves.
  await persistor.flush();
  return { store, persistor };
}

const searchesOf = (store: ReturnType<typeof makeStore>) => store.getState().savedSearches.items.map((item) => item.query.search);

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('saved searches on the phone', () => {
  it('are kept in a row of their own, not in the root snapshot, and come back at the next start', async () => {
    await phoneWithSearches('pool', 'lake view');
    expect(await AsyncStorage.getItem('persist:root')).not.toContain('lake view');
    expect(await AsyncStorage.getItem('persist:savedSearches')).toContain('lake view');
    expect(searchesOf((await restored()).store)).toEqual(['lake view', 'pool']);
  });

  it('are gone after logout', async () => {
    const { store, persistor } = await phoneWithSearches('pool');
    store.dispatch(clearUser());
    await persistor.flush();
    expect(searchesOf((await restored()).store)).toEqual([]);
  });

  it('lose only an entry that cannot be read', async () => {
    await phoneWithSearches('pool', 'lake view');
    // The row is JSON inside JSON: each field of the outer object is itself JSON text, so `items`
    // needs a second parse here and two stringify calls on the way back.
    const row = JSON.parse((await AsyncStorage.getItem('persist:savedSearches'))!);
    const items = JSON.parse(row.items);
    // The newest search comes first, so entry 0 is "lake view" and "pool" is the one left to
    // restore.
    items[0].query = 'broken';
    await AsyncStorage.setItem('persist:savedSearches', JSON.stringify({ ...row, items: JSON.stringify(items) }));
    expect(searchesOf((await restored()).store)).toEqual(['pool']);
  });

  it('a cut-off row loses the searches and nothing else', async () => {
    await phoneWithSearches('pool');
    // This text cannot be parsed, so the part starts empty; the user sits in `persist:root` and
    // must survive.
    await AsyncStorage.setItem('persist:savedSearches', '{"cut off');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { store } = await restored();
    expect(searchesOf(store)).toEqual([]);
    expect(store.getState().auth.user?._id).toBe('u1');
  });
});
