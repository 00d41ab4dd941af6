import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { loadLanguage } from '@/state/languageSlice';
import { setUser } from '@/state/authSlice';
import type { User } from '@/services/http/records';
import { makeStore, type AppStore } from '@/state/store';

/**
 * `user` and `language` take effect only when no `store` is given.
 */
export interface ProviderOptions {
  store?: AppStore;
  user?: User | null;
  language?: string;
  queryClient?: QueryClient;
}

/**
 * With retries off, a failing request reaches its error state on the first failure instead of
 * after the default delays. Each call returns a new client, so cached answers don't carry over
 * between tests that make their own.
 */
export function makeTestQueryClient() {
  return new QueryClient({
    // No garbage-collection timers: they would keep jest alive for minutes after the last test.
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } },
  });
}

/** A store seeded with a user and a language, without touching storage. */
export function makeTestStore({ user, language }: Pick<ProviderOptions, 'user' | 'language'> = {}) {
  const store = makeStore();
  // A null or missing user dispatches nothing and leaves the store's initial state.
  if (user) store.dispatch(setUser(user));
  if (language) store.dispatch(loadLanguage(language));
  return store;
}

export function Providers({ children, store, queryClient }: { children: ReactNode; store: AppStore; queryClient: QueryClient }) {
  return (
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <PaperProvider>
          <ActionSheetProvider>
            <>{children}</>
          </ActionSheetProvider>
        </PaperProvider>
      </QueryClientProvider>
    </Provider>
  );
}

/** Renders `ui` inside the app's providers; returns the store and query client with the result. */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {}) {
  const { store: given, user, language, queryClient: givenClient, ...rest } = options;
  // A given store is used as it is, so seed it beforehand.
  const store = given ?? makeTestStore({ user, language });
  const queryClient = givenClient ?? makeTestQueryClient();
  const result = render(ui, {
    wrapper: ({ children }) => (
      <Providers store={store} queryClient={queryClient}>
        {children}
      </Providers>
    ),
    ...rest,
  });
  return { ...result, store, queryClient };
}

/** A wrapper for hooks that read the store, with a fresh store (or the one given). */
export function storeWrapper(store: AppStore = makeTestStore()) {
  return function StoreWrapper({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  };
}
