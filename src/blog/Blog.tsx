/*
 * Shows the blog entries as a scrolling list of cards and fetches them again when the screen gains
 * focus. Focus, pull-to-refresh and the offline retry share fetchBlogs, which fills the list and
 * keeps the loading and answered flags. An empty list then shows the offline panel, Loading... or
 * Not Blogs, depending on those flags and the offline hook.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { PostCard } from '@/listings/card/PostCard';
import { getBlogs } from '@/services/http/endpoints';
import { useFetchApi } from '@/services/http/fetchApi';
import { errorText } from '@/services/http/logSafe';
import { isFetchFailure, isSuccess, type BlogItem } from '@/services/http/records';
import { OfflineEmpty, useNothingHeldOffline } from '@/shell/OfflineEmpty';
import { ScreenWrapper } from '@/shell/ScreenWrapper';
import { usePullRefresh } from '@/shell/usePullRefresh';

const doNothing = () => {};

const renderEntry: ListRenderItem<BlogItem> = ({ item }) => (
  <PostCard item={item} location="blogPage" postLocation="" onPress={doNothing} />
);

const keyOf = (item: BlogItem) => String(item._id);

/** The blog tab: every entry the server publishes, reloaded each time the tab is shown. */
export function Blog() {
  const { fetchApi } = useFetchApi();
  const [blogs, setBlogs] = useState<BlogItem[]>([]);
  const [loading, setLoading] = useState(false);
  // Whether any answer came: without one, an empty list offline says nothing about the blog.
  const [answered, setAnswered] = useState(false);

  // Keeps its identity while fetchApi does; a new identity re-runs the focus effect, which means
  // another request while the tab is on view.
  const fetchBlogs = useCallback(async () => {
    setLoading(true);
    try {
      const result = await getBlogs(fetchApi);
      if (isSuccess(result)) {
        // FlatList needs an array, so a success whose data is null or an object gives []. A failed
        // answer skips this step and leaves the earlier entries on screen.
        setBlogs(Array.isArray(result.data) ? result.data : []);
        setAnswered(true);
      }
      else if (isFetchFailure(result)) console.error('Error fetching posts:', errorText(result.error));
    } catch (error) {
      console.error('Error fetching posts:', errorText(error));
    } finally {
      setLoading(false);
    }
  }, [fetchApi]);

  useFocusEffect(
    useCallback(() => {
      // The promise is dropped with void because a focus effect may return only a cleanup function
      // or nothing.
      void fetchBlogs();
    }, [fetchBlogs]),
  );
  const { refreshControl } = usePullRefresh(fetchBlogs);
  const nothingHeld = useNothingHeldOffline(answered);

  return (
    <ScreenWrapper title="Blog">
      <FlatList
        testID="blog-feed"
        data={blogs}
        renderItem={renderEntry}
        keyExtractor={keyOf}
        contentContainerStyle={styles.feed}
        refreshControl={refreshControl}
        ListEmptyComponent={
          nothingHeld ? (
            <OfflineEmpty onRetry={() => void fetchBlogs()} />
          ) : (
            <Text style={styles.empty}>{loading ? 'Loading...' : 'Not Blogs'}</Text>
          )
        }
        initialNumToRender={10}
        maxToRenderPerBatch={7}
        windowSize={5}
        removeClippedSubviews
      />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  feed: { marginHorizontal: 16, paddingVertical: 20, flexGrow: 1 },
  empty: { fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
});
