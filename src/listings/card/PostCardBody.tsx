/*
 * Draws the text part of a card, either as a listing or as a blog entry. `PostCard` picks one of
 * the two and passes a post already converted for display, so nothing is converted here. The
 * wording of values and the tests for missing ones come from `postCardRules`; a badge, row or line
 * without a value is left out, while the date row is drawn regardless. Both bodies end in the same
 * footer, which shows an edit button only when it is given a handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Post } from '@/services/http/records';
import { ACCENT } from '@/shell/colors';

import { ContactButtons } from './ContactButtons';
import { Area, Bath, Bed, Level, Location, Time } from './icons';
import { FACT_LABELS } from './cardNames';
import { linkingMap } from './navigateFunc';
import {
  detailLines,
  formatPostDate,
  hasLevelRow,
  isPresent,
  priceText,
  propertyTypeName,
  statusBadge,
  typeBadge,
} from './postCardRules';

/**
 * `compact` and `detail` are never both true, as `PostCard` derives them from one location; with
 * both false this is the list card. `onEdit` is set only for the owner, on a screen that handles
 * editing, so its presence is the permission to show the button.
 */
export interface ListingBodyProps {
  post: Post;
  compact: boolean;
  detail: boolean;
  wideCells: boolean;
  onEdit?: () => void;
}

/** Badges, rows, contacts, price, title, description and footer of every variant but the blog entry. */
export function ListingBody({ post, compact, detail, wideCells, onEdit }: ListingBodyProps) {
  // A null marks a badge that does not apply, and the type predicate narrows the rest to strings.
  // 'FOR SALE', 'owner' and a populated 'Condos' give Sell, OWNER, Condos, in that order.
  const badges = [typeBadge(post.type), statusBadge(post.ownerStatus), propertyTypeName(post)].filter(
    (badge): badge is string => badge !== null,
  );
  // Null when there is no price to show. 1500000 without a currency gives "1,500,000.00" on the
  // compact card and "1,500,000.00 MMK" elsewhere.
  const price = priceText(post, compact);
  // Wide cells share the row's width equally; the others take the width of their content, but at
  // least 40.
  const cell = wideCells ? styles.wideCell : styles.cell;
  // The location row is a pressable of its own, so a tap on it opens the map and not the listing,
  // and it works on the detail card too. The description lines are keyed by index because two
  // lines may hold the same text.
  return (
    <View style={styles.body}>
      {badges.length > 0 && (
        <View style={styles.badges}>
          {badges.map((badge) => (
            <Text key={badge} style={styles.badge}>
              {badge}
            </Text>
          ))}
        </View>
      )}
      {isPresent(post.location) && (
        <Pressable
          style={styles.row}
          role="link"
          aria-label={`${FACT_LABELS.location}: ${post.location}, open the map`}
          onPress={() => void linkingMap(post.location!)}
        >
          <Location />
          <Text style={styles.rowText}>{post.location}</Text>
        </Pressable>
      )}
      {isPresent(post.usableArea) && (
        <View style={styles.row}>
          <Area label={FACT_LABELS.area} />
          <Text style={styles.rowText}>{post.usableArea}</Text>
        </View>
      )}
      {hasLevelRow(post) && (
        <View style={styles.row}>
          <View style={[styles.row, cell]}>
            <Level label={FACT_LABELS.level} />
            <Text style={styles.cellText}>{String(post.level)}</Text>
          </View>
          <View style={[styles.row, cell]}>
            <Bed label={FACT_LABELS.bedrooms} />
            <Text style={styles.cellText}>{String(post.bedrooms)}</Text>
          </View>
          <View style={[styles.row, cell]}>
            <Bath label={FACT_LABELS.bathrooms} />
            <Text style={styles.cellText}>{String(post.bathrooms)}</Text>
          </View>
        </View>
      )}
      <ContactButtons post={post} />
      {price !== null && (
        // One line, shrunk if need be: a price broken in the middle of its number misreads.
        <Text style={styles.price} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
          {price}
        </Text>
      )}
      {isPresent(post.title) && (
        <Text style={styles.title} numberOfLines={compact ? 2 : undefined}>
          {post.title}
        </Text>
      )}
      {detail && detailLines(post.detail).map((line, index) => <Text key={index}>{line}</Text>)}
      <Footer createdAt={post.createdAt} onEdit={onEdit} />
    </View>
  );
}

/** The blog entry: title, description as one paragraph, date. */
export function BlogBody({ post }: { post: Post }) {
  // The footer gets no `onEdit` here, so a blog entry has no edit button even for its writer.
  return (
    <View style={styles.body}>
      {isPresent(post.title) && <Text style={styles.title}>{post.title}</Text>}
      {isPresent(post.detail) && <Text>{post.detail}</Text>}
      <Footer createdAt={post.createdAt} />
    </View>
  );
}

function Footer({ createdAt, onEdit }: { createdAt?: string; onEdit?: () => void }) {
  // The date comes first, so `space-between` keeps it at the left edge with or without the button.
  return (
    <View style={styles.footer}>
      <View style={styles.row}>
        <Time label={FACT_LABELS.time} />
        <Text style={styles.date}>{formatPostDate(createdAt)}</Text>
      </View>
      {onEdit && (
        <Pressable role="button" style={styles.editPill} onPress={onEdit}>
          <Text style={styles.editText}>Edit Details</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `row` also styles the three cells nested in the level row, so a change to its gap or alignment
 * reaches both levels. `overflow: 'hidden'` on the badge is needed for iOS to clip the text's
 * background to the rounded corners.
 */
const styles = StyleSheet.create({
  body: { padding: 8, gap: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  badge: {
    fontSize: 11,
    fontWeight: 'bold',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: ACCENT,
    color: '#000',
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowText: { flex: 1, flexWrap: 'wrap', fontSize: 12, color: '#444' },
  cell: { minWidth: 40 },
  wideCell: { flex: 1 },
  cellText: { fontSize: 12, color: '#444' },
  price: { fontSize: 14, fontWeight: 'bold', color: '#000' },
  title: { fontSize: 14, fontWeight: 'bold' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  date: { fontSize: 11, color: '#666' },
  editPill: { backgroundColor: ACCENT, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  editText: { fontSize: 12, fontWeight: 'bold', color: '#000' },
});
