import { useCallback, useRef, useState } from 'react';

import { getBoostedPosts, getFeaturedPosts, type PostsPage } from '@/services/endpoints';
import type { FetchFailure } from '@/services/fetchApi';
import { isSuccess, type Post } from '@/services/records';

const postsOf = (result: PostsPage | FetchFailure): Post[] =>
  isSuccess(result) && Array.isArray(result.data?.posts) ? result.data.posts : [];

/** A loader whose list takes only the answer of the call started last. */
function useLatestList(get: () => Promise<PostsPage | FetchFailure>) {
  const [list, setList] = useState<Post[]>([]);
  const latest = useRef(0);
  const reload = useCallback(async () => {
    const id = ++latest.current;
    let next: Post[] = [];
    try {
      next = postsOf(await get());
    } catch {
      // fetchApi never rejects; an unexpected throw still only hides the section.
    }
    if (id === latest.current) setList(next);
    return id === latest.current;
  }, [get]);
  return [list, reload] as const;
}

const boosted = () => getBoostedPosts();
const featured = () => getFeaturedPosts();

/** "Premium Collections" and "Featured": always page 1, an empty list on any failure. */
export function usePromotedLists() {
  const [boostPosts, loadBoosted] = useLatestList(boosted);
  const [featurePosts, fetchFeaturePost] = useLatestList(featured);
  const [busy, setBusy] = useState(false);

  /** With `showBusy` the screen shows only its spinner until the boosted answer arrives. */
  const fetChBoostPost = useCallback(
    async (showBusy: boolean) => {
      if (showBusy) setBusy(true);
      const latest = await loadBoosted();
      // Whichever load ends last ends the spinner, even when a focus load overtook this one.
      if (latest) setBusy(false);
    },
    [loadBoosted],
  );

  return { boostPosts, featurePosts, busy, fetChBoostPost, fetchFeaturePost };
}
