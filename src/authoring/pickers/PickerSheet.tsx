import type { ReactNode } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/shell/icons';
import { touchTarget } from '@/ui/touchTarget';

export interface PickerRow {
  /**
   * Identity of the row in the list, so it has to be unique within `rows`. The pickers put the
   * index in front, as in "0-FOR SALE", which keeps two rows with equal text apart.
   */
  key: string;
  /**
   * Serves both as the visible line and as the accessible name of the row's button.
   */
  text: string;
  /** Drawn before the text (the property type pictures). */
  leading?: ReactNode;
}

export interface PickerSheetProps {
  visible: boolean;
  title: string;
  rows: readonly PickerRow[];
  /**
   * `index` is the position in `rows`, so an owner can find its own record in an array of the same
   * order.
   */
  onSelect: (row: PickerRow, index: number) => void;
  /** Backdrop, close cross and the system back action. */
  onToggle: () => void;
  /** One centred line shown instead of rows when there are none. */
  emptyText?: string;
}

/** The pop-up list of the property pickers: a title, a close cross and one row per choice. */
export function PickerSheet({ visible, title, rows, onSelect, onToggle, emptyText }: PickerSheetProps) {
  // The backdrop button comes before the card and is its sibling, not its parent: the card lies on
  // top, and a tap on its blank parts does not close the list.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onToggle} aria-label={title}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} role="button" aria-label="Close list" onPress={onToggle} />
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title}>{title}</Text>
            <Pressable role="button" aria-label="Close" style={touchTarget(24)} onPress={onToggle}>
              <Ionicons name="close" size={24} color="#000" />
            </Pressable>
          </View>
          <FlatList
            data={rows}
            keyExtractor={(row) => row.key}
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            removeClippedSubviews
            ListEmptyComponent={emptyText ? <Text style={styles.empty}>{emptyText}</Text> : null}
            renderItem={({ item, index }) => (
              <Pressable role="button" aria-label={item.text} style={styles.row} onPress={() => onSelect(item, index)}>
                {item.leading}
                <Text style={styles.rowText}>{item.text}</Text>
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '85%', maxHeight: '80%', backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  // Room below for the close button's touch area, which reaches 10 points past the header.
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#000' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  rowText: { fontSize: 16, color: '#000' },
  empty: { textAlign: 'center', color: '#666', paddingVertical: 16 },
});
