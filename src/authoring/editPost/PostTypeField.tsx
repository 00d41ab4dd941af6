/*
 * Draws the post type as postTypeOffer decides; a pick goes up through setPostType, and the type
 * handed back decides the next drawing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PostTypes } from '@/authoring/pickers/PostTypes';

import { postTypeOffer } from './editRules';

/** The post type's move to its final state: a picker, the final state read-only, or nothing. */
export function PostTypeField({ postType, setPostType }: { postType: string | null; setPostType: (type: string) => void }) {
  // Worked out on each render: once "RENTED" replaces "FOR RENT", the kind turns from "picker" to
  // "fixed".
  const offer = postTypeOffer(postType);
  if (offer.kind === 'picker') {
    return <PostTypes postTypes={offer.choices} selectedType={postType} setSelectedType={setPostType} />;
  }
  if (offer.kind === 'fixed') {
    return (
      <View style={styles.box}>
        <Text style={styles.label}>Post Type:</Text>
        <Text style={styles.value}>{offer.type}</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 10, backgroundColor: '#eee', marginTop: 10 },
  label: { fontWeight: 'bold', color: '#333' },
  value: { color: '#333' },
});
