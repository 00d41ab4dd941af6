import { useCallback, useMemo } from 'react';
import Toast from 'react-native-toast-message';

import type { Post } from '@/services/http/records';
import { askNoticePermission } from '@/services/savedSearches/savedSearchNotices';
import { pickTexts } from '@/state/languageSlice';
import { isNarrowed, newestCreated, saveOutcome, saveSearch, type SearchQuery } from '@/state/savedSearchesSlice';
import { useAppStore } from '@/state/store';

import { saveSearchTexts } from './saveSearchTexts';

export interface SaveSearchInputs extends SearchQuery {
  /** The category tile's name, for the saved search's name. */
  categoryName: string;
  /** The listings on show: they are not new for the search. */
  shown: readonly Post[];
}

/** Saves the feed's whole query; undefined while the feed is not narrowed (nothing to save). */
export function useSaveSearch({ category, search, filter, categoryName, shown }: SaveSearchInputs): (() => void) | undefined {
  const store = useAppStore();
  const query = useMemo(() => ({ category, search, filter }), [category, search, filter]);

  const save = useCallback(() => {
    const state = store.getState();
    const t = pickTexts(saveSearchTexts, state.language.value);
    const outcome = saveOutcome(state.savedSearches.items, query);
    if (outcome === 'full') {
      Toast.show({ type: 'error', text1: t.full });
      return;
    }
    const first = state.savedSearches.items.length === 0;
    if (outcome === 'saved') {
      const seen = shown.map((post) => post._id);
      const seenUpTo = newestCreated(shown.map((post) => ({ _id: post._id, createdAt: typeof post.createdAt === 'string' ? post.createdAt : undefined })));
      store.dispatch(saveSearch({ query, categoryName, seen, seenUpTo, now: Date.now() }));
    }
    Toast.show({ type: 'success', text1: t.saved });
    // Asked with the first saved search, when the user can see what the notices are for.
    if (first && outcome === 'saved') void askNoticePermission();
  }, [categoryName, query, shown, store]);

  return isNarrowed(query) ? save : undefined;
}
