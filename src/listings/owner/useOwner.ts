import { useCallback, useEffect, useState } from 'react';

import { getUser, getUserPosts } from '@/services/http/endpoints';
import { errorText } from '@/services/http/logSafe';
import { isSuccess, type Post, type User } from '@/services/http/records';

export interface OwnerState {
  lister: User | null;
  listings: Post[];
  loading: boolean;
}

async function loadOwner(id: string): Promise<Omit<OwnerState, 'loading'>> {
  try {
    const user = await getUser(id);
    const posts = await getUserPosts(id);
    return {
      lister: isSuccess(user) && user.data ? user.data : null,
      listings: isSuccess(posts) && Array.isArray(posts.data) ? posts.data : [],
    };
  } catch (error) {
    console.error('Fetch error:', errorText(error));
    return { lister: null, listings: [] };
  }
}

/** The lister and their listings, fetched one after the other; an answer for an earlier `id` is dropped. */
export function useOwner(id: string) {
  const [state, setState] = useState<OwnerState & { id: string }>({ id, lister: null, listings: [], loading: true });

  useEffect(() => {
    let live = true;
    void loadOwner(id).then((loaded) => {
      if (live) setState({ id, ...loaded, loading: false });
    });
    return () => {
      live = false;
    };
  }, [id]);

  /** Pull-to-refresh: the page stays as it is until the new answers are in. */
  const reload = useCallback(async () => {
    const loaded = await loadOwner(id);
    setState((shown) => (shown.id === id ? { id, ...loaded, loading: false } : shown));
  }, [id]);

  // Another lister's page shows the loading frame until its own answers are in.
  if (state.id !== id) return { lister: null, listings: [], loading: true, reload };
  return { lister: state.lister, listings: state.listings, loading: state.loading, reload };
}
