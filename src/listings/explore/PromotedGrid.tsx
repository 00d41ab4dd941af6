import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PostCard } from '@/listings/card/PostCard';
import type { Post } from '@/services/http/records';
import { useAfterFirstFrame } from '@/ui/useAfterFirstFrame';

const doNothing = () => {};
// Drawn with the screen; the other rows follow a frame later, so the first cards are not
// held back by the twenty below them.
const FIRST_ROW = 2;

export interface PromotedGridProps {
  title: string;
  posts: Post[];
}

function PromotedGridView({ title, posts }: PromotedGridProps) {
  const allRows = useAfterFirstFrame();
  if (posts.length === 0) return null;
  const shown = allRows ? posts : posts.slice(0, FIRST_ROW);
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {title}
      </Text>
      <View style={styles.grid}>
        {shown.map((post) => (
          <View key={post._id} style={styles.cell}>
            <PostCard
              item={post}
              location="main"
              postLocation="main"
              onPress={doNothing}
              onPressPost={() => router.push(`/post/${encodeURIComponent(post._id)}`)}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/** A promoted list as compact cards two to a row; rebuilt only when its list changes. */
export const PromotedGrid = memo(PromotedGridView);

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  heading: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  cell: { width: '48%' },
});
