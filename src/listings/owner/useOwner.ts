import { useEffect, useState } from 'react';

import { getUser, getUserPosts } from '@/services/endpoints';
import { errorText } from '@/services/logSafe';
import { isSuccess, type Post, type User } from '@/services/records';

export interface OwnerState {
  lister: User | null;
  listings: Post[];
  loading: boolean;
}

/** The lister and their listings, fetched one after the other; an answer for an earlier `id` is dropped. */
export function useOwner(id: string) {
  const [state, setState] = useState<OwnerState & { id: string }>({ id, lister: null, listings: [], loading: true });

  useEffect(() => {
    let live = true;
    (async () => {
      let lister: User | null = null;
      let listings: Post[] = [];
      try {
        const user = await getUser(id);
        const posts = await getUserPosts(id);
        lister = isSuccess(user) && user.data ? user.data : null;
        listings = isSuccess(posts) && Array.isArray(posts.data) ? posts.data : [];
      } catch (error) {
        console.error('Fetch error:', errorText(error));
        lister = null;
        listings = [];
      }
      if (live) setState({ id, lister, listings, loading: false });
    })();
    return () => {
      live = false;
    };
  }, [id]);

  // Another lister's page shows the loading frame until its own answers are in.
  if (state.id !== id) return { lister: null, listings: [], loading: true } as OwnerState;
  return state as OwnerState;
}
