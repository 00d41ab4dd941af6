/*
 * Gives a component the signed-in user's cached record and posts at once, plus two functions that
 * load them afresh. Both answers travel through the query cache: a fetch writes its reply there,
 * and the two disabled queries hand the new value to the component. Mounting loads nothing, so the
 * caller has to run the two fetch functions.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getUser, getUserPosts } from '@/services/http/endpoints';
import { errorText } from '@/services/http/logSafe';
import { isSuccess, type Post, type User } from '@/services/http/records';
import { setUser } from '@/state/authSlice';
import { selectUser, useAppDispatch, useAppSelector } from '@/state/store';

import { daysLeft } from './profileRules';

/**
 * One shared array, so the posts keep the same reference from render to render while nothing is
 * cached.
 */
const NO_POSTS: Post[] = [];
const profileKey = (userId: string | undefined) => ['profile', userId];
const postsKey = (userId: string | undefined) => ['userPosts', userId];

/** The signed-in user's fresh record and listings; the newest request of each wins over late answers. */
export function useProfile() {
  const user = useAppSelector(selectUser);
  const dispatch = useAppDispatch();
  const userId = user?._id;
  // Both answers are kept in the query cache (and saved with it), so the tab opens with them offline.
  const queryClient = useQueryClient();
  // With enabled false this only reads and follows what setQueryData puts under the key.
  const profile = useQuery<User | null>({ queryKey: profileKey(userId), queryFn: () => null, enabled: false }).data ?? null;
  const posts = useQuery<Post[]>({ queryKey: postsKey(userId), queryFn: () => [], enabled: false }).data ?? NO_POSTS;
  const [days, setDays] = useState(() => (profile ? (daysLeft(profile.credits_expire) ?? 0) : 0));
  const [postsLoading, setPostsLoading] = useState(false);
  const profileRun = useRef(0);
  const postsRun = useRef(0);
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs an effect, cleans it up and runs it again on
    // the same instance.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const fetchUserdata = useCallback(async () => {
    if (!userId) return;
    const run = ++profileRun.current;
    const reply = await getUser(userId);
    // With two requests out, the first holds run 1 while the counter stands at 2, so its answer is
    // dropped even if it arrives last.
    if (!live.current || run !== profileRun.current || !isSuccess(reply) || !reply.data) return;
    dispatch(setUser(reply.data));
    queryClient.setQueryData(profileKey(userId), reply.data);
    const left = daysLeft(reply.data.credits_expire);
    if (left !== null) setDays(left);
  }, [userId, dispatch, queryClient]);

  const fetchUserPosts = useCallback(async () => {
    if (!userId) return;
    const run = ++postsRun.current;
    setPostsLoading(true);
    const reply = await getUserPosts(userId);
    // A superseded run leaves postsLoading alone: the newer run is still loading and clears it
    // itself.
    if (!live.current || run !== postsRun.current) return;
    // A failed load keeps the listings shown before (perhaps from the last run).
    if (isSuccess(reply)) queryClient.setQueryData(postsKey(userId), Array.isArray(reply.data) ? reply.data : []);
    else if ('error' in reply) console.error('Error fetching posts:', errorText(reply.error));
    setPostsLoading(false);
  }, [userId, queryClient]);

  return { user, profile, days, posts, postsLoading, fetchUserdata, fetchUserPosts };
}
