import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore, createListenerMiddleware, type Middleware } from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore, type TypedUseSelectorHook } from 'react-redux';
import {
  createTransform,
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
  type PersistedState,
} from 'redux-persist';

import { authSlice, clearUser, type AuthState } from './authSlice';
import { languageSlice, setLanguage } from './languageSlice';
import { preferencesSlice } from './preferencesSlice';
import { readSavedSearches, savedSearchesSlice, type SavedSearchesState } from './savedSearchesSlice';
import { savedSlice, type SavedState } from './savedSlice';
import { advanceSession } from './sessionGeneration';
import { listRowsStorage, ownRowStorage } from './splitStorage';
import { PERSIST_KEY, SAVED_KEY, SAVED_SEARCHES_KEY, storage, StorageKeys, VIEWED_KEY } from './storage';
import { viewedSlice } from './viewedSlice';

// The login token is a secret: keep it out of the plain-text snapshot.
const dropToken = createTransform<AuthState, AuthState>(
  (inbound) => {
    if (!inbound.user) return { user: null, token: null };
    // The record carries its own copy of the token, so it is removed there as well as from the
    // slice; after a restart the slice therefore comes back with token null.
    const { token: _token, ...user } = inbound.user;
    return { user, token: null };
  },
  (outbound) => outbound,
  { whitelist: ['auth'] },
);

// Saved listings and viewed marks live in rows of their own: 200 large listings would make one
// snapshot too big for a phone to read back, and a part that fails to restore loses no other.
const APART = ['saved', 'viewed', 'savedSearches'] as const;

// A stored entry that cannot be read is left out; the others are kept.
const restoredSearches = (state: PersistedState) =>
  Promise.resolve(state && ({ ...state, items: readSavedSearches((state as { items?: unknown }).items) } as PersistedState));

const rootReducer = combineReducers({
  auth: authSlice.reducer,
  language: languageSlice.reducer,
  preferences: preferencesSlice.reducer,
  saved: persistReducer(
    { key: SAVED_KEY, storage: listRowsStorage('saved', 'items'), serialize: false, deserialize: false } as PersistConfig<SavedState>,
    savedSlice.reducer,
  ),
  viewed: persistReducer({ key: VIEWED_KEY, storage: ownRowStorage('viewed') }, viewedSlice.reducer),
  savedSearches: persistReducer(
    { key: SAVED_SEARCHES_KEY, storage: ownRowStorage('savedSearches'), migrate: restoredSearches } as PersistConfig<SavedSearchesState>,
    savedSearchesSlice.reducer,
  ),
});

export type RootState = ReturnType<typeof rootReducer>;

/** The first release kept every part in "root": those copies are read by the parts' own storage, not here. */
function withoutApartParts(state: PersistedState): Promise<PersistedState> {
  if (!state) return Promise.resolve(state);
  const rest: Record<string, unknown> = { ...state };
  APART.forEach((name) => delete rest[name]);
  return Promise.resolve(rest as PersistedState);
}

const persistedReducer = persistReducer<RootState>(
  { key: PERSIST_KEY, storage: AsyncStorage, transforms: [dropToken], blacklist: [...APART], migrate: withoutApartParts },
  rootReducer,
);

const listener = createListenerMiddleware();

// Only setLanguage is matched: loadLanguage applies a value already in storage and needs no write.
listener.startListening({
  actionCreator: setLanguage,
  effect: (action) => {
    storage.set(StorageKeys.appLanguage, action.payload).catch(() => {});
  },
});

const userClearedListeners = new Set<() => void>();

/** Runs `run` each time the signed-in user is cleared (logout, an expired session). */
export function onUserCleared(run: () => void): () => void {
  // A Set keeps one entry per function, so registering the same one twice still runs it once.
  userClearedListeners.add(run);
  return () => {
    userClearedListeners.delete(run);
  };
}

const signedInListeners = new Set<() => void>();

/** Runs `run` each time a sign-in has put its user into the store and stored the token. */
export function onSignedIn(run: () => void): () => void {
  signedInListeners.add(run);
  return () => {
    signedInListeners.delete(run);
  };
}

/** Tells the `onSignedIn` listeners; whether there were any. */
export function announceSignedIn(): boolean {
  signedInListeners.forEach((run) => run());
  return signedInListeners.size > 0;
}

listener.startListening({
  actionCreator: clearUser,
  effect: () => {
    // The removals are not awaited, so the callbacks below may run while both keys are still in
    // storage.
    storage.remove(StorageKeys.authToken).catch(() => {});
    storage.remove(StorageKeys.user).catch(() => {});
    userClearedListeners.forEach((run) => run());
  },
});

// Before the reducer and every listener, so that nothing the clearing sets off counts as the old session.
const sessionEnds: Middleware = () => (next) => (action) => {
  if (clearUser.match(action)) advanceSession();
  return next(action);
};

export function makeStore() {
  return configureStore({
    reducer: persistedReducer,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }).prepend(sessionEnds, listener.middleware),
  });
}

export const store = makeStore();
/**
 * Restoring starts as soon as this module is imported.
 */
export const persistedStore = persistStore(store);

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
export const useAppStore: () => AppStore = useStore;

export const selectUser = (state: RootState) => state.auth.user;
export const selectLanguage = (state: RootState) => state.language.value;
export const selectSaved = (state: RootState) => state.saved.items;
export const selectIsSaved = (id: string) => (state: RootState) => state.saved.items.some((item) => item.post._id === id);
export const selectSavedSearches = (state: RootState) => state.savedSearches.items;
export const selectViewedAt = (id: string) => (state: RootState) => state.viewed.at[id];
export const selectDataSaver = (state: RootState) => state.preferences.dataSaver;
