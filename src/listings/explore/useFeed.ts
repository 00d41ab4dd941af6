import { useInfiniteQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { feedKey, feedRead, keepFirstPage, loadFeedPage, type FeedPage, type FeedPages, type FeedQueryInputs } from '@/services/offline/exploreReads';
import type { Post } from '@/services/http/records';
import { takeStartedRead } from '@/services/offline/startedReads';

export interface FeedInputs extends FeedQueryInputs {
  /** Every increase starts the feed again at page 1; 0 means not started yet. */
  refetchTrigger: number;
}

function appendNew(list: Post[], more: Post[]): Post[] {
  // A listing that moved between pages while scrolling must not appear twice under one key.
  const seen = new Set(list.map((post) => post._id));
  return [...list, ...more.filter((post) => !seen.has(post._id))];
}

const flatten = (data: FeedPages | undefined): Post[] =>
  data ? data.pages.reduce<Post[]>((list, page) => appendNew(list, page.posts), []) : [];

/**
 * The explore feed, page by page, in the query cache under the whole feed query, so the first
 * page seen last is there at the next start, also without a connection. An answer to an older
 * query never overwrites a newer one: each query has its own entry.
 */
export function useFeed({ category, search, filter, refetchTrigger }: FeedInputs) {
  const queryClient = useQueryClient();
  const inputs = useMemo(() => ({ category, search, filter }), [category, search, filter]);
  const queryKey = useMemo(() => feedKey(inputs), [inputs]);

  // Whether page 1 arrived since the feed last started; until then the next end notice asks for it.
  const firstPageIn = useRef(false);

  // Each start of the feed; a page 1 handed over by the sign-in counts only for the start that took it.
  const starts = useRef(0);

  const feed = useInfiniteQuery<FeedPage, Error, FeedPages, QueryKey, number>({
    ...feedRead(inputs),
    queryFn: async ({ pageParam }) => {
      const page = await loadFeedPage(pageParam, inputs);
      if (pageParam === 1) firstPageIn.current = true;
      return page;
    },
    // The screen decides when the feed (re)starts: on focus, on a new query and after an edit.
    enabled: false,
  });
  const { refetch, fetchNextPage, isFetching } = feed;

  useEffect(() => {
    // The first focus raises the trigger; starting before it would load page 1 twice.
    if (refetchTrigger === 0) return;
    const start = ++starts.current;
    firstPageIn.current = false;
    // Page 1 already asked for by the sign-in is this start's page 1.
    const started = takeStartedRead(queryClient, queryKey);
    if (started) {
      void started.then((arrived) => {
        if (arrived && start === starts.current) firstPageIn.current = true;
      });
      return;
    }
    keepFirstPage(queryClient, queryKey);
    void refetch();
  }, [queryClient, queryKey, refetch, refetchTrigger]);

  const loadMore = useCallback(() => {
    // The cache's own state, not the last drawn one: a load may have ended since.
    if (refetchTrigger === 0 || queryClient.getQueryState(queryKey)?.fetchStatus === 'fetching') return;
    if (!firstPageIn.current) void refetch();
    else if (!queryClient.getQueryData<FeedPages>(queryKey)?.pages.at(-1)?.end) void fetchNextPage();
  }, [fetchNextPage, queryClient, queryKey, refetch, refetchTrigger]);

  /** Pull-to-refresh: page 1 again, kept on screen until the new one is in; ends with the load. */
  const refresh = useCallback(async () => {
    starts.current += 1;
    firstPageIn.current = false;
    keepFirstPage(queryClient, queryKey);
    await refetch();
  }, [queryClient, queryKey, refetch]);

  const posts = useMemo(() => flatten(feed.data), [feed.data]);
  // A page held or loaded: without one, an empty feed offline is no answer.
  return { posts, answered: feed.data !== undefined, loading: isFetching, loadMore, refresh };
}
