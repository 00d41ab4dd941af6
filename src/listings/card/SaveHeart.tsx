import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Post } from '@/services/http/records';
import { pickTexts } from '@/state/languageSlice';
import { removeSaved, saveListing, SAVED_LIMIT } from '@/state/savedSlice';
import { selectIsSaved, useAppDispatch, useAppSelector, useAppStore } from '@/state/store';
import { showAlert } from '@/ui/alert';
import { MIN_TARGET } from '@/ui/touchTarget';

import { Heart } from './icons';
import { saveTexts } from './saveTexts';

/** The heart over a card's photo: keeps the whole listing on the phone, or lets it go. */
export function SaveHeart({ post }: { post: Post }) {
  const dispatch = useAppDispatch();
  const isSavedSelector = useMemo(() => selectIsSaved(post._id), [post._id]);
  const saved = useAppSelector(isSavedSelector);
  const store = useAppStore();
  const toggle = useCallback(() => {
    if (saved) {
      dispatch(removeSaved(post._id));
      return;
    }
    // Read at the press, so the cards need not redraw as the list grows.
    const { saved: list, language } = store.getState();
    if (list.items.length >= SAVED_LIMIT) {
      const t = pickTexts(saveTexts, language.value);
      showAlert(t.fullTitle, t.fullMessage);
      return;
    }
    dispatch(saveListing(post));
  }, [dispatch, saved, post, store]);

  return (
    <Pressable
      onPress={toggle}
      style={styles.target}
      role="button"
      aria-label={saved ? 'Remove from saved' : 'Save listing'}
      aria-pressed={saved}
    >
      <View style={styles.circle}>
        <Heart filled={saved} color={saved ? '#e53935' : '#fff'} />
      </View>
    </Pressable>
  );
}

/**
 * The circle sits 6 points inside the target on each side, (44 - 32) / 2, so it is drawn 8 points
 * from the card's corner.
 */
const styles = StyleSheet.create({
  // The touch area is 44 x 44 around the drawn 32-point circle.
  target: {
    position: 'absolute',
    top: 2,
    left: 2,
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
