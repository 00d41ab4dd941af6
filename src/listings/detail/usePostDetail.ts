import { useCallback, useEffect, useRef, useState } from 'react';

import { getPostDetail, type DetailAnswer } from '@/services/endpoints';
import { isSuccess, type Post } from '@/services/records';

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

  const fetchPost = useCallback(async () => {
    const call = ++latest.current;
    const answer = id ? await getPostDetail(id) : null;
    // Only the newest load decides, so an older answer for another id cannot replace it.
    if (call !== latest.current) return;
    setPost(answer && isSuccess(answer) ? pick(answer) : null);
    setLoading(false);
  }, [id, pick]);

  useEffect(() => {
    void fetchPost();
  }, [fetchPost]);

  return { post, loading, fetchPost };
}
