import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getPostDetail, type DetailAnswer } from '@/services/http/endpoints';
import { heldListing } from '@/services/offline/heldListings';
import { isOffline, onReconnect } from '@/services/offline/network';
import { isFetchFailure, isSuccess, type Post } from '@/services/http/records';
import { SessionEndedError } from '@/state/sessionGeneration';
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

/** Why no current record is on show: the server could not be asked, or it did not answer. */
export type DetailShortfall = 'offline' | 'failed';

/** What the screen shows: the listing, and whether it is a kept copy (from when) or missing (why). */
export interface DetailView {
  post: Post | null;
  /** When the shown record was fetched, for a kept copy shown because the server did not answer. */
  copyFrom: number | null;
  shortfall: DetailShortfall | null;
}

const NOTHING: DetailView = { post: null, copyFrom: null, shortfall: null };

/** The listing of one route `id`; the spinner shows only for the first load, reloads keep the card. */
export function usePostDetail(id: string | undefined, pick: DetailPick) {
  const [view, setView] = useState<DetailView>(NOTHING);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const queryClient = useQueryClient();

  /** The newest record the app holds of `id`: a saved listing, a cached list, a list seen this run. */
  const keptRecord = useCallback(
    (postId: string) => {
      const saved = store.getState().saved.items.find((item) => item.post._id === postId);
      const held = heldListing(postId, queryClient);
      if (saved && (!held || saved.savedAt >= held.at)) return { post: saved.post, at: saved.savedAt };
      return held;
    },
    [store, queryClient],
  );

  const fetchPost = useCallback(async () => {
    const call = ++latest.current;
    const answer = id ? await getPostDetail(id) : null;
    // Only the newest load decides, so an older answer for another id cannot replace it.
    if (call !== latest.current) return;
    // The session this screen belonged to has ended: nothing of the answer goes anywhere.
    if (isFetchFailure(answer) && answer.error instanceof SessionEndedError) return;
    const found = answer && isSuccess(answer) ? pick(answer) : null;
    if (found) {
      setView({ post: found, copyFrom: null, shortfall: null });
    } else if (id && gotNoAnswer(answer)) {
      // Without an answer a kept record is shown rather than "Not Found"; online, marked as a copy.
      const kept = keptRecord(id);
      const shortfall: DetailShortfall = isOffline() ? 'offline' : 'failed';
      setView({ post: kept?.post ?? null, copyFrom: kept && shortfall === 'failed' ? kept.at : null, shortfall });
    } else {
      setView(NOTHING);
    }
    setLoading(false);
    if (found) {
      dispatch(markViewed(found._id));
      dispatch(refreshSaved(found));
    } else if (id && saysGone(answer)) {
      dispatch(markGone(id));
    }
  }, [id, pick, dispatch, keptRecord]);

  useEffect(() => {
    // The state changes only once the answer is in, after an await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchPost();
  }, [fetchPost]);

  // Back online, the listing is asked for again once.
  useEffect(() => onReconnect(() => void fetchPost()), [fetchPost]);

  return { ...view, loading, fetchPost };
}
