import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl } from 'react-native';
import Toast from 'react-native-toast-message';

import { isOffline } from '@/services/offline/network';
import { offlineTexts } from '@/services/offline/offlineGuard';
import { pickTexts } from '@/state/languageSlice';
import { store } from '@/state/store';

import { ACCENT } from './colors';

/**
 * Offline, a pull-to-refresh ends at once with a notice: waiting for an answer that cannot come
 * would leave the spinner turning until the line returns. Answers true when it was refused.
 */
export function refuseOfflineRefresh(): boolean {
  if (!isOffline()) return false;
  const texts = pickTexts(offlineTexts, store.getState().language.value);
  Toast.show({ type: 'info', text1: texts.title, text2: texts.banner });
  return true;
}

/** Pull-to-refresh for a list: the spinner turns while `refresh` runs, and not at all offline. */
export function usePullRefresh(refresh: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    if (refuseOfflineRefresh()) return;
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      if (live.current) setRefreshing(false);
    }
  }, [refresh]);

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[ACCENT]} tintColor={ACCENT} />;
  return { refreshing, onRefresh, refreshControl };
}
