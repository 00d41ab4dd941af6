import { router } from 'expo-router';
import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItem, type RefreshControlProps } from 'react-native';

import { PostCard } from '@/listings/card/PostCard';
import type { Post } from '@/services/http/records';

export interface BlogsProps {
  posts: Post[];
  loading: boolean;
  loadMore: () => void;
  onEdit: (post: Post) => void;
  onPhoto: (post: Post) => void;
  /** Everything above the feed, so the whole screen scrolls as one virtualised list. */
  header: ReactElement;
  /** While true the cards wait, so the first cards above them are not held back. */
  staged?: boolean;
  /** Pull-to-refresh. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Shown instead of the empty-answer text while nothing is held and the phone is offline. */
  offlineEmpty?: ReactElement | null;
}

const keyOf = (post: Post) => post._id;
const NO_POSTS: Post[] = [];

interface FeedRowProps {
  item: Post;
  onEdit: (post: Post) => void;
  onPhoto: (post: Post) => void;
}

/** One feed card; its callbacks stay the same while its listing does, so appending a page redraws no card. */
const FeedRow = memo(function FeedRow({ item, onEdit, onPhoto }: FeedRowProps) {
  const openPhoto = useCallback(() => onPhoto(item), [onPhoto, item]);
  const openPost = useCallback(() => router.push(`/post/${encodeURIComponent(item._id)}`), [item._id]);
  return <PostCard item={item} location="" postLocation="" onPress={openPhoto} onPressPost={openPost} onEdit={onEdit} />;
});

/** The listing feed: list cards page by page, the next page asked for near the end. */
export function Blogs({ posts, loading, loadMore, onEdit, onPhoto, header, staged = false, refreshControl, offlineEmpty }: BlogsProps) {
  const shown = staged ? NO_POSTS : posts;
  const renderPost = useCallback<ListRenderItem<Post>>(
    ({ item }) => <FeedRow item={item} onEdit={onEdit} onPhoto={onPhoto} />,
    [onEdit, onPhoto],
  );

  return (
    <FlatList
      data={shown}
      renderItem={renderPost}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={
        offlineEmpty && shown === posts ? (
          offlineEmpty
        ) : (
          <Text style={styles.empty}>{loading || shown !== posts ? 'Loading...' : 'Not Found'}</Text>
        )
      }
      onEndReached={loadMore}
      onEndReachedThreshold={0.1}
      contentContainerStyle={styles.content}
      initialNumToRender={10}
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={30}
      windowSize={9}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      testID="feed"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  empty: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', marginTop: 16 },
});
