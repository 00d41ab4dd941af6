import { useInfiniteQuery, useQueryClient, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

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

/** One loaded page; `end` when it was the last one (empty, or the server says there are no more). */
interface FeedPage {
  posts: Post[];
  end: boolean;
}

type FeedPages = InfiniteData<FeedPage, number>;

/** The cache entry of one feed query: every input that goes into its address. */
export const feedKey = ({ category, search, filter }: Omit<FeedInputs, 'refetchTrigger'>): QueryKey => [
  'feed',
  { category, search, filter },
];

/**
 * One page of the feed. A failed page throws: it is not counted as loaded, so the next end notice
 * asks for it again, and the pages shown before (perhaps from the last run) stay.
 */
async function loadPage(page: number, { category, search, filter }: Omit<FeedInputs, 'refetchTrigger'>): Promise<FeedPage> {
  const result = await getFeed({ page, category, search, filter });
  if (isSuccess(result)) {
    const posts = Array.isArray(result.data?.posts) ? result.data.posts : [];
    // An empty page, or the server saying there are no more, ends the paging.
    return { posts, end: posts.length === 0 || result.data?.hasMore === false };
  }
  if (isFetchFailure(result)) console.error('Error fetching posts:', errorText(result.error));
  throw new Error('feed page failed');
}

function appendNew(list: Post[], more: Post[]): Post[] {
  // A listing that moved between pages while scrolling must not appear twice under one key.
  const seen = new Set(list.map((post) => post._id));
  return [...list, ...more.filter((post) => !seen.has(post._id))];
}

const flatten = (data: FeedPages | undefined): Post[] =>
  data ? data.pages.reduce<Post[]>((list, page) => appendNew(list, page.posts), []) : [];

// Only the first page is kept when the feed starts again, so a restart asks for page 1 alone.
const firstPageOnly = (data: FeedPages | undefined): FeedPages | undefined =>
  data && data.pages.length > 1 ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data;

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

  const feed = useInfiniteQuery<FeedPage, Error, FeedPages, QueryKey, number>({
    queryKey,
    queryFn: async ({ pageParam }) => {
      const page = await loadPage(pageParam, inputs);
      if (pageParam === 1) firstPageIn.current = true;
      return page;
    },
    initialPageParam: 1,
    // The last page ends the paging until the feed starts again.
    getNextPageParam: (last, _all, lastPage) => (last.end ? undefined : lastPage + 1),
    // The screen decides when the feed (re)starts: on focus, on a new query and after an edit.
    enabled: false,
  });
  const { refetch, fetchNextPage, isFetching } = feed;

  useEffect(() => {
    // The first focus raises the trigger; starting before it would load page 1 twice.
    if (refetchTrigger === 0) return;
    firstPageIn.current = false;
    queryClient.setQueryData<FeedPages>(queryKey, firstPageOnly);
    void refetch();
  }, [queryClient, queryKey, refetch, refetchTrigger]);

  const loadMore = useCallback(() => {
    // The cache's own state, not the last drawn one: a load may have ended since.
    if (refetchTrigger === 0 || queryClient.getQueryState(queryKey)?.fetchStatus === 'fetching') return;
    if (!firstPageIn.current) void refetch();
    else if (!queryClient.getQueryData<FeedPages>(queryKey)?.pages.at(-1)?.end) void fetchNextPage();
  }, [fetchNextPage, queryClient, queryKey, refetch, refetchTrigger]);

  const posts = useMemo(() => flatten(feed.data), [feed.data]);
  return { posts, loading: isFetching, loadMore };
}
