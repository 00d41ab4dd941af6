import { useCallback, useEffect, useRef, useState } from 'react';

import { getPostsByType } from '@/services/http/endpoints';
import { errorText } from '@/services/http/logSafe';
import { isFetchFailure, isSuccess, type Post } from '@/services/http/records';

export interface TypeFeedInputs {
  type: string;
  filter: string;
  search: string;
}

const EMPTY: Post[] = [];

function appendNew(list: Post[], more: Post[]): Post[] {
  // A listing that moved between pages while scrolling must not appear twice under one key.
  const seen = new Set(list.map((post) => post._id));
  return [...list, ...more.filter((post) => !seen.has(post._id))];
}

/**
 * The listings of one type, ten at a time. An answer to an older query never lands in a newer list,
 * a failed page is asked for again by the next trigger, and an empty page ends the paging.
 */
export function usePostsByType({ type, filter, search }: TypeFeedInputs) {
  // The list is kept with the query it belongs to, so a new query shows an empty list at once.
  const query = JSON.stringify([type, filter, search]);
  // `answered`: a page of this query came back, so an empty list is the server's answer.
  const [list, setList] = useState<{ query: string; posts: Post[]; answered: boolean }>({ query, posts: [], answered: false });
  const posts = list.query === query ? list.posts : EMPTY;
  const answered = list.query === query && list.answered;
  const [loading, setLoading] = useState(false);
  const lastLoaded = useRef(0);
  const busy = useRef(false);
  const ended = useRef(false);
  const generation = useRef(0);

  const load = useCallback(
    async (page: number) => {
      const gen = generation.current;
      busy.current = true;
      setLoading(true);
      try {
        const currentQuery = JSON.stringify([type, filter, search]);
        const result = await getPostsByType({ type, page, propertyType: filter, search });
        if (gen !== generation.current) return;
        if (isSuccess(result)) {
          const more = Array.isArray(result.data?.posts) ? result.data.posts : [];
          lastLoaded.current = page;
          if (more.length === 0) ended.current = true;
          setList((shown) => ({
            query: currentQuery,
            posts: page === 1 || shown.query !== currentQuery ? more : appendNew(shown.posts, more),
            answered: true,
          }));
        } else {
          console.error('Error fetching posts', isFetchFailure(result) ? errorText(result.error) : result);
        }
      } finally {
        if (gen === generation.current) {
          busy.current = false;
          setLoading(false);
        }
      }
    },
    [type, filter, search],
  );

  /** From page 1 again; an answer still out for the list before counts no more. */
  const reload = useCallback(() => {
    generation.current += 1;
    lastLoaded.current = 0;
    ended.current = false;
    return load(1);
  }, [load]);

  useEffect(() => {
    // A new query is exactly what has to start a request: there is no event to start it from.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload]);

  const loadMore = useCallback(() => {
    if (busy.current || ended.current) return;
    void load(lastLoaded.current + 1);
  }, [load]);

  return { posts, answered, loading, loadMore, reload };
}

/** Whether the bottom of the visible part lies beyond 80 % of the list's whole length. */
export function scrolledPastMost(offset: number, visibleHeight: number, contentHeight: number): boolean {
  if (!(contentHeight > 0)) return false;
  return ((offset + visibleHeight) / contentHeight) * 100 > 80;
}
