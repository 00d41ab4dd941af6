import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
import {
  removeOldestQuery,
  type PersistedClient,
  type Persister,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';

import { onUserCleared } from '@/state/store';
import { utf8Bytes } from '@/state/splitStorage';
import { StorageKeys } from '@/state/storage';

/** A saved cache older than this is thrown away at start-up rather than shown. */
export const CACHE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/**
 * Upper bound of the saved cache in UTF-8 bytes, the size a phone reads the row back in (Burmese
 * and Thai letters take three); the web build's storage holds about 5 MB in all.
 */
export const CACHE_MAX_BYTES = 900_000;
// Raised whenever the shape of a saved answer changes, so an old one is never read as new.
const CACHE_BUSTER = '1';

// What a user last saw on the screens that must open without a connection.
const PERSISTED_KEYS = new Set(['property', 'ads', 'transactions', 'boost', 'feature', 'feed', 'profile', 'userPosts']);
const FIRST_REQUESTS_PAGE = /^\/transaction\/[^?]+\?page=1&/;

/** Whether a query is worth keeping across launches: a successful read of one of the screens above. */
export function shouldPersistQuery(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  if (query.state.status !== 'success') return false;
  const root: unknown = query.queryKey[0];
  if (typeof root !== 'string') return false;
  return PERSISTED_KEYS.has(root) || FIRST_REQUESTS_PAGE.test(root);
}

interface PagedData {
  pages: unknown[];
  pageParams: unknown[];
}

const isPaged = (data: unknown): data is PagedData =>
  !!data && typeof data === 'object' && Array.isArray((data as PagedData).pages) && Array.isArray((data as PagedData).pageParams);

/** Keeps only the first page of a paged query: the later ones are asked for again when scrolled to. */
function firstPageOnly<T extends { queryKey: QueryKey; state: { data?: unknown } }>(query: T): T {
  const data = query.state.data;
  if (!isPaged(data) || data.pages.length <= 1) return query;
  return { ...query, state: { ...query.state, data: { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } } };
}

/**
 * The client as it is saved: paged queries cut to their first page, then the least recently
 * updated queries dropped until the whole fits in `maxBytes`.
 */
export function boundClient(client: PersistedClient, maxBytes: number = CACHE_MAX_BYTES): PersistedClient {
  const queries = client.clientState.queries.map(firstPageOnly);
  const frameText = JSON.stringify({ ...client, clientState: { ...client.clientState, queries: [] } });
  const texts = queries.map((query) => JSON.stringify(query));
  // A UTF-16 unit takes at most three bytes: a client that fits even so is not counted byte by
  // byte, which on a phone costs more than the write.
  const units = frameText.length + texts.reduce((sum, text) => sum + text.length + 1, 0);
  if (units * 3 <= maxBytes) return { ...client, clientState: { ...client.clientState, queries } };
  const frame = utf8Bytes(frameText);
  // Each query's text plus the comma that separates it from the next.
  const sizes = texts.map((text) => utf8Bytes(text) + 1);
  let total = frame + sizes.reduce((sum, size) => sum + size, 0) - (queries.length > 0 ? 1 : 0);
  const newestFirst = queries.map((query, index) => ({ query, index })).sort((a, b) => b.query.state.dataUpdatedAt - a.query.state.dataUpdatedAt);
  const kept = new Set(newestFirst.map(({ index }) => index));
  for (let i = newestFirst.length - 1; i >= 0 && total > maxBytes; i--) {
    kept.delete(newestFirst[i].index);
    total -= sizes[newestFirst[i].index];
  }
  return { ...client, clientState: { ...client.clientState, queries: queries.filter((_, index) => kept.has(index)) } };
}

export function makeQueryPersister(maxBytes: number = CACHE_MAX_BYTES): Persister {
  return createAsyncStoragePersister({
    storage: AsyncStorage,
    key: StorageKeys.queryCache,
    serialize: (client) => JSON.stringify(boundClient(client, maxBytes)),
    // A full storage gets a smaller cache rather than none.
    retry: removeOldestQuery,
  });
}

export function persistOptions(persister: Persister): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    maxAge: CACHE_MAX_AGE_MS,
    buster: CACHE_BUSTER,
    dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
  };
}

/** Forgets every cached answer, in memory and on disk: what one user saw is not shown to the next. */
export async function clearQueryCache(queryClient: QueryClient, persister: Persister): Promise<void> {
  queryClient.clear();
  await persister.removeClient();
}

/** Clears the cache each time the signed-in user is cleared from the store. */
export function clearQueryCacheOnLogout(queryClient: QueryClient, persister: Persister): () => void {
  return onUserCleared(() => {
    clearQueryCache(queryClient, persister).catch((error) => console.warn('Error clearing cached answers:', error));
  });
}
