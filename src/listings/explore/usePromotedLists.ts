import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { promotedRead, type PromotedKey } from '@/services/offline/exploreReads';
import type { Post } from '@/services/http/records';
import { takeStartedRead } from '@/services/offline/startedReads';

const NONE: Post[] = [];

/** A promoted grid in the query cache, loaded when the screen asks; the call started last wins. */
function usePromoted(key: PromotedKey) {
  const queryClient = useQueryClient();
  const query = useQuery<Post[]>({
    ...promotedRead(key),
    // The screen loads it on focus and after an edit, like the feed.
    enabled: false,
  });
  const { refetch } = query;
  const reload = useCallback(async () => {
    // The load a sign-in started is this one: asking again would send the request twice.
    const started = takeStartedRead(queryClient, [key]);
    if (started) await started;
    else await refetch();
  }, [queryClient, key, refetch]);
  return [query.data ?? NONE, reload] as const;
}

/** "Premium Collections" and "Featured": always page 1; the grids seen last are kept for the next start. */
export function usePromotedLists() {
  const [boostPosts, loadBoosted] = usePromoted('boost');
  const [featurePosts, fetchFeaturePost] = usePromoted('feature');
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
