/*
 * Draws the read-only grey panels of the edit dialog from the listing they are given. Both
 * exported listing panels build rows of label and value inside the same frame and keep no state of
 * their own. Missing values are replaced by a fallback text before they reach a row, so a row
 * never shows a blank.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Post } from '@/services/http/records';

import { ACTIVE_GREEN, AMBER, currencyOf, ORANGE, present } from './editRules';

const NOT_SET = 'Not set';
/**
 * `present` counts 0 and "" as nothing, so the number 0 reads "Not set" while the string '0' is
 * shown as it is.
 */
const orNotSet = (value: string | number | null | undefined) => (present(value) ? String(value) : NOT_SET);

/**
 * Without `titleColor` the null entry adds nothing and the stylesheet's colour stays; a given
 * colour wins because it comes later in the list.
 */
export function Panel({ title, titleColor, children }: { title: string; titleColor?: string; children: ReactNode }) {
  return (
    <View style={styles.panel}>
      <Text style={[styles.panelTitle, titleColor ? { color: titleColor } : null]}>{title}</Text>
      {children}
    </View>
  );
}

function Item({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.item}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/** The listing as it was received, before any edit. */
export function CurrentInfoPanel({ post }: { post: Post }) {
  // The currency is added only to a real price: 1500000 without a currency type gives "1500000
  // MMK".
  const price = present(post.price) ? `${post.price} ${currencyOf(post)}` : NOT_SET;
  return (
    <Panel title="Current Post Information">
      <Item label="Title" value={orNotSet(post.title)} />
      <Item label="Location" value={orNotSet(post.location)} />
      <Item label="Country" value={post.country || 'Myanmar'} />
      <Item label="City" value={orNotSet(post.city)} />
      <Item label="Bedrooms" value={orNotSet(post.bedrooms)} />
      <Item label="Bathrooms" value={orNotSet(post.bathrooms)} />
      <Item label="Level/Floor" value={orNotSet(post.level)} />
      <Item label="Price" value={price} />
      <Item label="Post Type" value={orNotSet(post.type)} />
      <Item label="Status" value={post.status || 'Active'} color={post.status === 'active' ? ACTIVE_GREEN : AMBER} />
      {present(post.detail) && (
        <>
          <Text style={styles.label}>Current Detail</Text>
          <Text style={styles.value}>{post.detail}</Text>
        </>
      )}
    </Panel>
  );
}

/**
 * An unreadable date has a NaN time and falls back like a missing one. The day follows the
 * device's time zone, so 02:37 UTC on 5 March shows as 4 March at UTC-5.
 */
function createdAtText(createdAt: string | undefined): string {
  const date = createdAt ? new Date(createdAt) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString() : NOT_SET;
}

/**
 * The colour depends on the stored status, not on the displayed word: a missing status reads
 * "active" but in orange, not green.
 */
export function PostStatusPanel({ post }: { post: Post }) {
  return (
    <Panel title="Post Status">
      <Item label="Created At" value={createdAtText(post.createdAt)} />
      <Item label="Status" value={post.status || 'active'} color={post.status === 'active' ? ACTIVE_GREEN : ORANGE} />
      <Item label="Current Price" value={`${orNotSet(post.price)} ${currencyOf(post)}`} />
    </Panel>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#f8f9fa', borderRadius: 10, padding: 15, marginBottom: 15, gap: 8 },
  panelTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 4, color: '#333' },
  item: { gap: 2 },
  label: { fontSize: 13, color: '#666' },
  value: { fontSize: 15, color: '#222' },
});
