import { QueryClient } from '@tanstack/react-query';

import { CACHE_MAX_AGE_MS } from './queryPersistence';

export function makeQueryClient() {
  return new QueryClient({
    defaultOptions: {
      queries: {
        refetchOnMount: true,
        staleTime: 0,
        // A phone that comes back online should not fire every cached read at once.
        refetchOnReconnect: false,
        // Failed reads already raised their alert; retrying would raise it again.
        retry: false,
        // On, but nothing reports app focus to the cache: screens refetch on focus themselves.
        refetchOnWindowFocus: true,
        // Kept as long as the saved copy may be shown, so a restored answer is not dropped unseen.
        gcTime: CACHE_MAX_AGE_MS,
      },
      // A write refused offline must not wait and go out by itself when the phone is back.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
