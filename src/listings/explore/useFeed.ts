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

/**
 * The explore feed, page by page; an answer to an older query never overwrites a newer one.
 * A page counts as loaded only once it arrived, so a failed page is asked for again by the next
 * trigger, and an empty page ends the paging until the feed starts again.
 */
export function useFeed({ category, search, filter, refetchTrigger }: FeedInputs) {
  const [posts, setPosts] = useState<Post[]>([]);
  const [loading, setLoading] = useState(false);
  const lastLoaded = useRef(0);
  const ended = useRef(false);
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
          lastLoaded.current = pageNumber;
          if (more.length === 0) ended.current = true;
          setPosts((list) => (pageNumber === 1 ? more : appendNew(list, more)));
          // The server says when that was the last page: scrolling asks no further until the feed restarts.
          if (result.data?.hasMore === false) ended.current = true;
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
    lastLoaded.current = 0;
    ended.current = false;
    // A changed query must empty the list in the same step as it asks for page 1.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(1);
  }, [load, refetchTrigger]);

  const loadMore = useCallback(() => {
    if (busy.current || ended.current || refetchTrigger === 0) return;
    void load(lastLoaded.current + 1);
  }, [load, refetchTrigger]);

  return { posts, loading, loadMore };
}
