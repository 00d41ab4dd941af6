import { QueryClient } from '@tanstack/react-query';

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
      },
      mutations: { retry: false },
    },
  });
}
