import dayjs from 'dayjs';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Transaction } from '@/services/http/records';
import { Ionicons } from '@/shell/icons';
import { touchTarget } from '@/ui/touchTarget';
import { shownText } from '@/utils/zawgyi';

export const ROW_HEIGHT = 80;
// Rows cannot grow (the list places them by ROW_HEIGHT), so their three lines grow only so far.
const ROW_TEXT_SCALE = 1.3;

// Darkest enough for the white text on them to read (4.5:1), hues kept.
const STATUS_COLORS: Record<string, string> = { accept: '#5F7F49', reject: '#D73D3D' };
const OTHER_STATUS_COLOR = '#507AA2';

/** Card colour of a request: green accepted, red rejected, blue for pending and anything else. */
export function statusColor(status: string | undefined): string {
  return (status && STATUS_COLORS[status]) || OTHER_STATUS_COLOR;
}

/** "accepted", "rejected", "pending"; any other status also gets "ed". */
export function statusWord(status: string | undefined): string {
  const word = status ?? '';
  return word === 'pending' ? word : word + 'ed';
}

/** When the request was filed, in local time; "-" when the record has no readable date. */
export function requestDate(createAt: string | undefined): string {
  const date = createAt ? dayjs(createAt) : null;
  return date?.isValid() ? date.format('DD-MM-YYYY HH:mm a') : '-';
}

export interface NotificationItemProps {
  item: Transaction;
  onItemPress: () => void;
  onIconPress: () => void;
}

/** One credit request; its colour tells the status at a glance. */
export function NotificationItem({ item, onItemPress, onIconPress }: NotificationItemProps) {
  const rejected = item.status === 'reject';
  return (
    // No button role on the row: the three dots inside it are a button of their own.
    // Not a tab stop either: on this screen a press on the row does nothing.
    <TouchableOpacity activeOpacity={0.7} onPress={onItemPress} style={styles.strip} focusable={false}>
      <View style={[styles.card, { backgroundColor: statusColor(item.status) }]} testID="request-card">
        <View style={styles.headline}>
          <Text style={styles.title} numberOfLines={1} maxFontSizeMultiplier={ROW_TEXT_SCALE}>
            {'Buying Credits ' + (item.plan ? '(' + shownText(String(item.plan)) + ')' : '')}
          </Text>
          <Pressable onPress={onIconPress} role="button" aria-label="More" style={touchTarget(24)}>
            <Ionicons name="ellipsis-horizontal" size={24} color="#d5d5d5" />
          </Pressable>
        </View>
        <Text style={styles.text} numberOfLines={1} maxFontSizeMultiplier={ROW_TEXT_SCALE}>
          {'Your request '}
          <Text style={styles.bold}>{String(item.credits ?? '')}</Text>
          {' is '}
          {' '}
          <Text style={styles.bold}>{statusWord(item.status)}</Text>
          {' '}
          {rejected ? 'by ' + shownText(String(item.note ?? '')) : ''}
        </Text>
        <View style={styles.dateLine}>
          <Ionicons name="calendar-outline" size={12} color="#fff" />
          <Text style={styles.date} maxFontSizeMultiplier={ROW_TEXT_SCALE}>
            {requestDate(item.createAt)}
          </Text>
        </View>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // Rows are exactly ROW_HEIGHT tall, so the list can place them without measuring.
  strip: { height: ROW_HEIGHT, backgroundColor: '#FFE99A', paddingHorizontal: 8, paddingVertical: 4 },
  card: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#000',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    justifyContent: 'space-between',
  },
  headline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontWeight: 'bold', fontSize: 14, color: '#fff' },
  text: { fontSize: 12, color: '#fff' },
  bold: { fontWeight: 'bold' },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  date: { fontSize: 11, color: '#fff' },
});
