/*
 * Reads a listing type from the route and shows its posts in one list that asks for further pages
 * as the user scrolls. The posts and the paging calls come from `usePostsByType`; the component
 * itself holds only the photo viewer's state and the time of the last scroll report. Both the
 * end-reached event and the scroll position can ask for the next page, which is harmless because
 * `loadMore` returns at once while a request is out or after an empty page.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Post } from '@/services/http/records';
import { OfflineEmpty, useNothingHeldOffline } from '@/shell/OfflineEmpty';
import { SignedInScope } from '@/shell/SignedInScope';
import { usePullRefresh } from '@/shell/usePullRefresh';

import { scrolledPastMost, usePostsByType } from './usePostsByType';
import { viewerPhotosOf } from './typeViewerPhotos';
import { PhotoViewer } from '@/listings/photos/PhotoViewer';
import { PostCard } from '@/listings/card/PostCard';
import { FEED_SAVE_MESSAGES } from '@/listings/photos/saveImage';

export interface PostWithTypeProps {
  filterProps?: string;
  searchProps?: string;
}

/**
 * Used both as the list's event throttle and as the gap `onScroll` enforces itself.
 */
const SCROLL_REPORT_MS = 150;

/** Every listing of one type (the last path segment), as one endless list of cards. */
export function PostWithType(props: PostWithTypeProps) {
  // A screen of the root stack, outside the signed-in one: it brings the signed-in part's scope.
  return (
    <SignedInScope>
      <TypeList {...props} />
    </SignedInScope>
  );
}

function TypeList({ filterProps = '', searchProps = '' }: PostWithTypeProps) {
  const params = useLocalSearchParams<{ type: string }>();
  // A route parameter can be absent or an array at run time, whatever the type argument says;
  // either becomes ''.
  const type = typeof params.type === 'string' ? params.type : '';
  const { posts, answered, loading, loadMore, reload } = usePostsByType({ type, filter: filterProps, search: searchProps });
  const { refreshControl } = usePullRefresh(reload);
  const nothingHeld = useNothingHeldOffline(answered);

  const [viewerOpen, setViewerOpen] = useState(false);
  // Empty until the first photo tap, which keeps `PhotoViewer` unmounted till then. Closing
  // changes only `viewerOpen`, so the photos stay in place.
  const [viewerPhotos, setViewerPhotos] = useState<string[]>([]);
  const [viewerStart, setViewerStart] = useState(0);
  const closeViewer = useCallback(() => setViewerOpen(false), []);

  const openViewer = useCallback((post: Post) => {
    setViewerPhotos(viewerPhotosOf(post));
    setViewerStart(0);
    setViewerOpen(true);
  }, []);

  const lastScrollReport = useRef(0);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = Date.now();
      // After a report at 1000 ms, an event at 1100 is dropped and one at 1150 passes.
      if (now - lastScrollReport.current < SCROLL_REPORT_MS) return;
      lastScrollReport.current = now;
      const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
      // With 800 visible of 2500, an offset of 1300 gives 84 % and loads; 1200 gives exactly 80 %
      // and does not.
      if (scrolledPastMost(contentOffset.y, layoutMeasurement.height, contentSize.height)) loadMore();
    },
    [loadMore],
  );

  const renderItem = useCallback(
    ({ item }: { item: Post }) => (
      <PostCard
        item={item}
        location=""
        postLocation=""
        onPress={() => openViewer(item)}
        onPressPost={() => router.push(`/post/${encodeURIComponent(item._id)}`)}
      />
    ),
    [openViewer],
  );

  // The empty component shows only while `posts` is empty, so a reload of a filled list keeps its
  // cards on screen instead of "Loading...".
  return (
    <View style={styles.screen}>
      <FlatList
        testID="type-list"
        data={posts}
        keyExtractor={(post) => post._id}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        onEndReached={loadMore}
        onEndReachedThreshold={0.1}
        refreshControl={refreshControl}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_REPORT_MS}
        ListEmptyComponent={
          nothingHeld ? (
            <OfflineEmpty onRetry={() => void reload()} />
          ) : (
            <Text style={styles.empty}>{loading ? 'Loading...' : 'Not Found'}</Text>
          )
        }
      />
      {viewerPhotos.length > 0 && (
        <PhotoViewer
          images={viewerPhotos}
          index={viewerStart}
          visible={viewerOpen}
          onClose={closeViewer}
          messages={FEED_SAVE_MESSAGES}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 16, paddingVertical: 20 },
  empty: { marginTop: 50, textAlign: 'center' },
});
