import { useCallback, useEffect, useRef, useState } from 'react';

import { getUser, getUserPosts } from '@/services/endpoints';
import { errorText } from '@/services/logSafe';
import { isSuccess, type Post, type User } from '@/services/records';
import { setUser } from '@/state/authSlice';
import { selectUser, useAppDispatch, useAppSelector } from '@/state/store';

import { daysLeft } from './profileRules';

/** The signed-in user's fresh record and listings; the newest request of each wins over late answers. */
export function useProfile() {
  const user = useAppSelector(selectUser);
  const dispatch = useAppDispatch();
  const userId = user?._id;
  const [profile, setProfile] = useState<User | null>(null);
  const [days, setDays] = useState(0);
  const [posts, setPosts] = useState<Post[]>([]);
  const [postsLoading, setPostsLoading] = useState(false);
  const profileRun = useRef(0);
  const postsRun = useRef(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const fetchUserdata = useCallback(async () => {
    if (!userId) return;
    const run = ++profileRun.current;
    const reply = await getUser(userId);
    if (!live.current || run !== profileRun.current || !isSuccess(reply) || !reply.data) return;
    dispatch(setUser(reply.data));
    setProfile(reply.data);
    const left = daysLeft(reply.data.credits_expire);
    if (left !== null) setDays(left);
  }, [userId, dispatch]);

  const fetchUserPosts = useCallback(async () => {
    if (!userId) return;
    const run = ++postsRun.current;
    setPostsLoading(true);
    setPosts([]);
    const reply = await getUserPosts(userId);
    if (!live.current || run !== postsRun.current) return;
    if (isSuccess(reply)) setPosts(Array.isArray(reply.data) ? reply.data : []);
    else if ('error' in reply) console.error('Error fetching posts:', errorText(reply.error));
    setPostsLoading(false);
  }, [userId]);

  return { user, profile, days, posts, postsLoading, fetchUserdata, fetchUserPosts };
}
