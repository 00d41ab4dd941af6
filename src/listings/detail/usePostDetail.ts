import { useCallback, useEffect, useRef, useState } from 'react';

import { getPostDetail, type DetailAnswer } from '@/services/endpoints';
import { onReconnect } from '@/services/network';
import { isSuccess, type Post } from '@/services/records';
import { markGone, refreshSaved } from '@/state/savedSlice';
import { useAppDispatch, useAppStore } from '@/state/store';
import { markViewed } from '@/state/viewedSlice';

import { gotNoAnswer, saysGone } from './listingMemory';

/** Where a screen finds the listing in the detail answer. */
export type DetailPick = (answer: DetailAnswer) => Post | null;

const isPost = (value: unknown): value is Post =>
  !!value && typeof value === 'object' && typeof (value as { _id?: unknown })._id === 'string';

export const fromData: DetailPick = (answer) => (isPost(answer.data) ? answer.data : null);

export const fromPostData: DetailPick = (answer) => {
  const data = answer.data as { postData?: unknown } | undefined;
  return isPost(data?.postData) ? data.postData : null;
};

/** The listing of one route `id`; the spinner shows only for the first load, reloads keep the card. */
export function usePostDetail(id: string | undefined, pick: DetailPick) {
  const [post, setPost] = useState<Post | null>(null);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const fetchPost = useCallback(async () => {
    const call = ++latest.current;
    const answer = id ? await getPostDetail(id) : null;
    // Only the newest load decides, so an older answer for another id cannot replace it.
    if (call !== latest.current) return;
    const found = answer && isSuccess(answer) ? pick(answer) : null;
    // Without an answer a saved listing is shown as it was saved rather than as "Not Found".
    const saved = id && gotNoAnswer(answer) ? store.getState().saved.items.find((item) => item.post._id === id) : undefined;
    setPost(found ?? saved?.post ?? null);
    setLoading(false);
    if (found) {
      dispatch(markViewed(found._id));
      dispatch(refreshSaved(found));
    } else if (id && saysGone(answer)) {
      dispatch(markGone(id));
    }
  }, [id, pick, dispatch, store]);

  useEffect(() => {
    void fetchPost();
  }, [fetchPost]);

  // Back online, the listing is asked for again once.
  useEffect(() => onReconnect(() => void fetchPost()), [fetchPost]);

  return { post, loading, fetchPost };
}
