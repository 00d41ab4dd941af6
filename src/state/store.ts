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
} from 'redux-persist';

import { authSlice, clearUser, type AuthState } from './authSlice';
import { languageSlice, setLanguage } from './languageSlice';
import { savedSlice } from './savedSlice';
import { advanceSession } from './sessionGeneration';
import { PERSIST_KEY, storage, StorageKeys } from './storage';
import { viewedSlice } from './viewedSlice';

// The login token is a secret: keep it out of the plain-text snapshot.
const dropToken = createTransform<AuthState, AuthState>(
  (inbound) => {
    if (!inbound.user) return { user: null, token: null };
    const { token: _token, ...user } = inbound.user;
    return { user, token: null };
  },
  (outbound) => outbound,
  { whitelist: ['auth'] },
);

const rootReducer = combineReducers({
  auth: authSlice.reducer,
  language: languageSlice.reducer,
  saved: savedSlice.reducer,
  viewed: viewedSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

const persistedReducer = persistReducer<RootState>(
  { key: PERSIST_KEY, storage: AsyncStorage, transforms: [dropToken] },
  rootReducer,
);

const listener = createListenerMiddleware();

listener.startListening({
  actionCreator: setLanguage,
  effect: (action) => {
    storage.set(StorageKeys.appLanguage, action.payload).catch(() => {});
  },
});

const userClearedListeners = new Set<() => void>();

/** Runs `run` each time the signed-in user is cleared (logout, an expired session). */
export function onUserCleared(run: () => void): () => void {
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
export const selectViewedAt = (id: string) => (state: RootState) => state.viewed.at[id];
