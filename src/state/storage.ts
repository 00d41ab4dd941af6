import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Every key the app keeps in local storage besides the persisted snapshot ("root"). */
export const StorageKeys = {
  appLanguage: 'appLanguage',
  isLoggedIn: 'isLoggedIn',
  isNewUser: 'isNewUser',
  gotBonusCredits: 'gotBonusCredits',
  authToken: 'authToken',
  user: 'user',
  /** The saved query cache of what the user last saw (read at start-up, without a connection). */
  queryCache: 'queryCache',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Key under which redux-persist keeps the snapshot of the user and the language. */
export const PERSIST_KEY = 'root';
/** Keys of the parts kept apart from it: the saved listings (in several rows) and the viewed marks. */
export const SAVED_KEY = 'saved';
export const VIEWED_KEY = 'viewed';
/** The saved searches, with their last looks and counts. */
export const SAVED_SEARCHES_KEY = 'savedSearches';

// The login token is a secret: on phones it lives in the platform keystore.
// The web build has no keystore, so it falls back to local storage there.
const inKeystore = (key: StorageKey) => key === StorageKeys.authToken && Platform.OS !== 'web';

export const storage = {
  async get(key: StorageKey): Promise<string | null> {
    if (inKeystore(key)) return SecureStore.getItemAsync(key);
    return AsyncStorage.getItem(key);
  },

  async set(key: StorageKey, value: string): Promise<void> {
    if (inKeystore(key)) return SecureStore.setItemAsync(key, value);
    return AsyncStorage.setItem(key, value);
  },

  async remove(key: StorageKey): Promise<void> {
    if (inKeystore(key)) return SecureStore.deleteItemAsync(key);
    return AsyncStorage.removeItem(key);
  },

  /** Removes every key, the snapshot and the secure token included. The store is left alone. */
  async clearAll(): Promise<void> {
    await Promise.all([
      AsyncStorage.clear(),
      Platform.OS !== 'web' ? SecureStore.deleteItemAsync(StorageKeys.authToken) : Promise.resolve(),
    ]);
  },
};
