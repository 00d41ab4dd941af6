/*
 * Checks which reads are saved across launches, how the saved copy is held to a byte limit and an
 * age, and how logout wipes it. The first two groups call the pure functions on hand-built values;
 * the others send real query clients through the persister into AsyncStorage and read the result
 * back. Writes are throttled, so those tests wait 1100 ms after a save before looking at storage.
 * The logout tests dispatch to the app's shared store, so each must end its subscription before
 * the next runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, type QueryKey } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';

import { endSession } from '@/services/endSession';
import { clearUser, setUser } from '@/state/authSlice';
import { saveListing } from '@/state/savedSlice';
import { utf8Bytes } from '@/state/splitStorage';
import { persistedStore, store } from '@/state/store';
import { markViewed } from '@/state/viewedSlice';
import { StorageKeys } from '@/state/storage';

import {
  boundClient,
  CACHE_MAX_AGE_MS,
  clearQueryCacheOnLogout,
  makeQueryPersister,
  persistOptions,
  shouldPersistQuery,
} from './queryPersistence';

/**
 * With an infinite `gcTime` no collection timer is set: entries that nothing observes stay in the
 * cache, and no timer outlives the test.
 */
const client = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });

type Status = 'success' | 'error' | 'pending';
/**
 * `shouldPersistQuery` reads just the key and `state.status`, so this fragment is enough; the cast
 * gets it past the `Query` type.
 */
const query = (queryKey: QueryKey, status: Status = 'success') => ({ queryKey, state: { status } }) as never;

describe('what is kept across launches', () => {
  // Page 12 is in the table because it starts with the same digit as page 1: the pattern matches
  // `page=1&`, with the ampersand, so `page=12&` is refused. The feed row shows that the first
  // element of a key decides and its parameters do not.
  it.each([
    [['property'], 'success', true],
    [['ads'], 'success', true],
    [['boost'], 'success', true],
    [['feature'], 'success', true],
    [['feed', { category: '' }], 'success', true],
    [['transactions'], 'success', true],
    [['profile', 'u1'], 'success', true],
    [['userPosts', 'u1'], 'success', true],
    [['/transaction/u1?page=1&pageSize=10'], 'success', true],
    [['/transaction/u1?page=2&pageSize=10'], 'success', false],
    [['/transaction/u1?page=12&pageSize=10'], 'success', false],
    [['property'], 'error', false],
    [['property'], 'pending', false],
    [['someOtherRead'], 'success', false],
  ] as [QueryKey, Status, boolean][])('%j (%s) → %s', (key, status, kept) => {
    expect(shouldPersistQuery(query(key, status))).toBe(kept);
  });
});

/**
 * The timestamp and buster are fixed so that two clients built here differ in length by their
 * queries alone, which the size tests rely on.
 */
function persisted(queries: { key: string; data: unknown; updatedAt: number }[]): PersistedClient {
  return {
    timestamp: 1,
    buster: '1',
    clientState: {
      mutations: [],
      queries: queries.map(({ key, data, updatedAt }) => ({
        queryKey: [key],
        queryHash: JSON.stringify([key]),
        state: { data, dataUpdatedAt: updatedAt, status: 'success' },
      })) as never,
    },
  };
}
const keysOf = (saved: PersistedClient) => saved.clientState.queries.map((entry) => entry.queryKey[0]);

describe('the size bound', () => {
  it('keeps a paged query to its first page', () => {
    const pages = { pages: [{ n: 1 }, { n: 2 }, { n: 3 }], pageParams: [1, 2, 3] };
    // No limit is passed, so the default of 900,000 bytes applies and the cut to one page cannot
    // come from lack of room. `pageParams` must shrink along with `pages`, or the two would no
    // longer pair up.
    const saved = boundClient(persisted([{ key: 'feed', data: pages, updatedAt: 1 }]));
    expect(saved.clientState.queries[0].state.data).toEqual({ pages: [{ n: 1 }], pageParams: [1] });
  });

  it('drops the least recently updated queries first until the text fits, and keeps the rest whole', () => {
    const big = 'x'.repeat(400);
    const all = persisted([
      { key: 'old', data: big, updatedAt: 1 },
      { key: 'newest', data: big, updatedAt: 3 },
      { key: 'middle', data: big, updatedAt: 2 },
    ]);
    const whole = JSON.stringify(all).length;
    // An exact fit drops nothing. The quick check of three bytes a character fails here, so the
    // exact count runs, and its total equals the limit without exceeding it. The survivors keep
    // their original order, not the order of age.
    expect(keysOf(boundClient(all, whole))).toEqual(['old', 'newest', 'middle']);
    // Each entry takes about 500 characters, so losing "old" covers the missing 100. A shortfall
    // of 600 needs "middle" to go as well.
    const fitsTwo = boundClient(all, whole - 100);
    expect(keysOf(fitsTwo)).toEqual(['newest', 'middle']);
    expect(JSON.stringify(fitsTwo).length).toBeLessThanOrEqual(whole - 100);
    expect(keysOf(boundClient(all, whole - 600))).toEqual(['newest']);
  });

  it('counts Burmese text in the bytes a phone reads back, three to a letter', () => {
    const burmese = 'ရန်ကုန်'.repeat(100);
    const all = persisted([
      { key: 'old', data: burmese, updatedAt: 1 },
      { key: 'newest', data: burmese, updatedAt: 2 },
    ]);
    // The word is 7 UTF-16 units, so 100 repeats make 700 units but 2100 bytes. Two entries stay
    // under this limit when counted in characters, yet come to nearly twice it in bytes.
    const oneInBytes = utf8Bytes(JSON.stringify(persisted([{ key: 'newest', data: burmese, updatedAt: 2 }])));
    // Both fit as characters, only one as bytes.
    expect(JSON.stringify(all).length).toBeLessThan(oneInBytes);
    expect(keysOf(boundClient(all, oneInBytes))).toEqual(['newest']);
  });

  it('writes at most the bound to storage', async () => {
    const source = client();
    // The three payloads alone reach 3000 characters before keys and state are added, so one query
    // has to go. The writes may share a millisecond, so the test checks how many remain and not
    // which.
    ['property', 'ads', 'boost'].forEach((key, index) => source.setQueryData([key], { data: 'y'.repeat(1000), index }));
    const persister = makeQueryPersister(3000);
    await persistQueryClientSave({ queryClient: source, ...persistOptions(persister) });
    await new Promise((resolve) => setTimeout(resolve, 1100)); // the persister's throttle
    const text = await AsyncStorage.getItem(StorageKeys.queryCache);
    expect(text).not.toBeNull();
    expect(text!.length).toBeLessThanOrEqual(3000);
    expect((JSON.parse(text!) as PersistedClient).clientState.queries.length).toBe(2);
  });
});

