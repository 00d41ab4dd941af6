import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useTransactions } from '@/services/http/endpoints';
import type { Transaction } from '@/services/http/records';
import { ACCENT } from '@/shell/colors';
import { OfflineEmpty, useNothingHeldOffline } from '@/shell/OfflineEmpty';
import { ScreenWrapper } from '@/shell/ScreenWrapper';
import { refuseOfflineRefresh } from '@/shell/usePullRefresh';
import { useEndZone } from '@/shell/useEndZone';
import { selectUser, useAppSelector } from '@/state/store';

import { NotificationItem, ROW_HEIGHT } from './NotificationItem';

const doNothing = () => {};

const renderRow: ListRenderItem<Transaction> = ({ item }) => (
  <NotificationItem item={item} onItemPress={doNothing} onIconPress={doNothing} />
);

const keyOf = (item: Transaction) => String(item._id);

const rowLayout = (_data: ArrayLike<Transaction> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** Rows of several pages in order, each request once even when it moved between pages meanwhile. */
function joinRows(earlier: Transaction[], current: Transaction[]): Transaction[] {
  if (earlier.length === 0) return current;
  const seen = new Set(earlier.map(keyOf));
  return [...earlier, ...current.filter((row) => !seen.has(keyOf(row)))];
}

/** The notification tab: the signed-in user's credit requests, page after page as the user scrolls. */
export function Notification() {
  const user = useAppSelector(selectUser);
  const userId = user?._id ?? '';
  const [page, setPage] = useState(1);
  // The rows of the pages before the current one: the list grows as the user scrolls.
  const [earlier, setEarlier] = useState<Transaction[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  // Set while a refresh waits for the page change back to 1 to load that page again.
  const refreshByPageChange = useRef(false);

  const { data, isLoading, isFetching, refetch } = useTransactions(userId, page, { enabled: !!userId });
  const current = data?.data?.transactions;
  const transactions = useMemo(() => joinRows(earlier, current ?? []), [earlier, current]);
  const pageCount = data?.data?.pageCount ?? 1;
  const nothingHeld = useNothingHeldOffline(data !== undefined);

  // The next page only once the current one is in, so no page is asked for twice.
  const nextPage = () => {
    if (!userId || !data || isFetching || refreshing || page >= pageCount) return;
    setEarlier(transactions);
    setPage(page + 1);
  };
  const endZone = useEndZone(0.5, nextPage);
  const { check } = endZone;

  useEffect(() => {
    // A short page may sit in the end zone without any further event: look again once a load ends.
    if (!isFetching) check();
  }, [isFetching, check]);

  const onRefresh = async () => {
    if (!userId || refuseOfflineRefresh()) return;
    setRefreshing(true);
    setEarlier([]);
    if (page === 1) {
      try {
        await refetch();
      } finally {
        setRefreshing(false);
      }
      return;
    }
    // Cached pages count as stale at once, so turning back to page 1 asks for it again, exactly once.
    refreshByPageChange.current = true;
    setPage(1);
  };

  useEffect(() => {
    if (refreshByPageChange.current && page === 1 && !isFetching) {
      refreshByPageChange.current = false;
      setRefreshing(false);
    }
  }, [page, isFetching]);

  if (isLoading && page === 1) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <ScreenWrapper title="Notification">
      <FlatList
        testID="credit-requests"
        data={transactions}
        renderItem={renderRow}
        keyExtractor={keyOf}
        getItemLayout={rowLayout}
        contentContainerStyle={transactions.length === 0 && styles.grow}
        ListEmptyComponent={
          nothingHeld ? (
            <OfflineEmpty onRetry={() => void refetch()} />
          ) : (
            <View style={styles.centre}>
              <Text>No notifications found</Text>
            </View>
          )
        }
        ListFooterComponent={
          isFetching && page > 1 ? <ActivityIndicator color={ACCENT} accessibilityLabel="Loading more" /> : null
        }
        {...endZone.listProps}
        scrollEventThrottle={100}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[ACCENT]} tintColor={ACCENT} />
        }
        initialNumToRender={7}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={50}
        windowSize={5}
        removeClippedSubviews
      />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  grow: { flexGrow: 1 },
});
