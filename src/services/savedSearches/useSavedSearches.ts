import { router, type Href } from 'expo-router';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { requestExplore } from '@/state/exploreRequest';
import { searchLooked, type SavedSearch } from '@/state/savedSearchesSlice';
import { selectSavedSearches, useAppSelector, useAppStore, type AppStore } from '@/state/store';

import { checkSavedSearches } from '@/services/savedSearches/savedSearchChecks';
import { onNoticeOpened } from '@/services/savedSearches/savedSearchNotices';
import { scheduleBackgroundChecks } from '@/services/savedSearches/savedSearchTask';

const EXPLORE_TAB = '/(root)/(tabs)' as Href;

/** Opens the explore tab with the search's query applied; what it held counts as seen. */
export function openSavedSearch(store: Pick<AppStore, 'dispatch'>, search: SavedSearch, now: number = Date.now()): void {
  store.dispatch(searchLooked({ id: search.id, now }));
  requestExplore(search.query);
  router.navigate(EXPLORE_TAB);
}

/**
 * The signed-in user's saved searches are checked as the session starts and on each return to the
 * foreground; the background check runs while there are any; a tapped notice opens its search.
 */
export function useSavedSearches(userId: string | null | undefined): void {
  const store = useAppStore();
  const any = useAppSelector(selectSavedSearches).length > 0;

  useEffect(() => {
    if (!userId) return;
    void checkSavedSearches(store, 'start');
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkSavedSearches(store, 'foreground');
    });
    return () => subscription.remove();
  }, [store, userId]);

  useEffect(() => {
    void scheduleBackgroundChecks(!!userId && any);
  }, [userId, any]);

  // Only with saved searches: there is no notice to follow without one, and the library stays unloaded.
  useEffect(() => {
    if (!userId || !any) return;
    return onNoticeOpened((id) => {
      const search = store.getState().savedSearches.items.find((item) => item.id === id);
      if (search) openSavedSearch(store, search);
    });
  }, [any, store, userId]);
}
