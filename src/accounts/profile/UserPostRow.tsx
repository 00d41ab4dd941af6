/*
 * Draws one of the user's own listings, with its delete and edit buttons. Texts are read from the
 * converted copy, while the callbacks, the expiry check and the tests for empty details use the
 * listing as received. Each detail is guarded by present(), which returns a real boolean: a bare
 * `post.bedrooms && …` with 0 bedrooms would yield the 0 itself, and React Native throws on a
 * number outside a Text.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { photoLabel } from '@/listings/card/cardNames';
import { Bath, Bed, Level, Location } from '@/listings/card/icons';
import { imageUrl } from '@/services/http/media';
import type { Post } from '@/services/http/records';
import { ACCENT } from '@/shell/colors';
import { Ionicons } from '@/shell/icons';

import { isExpired, present, runText } from './profileRules';
import { touchTarget } from '@/ui/touchTarget';
import { shownListing } from '@/utils/zawgyi';

/**
 * Shown when the listing has no first image.
 */
const PLACEHOLDER = require('../../../assets/images/placeholder.png');

export interface UserPostRowProps {
  post: Post;
  /**
   * Called directly on press, with no question asked here; confirming is up to the caller.
   */
  onDelete: (post: Post) => void;
  onEdit: (post: Post) => void;
  /**
   * Drops the separator line under the final row; false unless given.
   */
  last?: boolean;
}

/** One of the user's own listings: thumbnail, details, run and its delete and edit actions. */
export function UserPostRow({ post, onDelete, onEdit, last = false }: UserPostRowProps) {
  // Its Zawgyi texts drawn in Unicode; the actions get the listing as received.
  const shown = shownListing(post);
  // Greys the run text and disables Edit, while Delete stays available. A listing without a
  // readable end date is not expired and can still be edited. It is worked out at render, so a row
  // left on screen past its end changes only when it renders again.
  const expired = isExpired(post);
  // Undefined both when `images` is missing and when it is an empty list, so either case falls to
  // the placeholder.
  const first = post.images?.[0];
  return (
    <View style={[styles.row, !last && styles.separator]}>
      <Pressable
        onPress={() => onDelete(post)}
        style={[styles.bin, touchTarget(20)]}
        role="button"
        aria-label={`Delete ${shown.title ?? 'post'}`}
      >
        <Ionicons name="trash-outline" size={20} color="red" />
      </Pressable>
      <Text style={styles.title}>{shown.title}</Text>
      <View style={styles.body}>
        <Image source={first ? { uri: imageUrl(first) } : PLACEHOLDER} style={styles.thumb} role="img" aria-label={photoLabel(shown)} />
        <View style={styles.facts}>
          {present(post.location) && (
            <View style={styles.fact}>
              <Location />
              <Text>{shown.location}</Text>
            </View>
          )}
          <View style={styles.factLine}>
            {present(post.level) && (
              <View style={styles.fact}>
                <Level />
                <Text>{shown.level}</Text>
              </View>
            )}
            {present(post.bedrooms) && (
              <View style={styles.fact}>
                <Bed />
                <Text>{post.bedrooms}</Text>
              </View>
            )}
            {present(post.bathrooms) && (
              <View style={styles.fact}>
                <Bath />
                <Text>{post.bathrooms}</Text>
              </View>
            )}
          </View>
        </View>
      </View>
      <View style={styles.bottom}>
        <Text style={[styles.run, { color: expired ? '#767676' : 'black' }]}>{runText(post)}</Text>
        <Pressable
          onPress={() => onEdit(post)}
          disabled={expired}
          role="button"
          aria-disabled={expired}
          style={[styles.edit, expired && styles.editDisabled]}
        >
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bin sits out of the flow at the right edge, so the title's right margin of 28 leaves 8
 * points between a long title and the 20-point icon.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 12, gap: 8 },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  bin: { position: 'absolute', top: 12, right: 0, zIndex: 1 },
  title: { fontSize: 16, fontWeight: 'bold', marginRight: 28 },
  body: { flexDirection: 'row', gap: 10 },
  thumb: { width: 70, height: 70, borderRadius: 8, backgroundColor: '#eee' },
  facts: { flex: 1, gap: 6 },
  factLine: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  run: { flex: 1, fontSize: 12 },
  edit: { borderWidth: 1, borderColor: ACCENT, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 4 },
  editDisabled: { opacity: 0.4 },
  editText: { color: ACCENT, fontWeight: 'bold' },
});
