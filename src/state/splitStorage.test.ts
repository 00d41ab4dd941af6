/*
 * Fills a store with the largest listings, lets redux-persist write them to the mocked phone
 * storage, and reads them back through a second store. Between the two steps the tests measure the
 * rows, damage one of them, shrink the list, or start from a snapshot in the older single-row
 * form. The last block checks the row splitter and its byte counter alone, with no store involved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { persistStore } from 'redux-persist';

import type { Post } from '@/services/http/records';

import { setUser } from './authSlice';
import { setLanguage } from './languageSlice';
import { saveListing, SAVED_LIMIT } from './savedSlice';
import { ROW_LIMIT_BYTES, rowsOf, utf8Bytes } from './splitStorage';
import { makeStore } from './store';
import { markViewed } from './viewedSlice';

// The largest listing the server takes: a 5000-letter Burmese description and ten photos.
const BIG_DETAIL = 'ရန်ကုန်မြို့လယ်ရှိ ကွန်ဒိုခန်း '.repeat(200).slice(0, 5000);
/**
 * The detail alone takes about 14 KB in UTF-8, since Burmese letters need three bytes each, so 200
 * listings come to nearly 3 MB. The index goes into the id, title and photo names to make each
 * listing distinguishable after a restore.
 */
const bigListing = (index: number): Post => ({
  _id: `p${index}`,
  title: `အခန်း ${index}`,
  detail: BIG_DETAIL,
  location: 'ဗဟန်းမြို့နယ်၊ ရန်ကုန်',
  images: Array.from({ length: 10 }, (_, photo) => `${index}-${photo}-1700000000000-photo.jpg`),
  price: 250000000,
  createdBy: { _id: 'owner', name: 'ဦးအောင်' },
});

/** A store whose saved parts have been read back, and its persistor. */
async function restored() {
  const store = makeStore();
  let persistor: ReturnType<typeof persistStore> | undefined;
  await new Promise<void>((resolve) => {
    // The returned persistor is needed later for `flush`; the promise resolves only when the root
    // and the parts kept apart have finished restoring.
    persistor = persistStore(store, null, () => resolve());
  });
  return { store, persistor: persistor! };
}

async function restoredStore() {
  return (await restored()).store;
}

async function filledPhone() {
  const { store, persistor } = await restored();
  store.dispatch(setUser({ _id: 'u1', name: 'Aye' }));
  store.dispatch(setLanguage('Myanmar'));
  // Saved in rising order, so p199 ends on top and p0 at the bottom; the index also serves as the
  // saved time.
  for (let index = 0; index < SAVED_LIMIT; index++) store.dispatch(saveListing(bigListing(index), index));
  store.dispatch(markViewed('p7'));
  await persistor.flush();
  return { store, persistor };
}

async function rows(): Promise<[string, string][]> {
  const keys = await AsyncStorage.getAllKeys();
  // `multiGet` pairs a key without a value with null; the type guard drops such pairs so that
  // callers can treat each value as text.
  return (await AsyncStorage.multiGet(keys)).filter((row): row is [string, string] => row[1] !== null);
}

beforeEach(() => AsyncStorage.clear());

