/*
 * Seeds local storage with a persisted snapshot, mounts LanguageInit behind a PersistGate on a new
 * store, and checks which language the store ends up with. The snapshot has to be written before
 * the store starts, because persistStore begins restoring at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { persistStore } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { LanguageInit } from './LanguageInit';
import { makeStore } from './store';

async function saveSnapshot(language: string) {
  // redux-persist serialises each slice by itself and then the object holding them, so the fixture
  // stringifies twice.
  await AsyncStorage.setItem(
    'persist:root',
    JSON.stringify({
      auth: JSON.stringify({ user: null, token: null }),
      language: JSON.stringify({ value: language }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
}

function start() {
  const store = makeStore();
  const persistor = persistStore(store);
  render(
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        <LanguageInit />
      </PersistGate>
    </Provider>,
  );
  return store;
}

describe('language at start-up', () => {
  it('"appLanguage" wins over the snapshot', async () => {
    await saveSnapshot('Thai');
    await AsyncStorage.setItem('appLanguage', 'Myanmar');
    const store = start();
    await waitFor(() => expect(store.getState().language.value).toBe('Myanmar'));
  });

  it('keeps the snapshot language when "appLanguage" is gone', async () => {
    await saveSnapshot('Thai');
    const store = start();
    await waitFor(() => expect(store.getState()._persist?.rehydrated).toBe(true));
    // Give LanguageInit its read before checking that nothing replaced the language.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A new store starts in English, so "Thai" here can only have come from the snapshot.
    expect(store.getState().language.value).toBe('Thai');
  });
});
