import { useCallback, useEffect, useRef, useState } from 'react';

import { getFeed, type FeedFilter } from '@/services/endpoints';
import { errorText } from '@/services/logSafe';
import { isFetchFailure, isSuccess, type Post } from '@/services/records';

export interface FeedInputs {
  category: string;
  search: string;
  filter: FeedFilter | null;
  /** Every increase starts the feed again at page 1; 0 means not started yet. */
  refetchTrigger: number;
}

function appendNew(list: Post[], more: Post[]): Post[] {
  // A listing that moved between pages while scrolling must not appear twice under one key.
  const seen = new Set(list.map((post) => post._id));
  return [...list, ...more.filter((post) => !seen.has(post._id))];
}

/** The explore feed, page by page; an answer to an older query never overwrites a newer one. */
export function useFeed({ category, search, filter, refetchTrigger }: FeedInputs) {
  const [posts, setPosts] = useState<Post[]>([]);
  const [loading, setLoading] = useState(false);
  const page = useRef(1);
  const generation = useRef(0);
  const latestRequest = useRef(0);
  const busy = useRef(false);

  const load = useCallback(
    async (pageNumber: number) => {
      const gen = generation.current;
      const id = ++latestRequest.current;
      busy.current = true;
      setLoading(true);
      if (pageNumber === 1) setPosts([]);
      try {
        const result = await getFeed({ page: pageNumber, category, search, filter });
        if (gen !== generation.current) return;
        if (isSuccess(result)) {
          const more = Array.isArray(result.data?.posts) ? result.data.posts : [];
          setPosts((list) => (pageNumber === 1 ? more : appendNew(list, more)));
        } else if (isFetchFailure(result)) {
          console.error('Error fetching posts:', errorText(result.error));
        }
      } finally {
        if (id === latestRequest.current) {
          busy.current = false;
          setLoading(false);
        }
      }
    },
    [category, search, filter],
  );

  useEffect(() => {
    // The first focus raises the trigger; starting before it would load page 1 twice.
    if (refetchTrigger === 0) return;
    generation.current += 1;
    page.current = 1;
    // A changed query must empty the list in the same step as it asks for page 1.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(1);
  }, [load, refetchTrigger]);

  const loadMore = useCallback(() => {
    if (busy.current || refetchTrigger === 0) return;
    page.current += 1;
    void load(page.current);
  }, [load, refetchTrigger]);

  return { posts, loading, loadMore };
}
