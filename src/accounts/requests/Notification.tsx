import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useTransactions } from '@/services/endpoints';
import type { Transaction } from '@/services/records';
import { ACCENT } from '@/shell/colors';
import { ScreenWrapper } from '@/shell/ScreenWrapper';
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

/** The notification tab: the signed-in user's credit requests, one page at a time. */
export function Notification() {
  const user = useAppSelector(selectUser);
  const userId = user?._id ?? '';
  const [page, setPage] = useState(1);
  const [refreshing, setRefreshing] = useState(false);
  // A short page reports its end as soon as it is laid out; only a scroll by the user turns the page.
  const userScrolled = useRef(false);

  // Set while a refresh waits for the page change back to 1 to load that page again.
  const refreshByPageChange = useRef(false);

  const { data, isLoading, isFetching, refetch } = useTransactions(userId, page, { enabled: !!userId });
  const transactions = data?.data?.transactions ?? [];
  const pageCount = data?.data?.pageCount ?? 1;

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.contentOffset.y > 0) userScrolled.current = true;
  }, []);

  const onEndReached = () => {
    if (!userScrolled.current || isFetching || refreshing || page >= pageCount) return;
    userScrolled.current = false;
    setPage(page + 1);
  };

  const onRefresh = async () => {
    if (!userId) return;
    setRefreshing(true);
    userScrolled.current = false;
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

  if (isLoading) {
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
          <View style={styles.centre}>
            <Text>No notifications found</Text>
          </View>
        }
        onScroll={onScroll}
        scrollEventThrottle={100}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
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
