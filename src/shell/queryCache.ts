import type { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import { useSyncExternalStore } from 'react';

import { startExploreReads } from '@/services/offline/exploreReads';
import { onReconnect, watchNetwork } from '@/services/offline/network';
import { onSignedIn } from '@/state/store';

import { makeQueryClient } from './queryClient';
import { clearQueryCacheOnLogout, makeQueryPersister, persistOptions } from './queryPersistence';

// The app's one query cache, its saved copy and the connection watch, loaded with the signed-in
// part: the sign-in screens read nothing of them. Started once, at the first use (the signed-in
// layout, or a sign-in's early start of the tabs).

let client: QueryClient | null = null;
let restoring = true;
const restoreListeners = new Set<() => void>();

/** The app's query cache, started on the first call. */
export function appQueryClient(): QueryClient {
  if (client) return client;
  const queryClient = (client = makeQueryClient());
  const queryPersister = makeQueryPersister();
  const persisted = { ...persistOptions(queryPersister), queryClient };

  watchNetwork();
  clearQueryCacheOnLogout(queryClient, queryPersister);
  // A sign-in always opens the explore tab: its first reads go out while the tabs are being built.
  onSignedIn(() => startExploreReads(queryClient));
  // Back online, what is on screen is asked for once; a read already under way is not asked again.
  onReconnect(() => {
    void queryClient.refetchQueries({ type: 'active' }, { cancelRefetch: false });
  });

  // The saved copy is put back once; queries wait for it, then every change is saved again.
  persistQueryClientRestore(persisted)
    .catch((error: unknown) => console.warn('Error restoring cached answers:', error instanceof Error ? error.message : String(error)))
    .finally(() => {
      restoring = false;
      restoreListeners.forEach((listener) => listener());
      persistQueryClientSubscribe(persisted);
    });
  return queryClient;
}

function subscribeRestore(listener: () => void): () => void {
  restoreListeners.add(listener);
  return () => {
    restoreListeners.delete(listener);
  };
}

const isRestoring = () => restoring;

/** Whether the saved copy is still being put back into the cache. */
export function useCacheRestoring(): boolean {
  return useSyncExternalStore(subscribeRestore, isRestoring, isRestoring);
}
