/*
 * Draws the shared frame of a detail screen: a spinner while loading, the share button with the
 * caller's content once a listing is there, and a "Not Found" text otherwise. The content comes
 * from a render function, so callers receive a post that is never null and need no check of their
 * own.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Post } from '@/services/records';
import { ShareButton } from '@/listings/share/ShareButton';
import { ACCENT } from '@/shell/colors';
import { ScreenWrapper } from '@/shell/ScreenWrapper';

/** The "Detail" frame in its three states; `children` draws the found listing. */
export function DetailFrame({ loading, post, children }: { loading: boolean; post: Post | null; children: (post: Post) => ReactNode }) {
  // Loading is tested before the post, so "Not Found" cannot flash up while the first load still
  // runs with a null post.
  return (
    <ScreenWrapper title="Detail">
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={ACCENT} />
          <Text>Loading...</Text>
        </View>
      ) : post ? (
        <>
          <ShareButton post={post} />
          {children(post)}
        </>
      ) : (
        <View style={styles.centre}>
          <Text style={styles.notFound}>Not Found</Text>
        </View>
      )}
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  notFound: { fontSize: 24, fontWeight: 'bold' },
});
