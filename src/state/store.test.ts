/*
 * Tests the assembled store together with its side effects on storage. Actions are dispatched to a
 * fresh store, the listeners or redux-persist write in the background, and the tests then look
 * into local storage and the keystore directly. Restoring goes the other way: a snapshot is
 * written by hand and a new store has to pick it up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { persistStore } from 'redux-persist';

import { clearUser, setUser } from './authSlice';
import { loadLanguage, pickTexts, setLanguage } from './languageSlice';
import { storage, StorageKeys } from './storage';
import { makeStore } from './store';

/**
 * The listeners start their storage calls without returning a promise, so there is nothing to
 * await; a zero timer lets the pending promise callbacks run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function persistedSnapshot(): Promise<Record<string, unknown>> {
  const raw = await AsyncStorage.getItem('persist:root');
  if (!raw) return {};
  const outer = JSON.parse(raw) as Record<string, string>;
  // Undoes the second layer of JSON: the outer parse yields a JSON string for each part, such as
  // auth or language.
  return Object.fromEntries(Object.entries(outer).map(([key, value]) => [key, JSON.parse(value)]));
}

async function restoredStore() {
  const store = makeStore();
  await new Promise<void>((resolve) => {
    const persistor = persistStore(store, null, () => resolve());
    void persistor;
  });
  return store;
}

describe('auth slice', () => {
  it('keeps a record without token as the user and leaves token absent', () => {
    const store = makeStore();
    // No persistor is attached in this block, so the reducers work from their initial state and no
    // snapshot is written.
    store.dispatch(setUser({ _id: 'u1', name: 'Aye', credits: 5 }));
    expect(store.getState().auth).toEqual({ user: { _id: 'u1', name: 'Aye', credits: 5 }, token: undefined });
  });

  it('clearUser empties the slice and removes "authToken" and "user"', async () => {
    const store = makeStore();
    // The two entries live in different places: the token goes to the keystore on a phone, the
    // user to local storage. Clearing has to reach both.
    await storage.set(StorageKeys.authToken, 'secret');
    await AsyncStorage.setItem('user', 'x');
    store.dispatch(setUser({ _id: 'u1', token: 'secret' }));
    store.dispatch(clearUser());
    await flush();
    expect(store.getState().auth).toEqual({ user: null, token: null });
    expect(await storage.get(StorageKeys.authToken)).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });
});

describe('language slice', () => {
  it('setLanguage writes "appLanguage"; loadLanguage does not', async () => {
    const store = makeStore();
    // Only `setLanguage` has a listener that writes the key; loading a value must not store it
    // again.
    store.dispatch(loadLanguage('Myanmar'));
    await flush();
    expect(await AsyncStorage.getItem('appLanguage')).toBeNull();
    store.dispatch(setLanguage('Thai'));
    await flush();
    expect(store.getState().language.value).toBe('Thai');
    expect(await AsyncStorage.getItem('appLanguage')).toBe('Thai');
  });

  // The last two names have no table of their own and must fall back to English.
  it.each([
    ['English', 'en'],
    ['Myanmar', 'my'],
    ['Thai', 'th'],
    ['Klingon', 'en'],
    ['', 'en'],
  ])('picks the %p table', (value, expected) => {
    expect(pickTexts({ English: 'en', Myanmar: 'my', Thai: 'th' }, value)).toBe(expected);
  });
});

describe('persisted snapshot', () => {
  it('never holds the login token, in the user record or the slice', async () => {
    const store = makeStore();
    // Without a persistor the reducers would hold the state but write no snapshot to inspect.
    persistStore(store);
    store.dispatch(setUser({ _id: 'u1', name: 'Aye', token: 'very-secret-token' }));
    // Written once the snapshot holds the user; a loaded machine only takes longer.
    await waitFor(async () => expect(await AsyncStorage.getItem('persist:root')).toContain('Aye'), { timeout: 5000 });
    const raw = (await AsyncStorage.getItem('persist:root')) ?? '';
    // Searching the raw text covers the whole snapshot, wherever a token might sit; the parsed
    // check below then shows that the rest of the user record was kept.
    expect(raw).not.toContain('very-secret-token');
    const snapshot = await persistedSnapshot();
    expect(snapshot.auth).toEqual({ user: { _id: 'u1', name: 'Aye' }, token: null });
  });

  it('restores both slices under the key "root"', async () => {
    // The row is built as redux-persist writes it, with each part as JSON text of its own; plain
    // nested objects would not be read back.
    await AsyncStorage.setItem(
      'persist:root',
      JSON.stringify({
        auth: JSON.stringify({ user: { _id: 'u9', credits: 120 }, token: null }),
        language: JSON.stringify({ value: 'Thai' }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const store = await restoredStore();
    expect(store.getState().auth.user).toEqual({ _id: 'u9', credits: 120 });
    expect(store.getState().language.value).toBe('Thai');
  });

  it('first launch starts in English with no user', async () => {
    const store = await restoredStore();
    expect(store.getState().language.value).toBe('English');
    expect(store.getState().auth.user).toBeNull();
  });
});

describe('storage', () => {
  it('keeps the token in the keystore on phones and clears it with everything else', async () => {
    await storage.set(StorageKeys.authToken, 'tok');
    await storage.set(StorageKeys.isLoggedIn, 'true');
    // Read past the `storage` wrapper, straight from both stores, to prove where the token went.
    expect(await AsyncStorage.getItem('authToken')).toBeNull();
    expect(await SecureStore.getItemAsync('authToken')).toBe('tok');
    // Clearing local storage does not touch the keystore, so the token needs its own delete; one
    // key from each place is checked afterwards.
    await storage.clearAll();
    expect(await storage.get(StorageKeys.authToken)).toBeNull();
    expect(await storage.get(StorageKeys.isLoggedIn)).toBeNull();
  });
});
