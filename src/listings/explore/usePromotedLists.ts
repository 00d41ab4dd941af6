import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { getBoostedPosts, getFeaturedPosts, type PostsPage } from '@/services/endpoints';
import type { FetchFailure } from '@/services/fetchApi';
import { isFetchFailure, isSuccess, type Post } from '@/services/records';

const NONE: Post[] = [];

/** The listings of an answer; an answer without "success" empties the grid, no answer keeps what it showed. */
async function postsOf(get: () => Promise<PostsPage | FetchFailure>): Promise<Post[]> {
  const result = await get();
  if (isFetchFailure(result)) throw new Error('no answer');
  return isSuccess(result) && Array.isArray(result.data?.posts) ? result.data.posts : [];
}

/** A promoted grid in the query cache, loaded when the screen asks; the call started last wins. */
function usePromoted(key: string, get: () => Promise<PostsPage | FetchFailure>) {
  const query = useQuery<Post[]>({
    queryKey: [key],
    queryFn: () => postsOf(get),
    // The screen loads it on focus and after an edit, like the feed.
    enabled: false,
  });
  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return [query.data ?? NONE, reload] as const;
}

const boosted = () => getBoostedPosts();
const featured = () => getFeaturedPosts();

/** "Premium Collections" and "Featured": always page 1; the grids seen last are kept for the next start. */
export function usePromotedLists() {
  const [boostPosts, loadBoosted] = usePromoted('boost', boosted);
  const [featurePosts, fetchFeaturePost] = usePromoted('feature', featured);
  const [busy, setBusy] = useState(false);
  const latest = useRef(0);

  /** With `showBusy` the screen shows only its spinner until the boosted answer arrives. */
  const fetChBoostPost = useCallback(
    async (showBusy: boolean) => {
      const call = ++latest.current;
      if (showBusy) setBusy(true);
      await loadBoosted();
      // Whichever load ends last ends the spinner, even when a focus load overtook this one.
      if (call === latest.current) setBusy(false);
    },
    [loadBoosted],
  );

  return { boostPosts, featurePosts, busy, fetChBoostPost, fetchFeaturePost };
}