async function saveAndRestore(ageMs: number) {
  const source = client();
  source.setQueryData(['property'], { status: 'success', data: [{ _id: 't1', propertyType: 'Condos' }] });
  source.setQueryData(['notKept'], { any: 1 });
  const persister = makeQueryPersister();
  const now = Date.now();
  // Backdates the timestamp that the save puts on the whole client; the queries were set before
  // this, with their real times.
  const spy = jest.spyOn(Date, 'now').mockReturnValue(now - ageMs);
  await persistQueryClientSave({ queryClient: source, ...persistOptions(persister) });
  await new Promise((resolve) => setTimeout(resolve, 1100));
  // The real clock must be back before the restore, which compares it with the saved timestamp;
  // under the mock the age would come out as zero and nothing would expire.
  spy.mockRestore();
  // A fresh client, so whatever it holds afterwards came from storage.
  const target = client();
  await persistQueryClientRestore({ queryClient: target, ...persistOptions(persister) });
  return target;
}

describe('the age bound', () => {
  it('a cache saved an hour ago comes back, without the reads that are not kept', async () => {
    const restored = await saveAndRestore(60 * 60 * 1000);
    expect(restored.getQueryData(['property'])).toEqual({ status: 'success', data: [{ _id: 't1', propertyType: 'Condos' }] });
    expect(restored.getQueryData(['notKept'])).toBeUndefined();
  });

  it('a cache older than a day is thrown away, in memory and in storage', async () => {
    // One minute past the limit: 86,460,000 ms against 86,400,000.
    const restored = await saveAndRestore(CACHE_MAX_AGE_MS + 60 * 1000);
    expect(restored.getQueryData(['property'])).toBeUndefined();
    expect(await AsyncStorage.getItem(StorageKeys.queryCache)).toBeNull();
  });
});

describe('logout', () => {
  it('clearing the user empties the cache in memory and removes the saved copy', async () => {
    const queryClient = client();
    queryClient.setQueryData(['property'], { data: [] });
    const persister = makeQueryPersister();
    // Written directly, without the persister and its throttle; the text is never parsed, since
    // the test looks only at its removal.
    await AsyncStorage.setItem(StorageKeys.queryCache, '{"saved":true}');
    const stop = clearQueryCacheOnLogout(queryClient, persister);
    store.dispatch(clearUser());
    // The dispatch does not wait for the storage removal, which is asynchronous, so it gets a turn
    // of the event loop to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queryClient.getQueryData(['property'])).toBeUndefined();
    expect(await AsyncStorage.getItem(StorageKeys.queryCache)).toBeNull();
    stop();
  });

  it('logout forgets the saved answers, the saved listings and the viewed marks, in memory and in the snapshot', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const queryClient = client();
    const persister = makeQueryPersister();
    const stop = clearQueryCacheOnLogout(queryClient, persister);
    store.dispatch(setUser({ _id: 'u1', name: 'Aye' }));
    store.dispatch(saveListing({ _id: 'p1', title: 'Kept by the last user' }));
    store.dispatch(markViewed('p1'));
    queryClient.setQueryData(['profile', 'u1'], { _id: 'u1', credits: 90 });
    await persistQueryClientSave({ queryClient, ...persistOptions(persister) });
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Without proof that a copy was written, finding none after logout would show nothing.
    expect(await AsyncStorage.getItem(StorageKeys.queryCache)).not.toBeNull();

    await endSession(store.dispatch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().saved.items).toEqual([]);
    expect(store.getState().viewed.at).toEqual({});
    expect(queryClient.getQueryData(['profile', 'u1'])).toBeUndefined();
    expect(await AsyncStorage.getItem(StorageKeys.queryCache)).toBeNull();
    // The store's snapshot is written with a delay; flushing makes the row read next reflect the
    // state after logout.
    await persistedStore.flush();
    expect(await AsyncStorage.getItem('persist:root')).not.toContain('Kept by the last user');
    stop();
    jest.restoreAllMocks();
  });
});
