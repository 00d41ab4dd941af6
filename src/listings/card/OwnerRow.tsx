/*
 * Puts the owner, ring colour and initial worked out by `postCardRules` into a single pressable
 * row. `PostCard` draws it for the 'detail' location only and passes the post from `shownListing`,
 * so the name and initial come from the display text, not from the record as stored.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Post } from '@/services/http/records';

import { ownerInitial, ownerOf, ringColor } from './postCardRules';

/** The lister on the detail card: ringed initial and name, opening the lister's page. */
export function OwnerRow({ post }: { post: Post }) {
  const owner = ownerOf(post);
  const ring = ringColor(post);
  // Without an id the row is disabled, so the '' fallback in the route below is never pushed.
  const ownerId = owner?._id;
  return (
    <Pressable
      style={styles.row}
      role="button"
      disabled={!ownerId}
      onPress={() => router.push(`/user/${encodeURIComponent(ownerId ?? '')}`)}
    >
      <View
        testID="owner-initial"
        style={[styles.initial, ring ? { borderWidth: 2, borderColor: ring } : null]}
      >
        <Text style={styles.initialText}>{ownerInitial(post)}</Text>
      </View>
      {owner?.name ? <Text style={styles.name}>{owner.name}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingTop: 8 },
  initial: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#2f6fd6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  name: { fontSize: 14, fontWeight: '600' },
});
