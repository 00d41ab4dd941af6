import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Post } from '@/services/records';
import { removeSaved, saveListing } from '@/state/savedSlice';
import { selectIsSaved, useAppDispatch, useAppSelector } from '@/state/store';

/** The heart over a card's photo: keeps the whole listing on the phone, or lets it go. */
export function SaveHeart({ post }: { post: Post }) {
  const dispatch = useAppDispatch();
  const isSavedSelector = useMemo(() => selectIsSaved(post._id), [post._id]);
  const saved = useAppSelector(isSavedSelector);
  const toggle = useCallback(() => {
    dispatch(saved ? removeSaved(post._id) : saveListing(post));
  }, [dispatch, saved, post]);

  return (
    <Pressable
      onPress={toggle}
      style={styles.button}
      role="button"
      aria-label={saved ? 'Remove from saved' : 'Save listing'}
      aria-pressed={saved}
      hitSlop={8}
    >
      <Ionicons name={saved ? 'heart' : 'heart-outline'} size={20} color={saved ? '#e53935' : '#fff'} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
