import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';

import { adsRead, getBoostedPosts, getFeaturedPosts, getFeed, propertyTypesRead, type FeedFilter, type PostsPage } from '@/services/http/endpoints';
import type { FetchFailure } from '@/services/http/fetchApi';
import { errorText } from '@/services/http/logSafe';
import { isFetchFailure, isSuccess, type Post } from '@/services/http/records';
import { startRead } from '@/services/offline/startedReads';

// The explore tab's cache entries, here so that a sign-in can start them before the tab exists.

/** Property types and advertisements count as fresh for five minutes; each start of the explore tab asks for both all the same. */
export const CATALOGUE_FRESH_MS = 5 * 60 * 1000;

// ---------- Promoted grids ----------

export type PromotedKey = 'boost' | 'feature';

/** The listings of an answer; an answer without "success" empties the grid, no answer keeps what it showed. */
async function postsOf(get: () => Promise<PostsPage | FetchFailure>): Promise<Post[]> {
  const result = await get();
  if (isFetchFailure(result)) throw new Error('no answer');
  return isSuccess(result) && Array.isArray(result.data?.posts) ? result.data.posts : [];
}

const promotedLoads: Record<PromotedKey, () => Promise<PostsPage | FetchFailure>> = {
  boost: () => getBoostedPosts(),
  feature: () => getFeaturedPosts(),
};

/** A promoted grid's cache entry ("boost" or "feature") and its load. */
export const promotedRead = (key: PromotedKey) => ({ queryKey: [key], queryFn: () => postsOf(promotedLoads[key]) });

// ---------- The feed ----------

/** Everything that goes into a feed page's address besides the page. */
export interface FeedQueryInputs {
  category: string;
  search: string;
  filter: FeedFilter | null;
}

/** One loaded page; `end` when it was the last one (empty, or the server says there are no more). */
export interface FeedPage {
  posts: Post[];
  end: boolean;
}

export type FeedPages = InfiniteData<FeedPage, number>;

/** The cache entry of one feed query: every input that goes into its address. */
export const feedKey = ({ category, search, filter }: FeedQueryInputs): QueryKey => ['feed', { category, search, filter }];

/**
 * One page of the feed. A failed page throws: it is not counted as loaded, so the next end notice
 * asks for it again, and the pages shown before (perhaps from the last run) stay.
 */
export async function loadFeedPage(page: number, { category, search, filter }: FeedQueryInputs): Promise<FeedPage> {
  const result = await getFeed({ page, category, search, filter });
  if (isSuccess(result)) {
    const posts = Array.isArray(result.data?.posts) ? result.data.posts : [];
    // An empty page, or the server saying there are no more, ends the paging.
    return { posts, end: posts.length === 0 || result.data?.hasMore === false };
  }
  if (isFetchFailure(result)) console.error('Error fetching posts:', errorText(result.error));
  throw new Error('feed page failed');
}

/** The feed's cache entry for one query and how its pages load; the last page ends the paging. */
export const feedRead = (inputs: FeedQueryInputs) => ({
  queryKey: feedKey(inputs),
  queryFn: ({ pageParam }: { pageParam: number }) => loadFeedPage(pageParam, inputs),
  initialPageParam: 1,
  getNextPageParam: (last: FeedPage, _all: FeedPage[], lastPage: number) => (last.end ? undefined : lastPage + 1),
});

// Only the first page is kept when the feed starts again, so a restart asks for page 1 alone.
const firstPageOnly = (data: FeedPages | undefined): FeedPages | undefined =>
  data && data.pages.length > 1 ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data;

/** What a restart keeps of a feed entry: its first page, until the new one arrives. */
export function keepFirstPage(queryClient: QueryClient, queryKey: QueryKey): void {
  queryClient.setQueryData<FeedPages>(queryKey, firstPageOnly);
}

// ---------- The first reads ----------

/** The feed as the tab first shows it: no category, no search, no filter. */
export const FIRST_FEED: FeedQueryInputs = { category: '', search: '', filter: null };

/**
 * Starts the explore tab's first reads, the requests it would send itself once built, in its
 * order: the property types and advertisements, both promoted grids and page 1 of the feed. The
 * tab then finds them in the cache, or under way, and sends none of them again.
 */
export function startExploreReads(queryClient: QueryClient): void {
  startRead(queryClient, propertyTypesRead.queryKey, () => queryClient.fetchQuery({ ...propertyTypesRead, staleTime: 0 }));
  startRead(queryClient, adsRead.queryKey, () => queryClient.fetchQuery({ ...adsRead, staleTime: 0 }));
  for (const key of ['boost', 'feature'] as const) {
    const read = promotedRead(key);
    startRead(queryClient, read.queryKey, () => queryClient.fetchQuery({ ...read, staleTime: 0 }));
  }
  const feed = feedRead(FIRST_FEED);
  keepFirstPage(queryClient, feed.queryKey);
  startRead(queryClient, feed.queryKey, () => queryClient.fetchInfiniteQuery({ ...feed, staleTime: 0 }));
}