describe('what the phone keeps, in rows it can read back', () => {
  it('200 of the largest listings: every row under 1 MB, and everything restores', async () => {
    await filledPhone();
    const stored = await rows();
    const sizes = stored.map(([key, value]) => [key, utf8Bytes(value)] as const);
    // The whole would not fit one row: this is what the split is for.
    expect(sizes.reduce((sum, [, bytes]) => sum + bytes, 0)).toBeGreaterThan(2 * ROW_LIMIT_BYTES);
    // The key is compared along with the result, so a failure names the row that is too large.
    sizes.forEach(([key, bytes]) => expect([key, bytes < ROW_LIMIT_BYTES]).toEqual([key, true]));
    expect(stored.find(([key]) => key === 'persist:root')?.[1]).not.toContain(BIG_DETAIL.slice(0, 50));

    const store = await restoredStore();
    const state = store.getState();
    expect(state.auth.user).toEqual({ _id: 'u1', name: 'Aye' });
    expect(state.language.value).toBe('Myanmar');
    expect(state.saved.items).toHaveLength(SAVED_LIMIT);
    expect(state.saved.items[0].post).toEqual(bigListing(SAVED_LIMIT - 1));
    expect(state.viewed.at.p7).toBeDefined();
  });

  // Each case names a row to damage and what must still be there afterwards. The user and the
  // language share the root snapshot, so one flag stands for both.
  it.each([
    ['the root snapshot', (key: string) => key === 'persist:root', { user: false, saved: SAVED_LIMIT, viewed: true }],
    ['one row of saved listings', (key: string) => key === 'persist:saved:1', { user: true, saved: 'fewer', viewed: true }],
    ['the viewed marks', (key: string) => key === 'persist:viewed', { user: true, saved: SAVED_LIMIT, viewed: false }],
  ] as const)('a broken copy of %s loses that part only', async (_case, broken, kept) => {
    await filledPhone();
    // The row stays in place but its JSON no longer parses, which takes a different path from a
    // missing row: a missing one would send the reader to the root snapshot.
    for (const [key] of await rows()) if (broken(key)) await AsyncStorage.setItem(key, '{"cut off');
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    const state = (await restoredStore()).getState();
    expect(state.auth.user !== null).toBe(kept.user);
    expect(state.language.value).toBe(kept.user ? 'Myanmar' : 'English');
    // How many listings one row holds depends on their size, so the test asks only that some
    // survive and some are lost.
    if (kept.saved === 'fewer') {
      expect(state.saved.items.length).toBeGreaterThan(0);
      expect(state.saved.items.length).toBeLessThan(SAVED_LIMIT);
    } else {
      expect(state.saved.items).toHaveLength(kept.saved);
    }
    expect(state.viewed.at.p7 !== undefined).toBe(kept.viewed);
    jest.restoreAllMocks();
  });

  it('a shorter list leaves no rows of the longer one behind', async () => {
    const { store, persistor } = await filledPhone();
    // The trailing colon leaves out the index row `persist:saved`, which remains even when the
    // list is empty.
    const before = (await rows()).filter(([key]) => key.startsWith('persist:saved:')).length;
    expect(before).toBeGreaterThan(2);
    store.dispatch({ type: 'saved/removeSaved', payload: 'p0' });
    for (let index = 1; index < SAVED_LIMIT; index++) store.dispatch({ type: 'saved/removeSaved', payload: `p${index}` });
    await persistor.flush();
    // An empty list splits into zero rows, so each numbered row counted by the previous index is
    // stale and has to be removed.
    expect((await rows()).filter(([key]) => key.startsWith('persist:saved:'))).toEqual([]);
    expect((await restoredStore()).getState().saved.items).toEqual([]);
  });

  it('a phone that kept everything in the root snapshot keeps its saved listings and marks', async () => {
    // redux-persist stores each part of a snapshot as JSON text inside the outer JSON object.
    const part = (value: unknown) => JSON.stringify(value);
    await AsyncStorage.setItem(
      'persist:root',
      JSON.stringify({
        auth: part({ user: { _id: 'u1', name: 'Aye' }, token: null }),
        language: part({ value: 'Thai' }),
        saved: part({ items: [{ post: bigListing(1), savedAt: 3 }] }),
        viewed: part({ at: { p1: Date.now() } }),
        _persist: part({ version: -1, rehydrated: true }),
      }),
    );
    // There are no rows under the parts' own keys yet, so both storages fall back to the copies in
    // the root snapshot and write them out during this restore.
    const { store, persistor } = await restored();
    const state = store.getState();
    expect(state.auth.user?.name).toBe('Aye');
    expect(state.language.value).toBe('Thai');
    expect(state.saved.items.map((item) => item.post._id)).toEqual(['p1']);
    expect(state.viewed.at.p1).toBeDefined();
    // Written out in their own rows, so the next root write (which leaves them out) loses nothing.
    store.dispatch(setLanguage('English'));
    await persistor.flush();
    // The root row has been rewritten without the saved and viewed parts, so this second restore
    // can find them only in their own rows.
    const again = (await restoredStore()).getState();
    expect(again.saved.items.map((item) => item.post._id)).toEqual(['p1']);
    expect(again.viewed.at.p1).toBeDefined();
  });
});

describe('rowsOf', () => {
  it('keeps whole entries together and every row near its target', () => {
    // Each entry takes about 3,020 bytes, so three fit in a row of 10,000 and a fourth would pass
    // it: 30 entries give ten rows.
    const entries = Array.from({ length: 30 }, (_, index) => ({ index, text: 'က'.repeat(1000) }));
    const split = rowsOf(entries, 10_000);
    expect(split.length).toBeGreaterThan(5);
    // Parsing each row separately and joining the results shows that no entry was cut, lost or
    // moved.
    expect(split.flatMap((row) => JSON.parse(row))).toEqual(entries);
    split.forEach((row) => expect(utf8Bytes(row)).toBeLessThanOrEqual(10_000));
  });

  // One sample for each UTF-8 length. The emoji is two UTF-16 units in the string, and the counter
  // must take the pair as one four-byte character.
  it.each([
    ['abc', 3],
    ['ၵ', 3],
    ['é', 2],
    ['😀', 4],
  ])('%s is %i bytes', (text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
  });
});
