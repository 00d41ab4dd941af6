/*
 * Shows photo names as a scrolling modal whose visibility belongs to the caller: a tap on the
 * backdrop and the system's close request both just call onClose.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { imageUrl } from '@/services/media';

import { AutoResizedImage } from '@/listings/AutoResizedImage';

/** Every photo of a listing at full width, one under the other; a tap outside the panel closes it. */
export function PhotoListDialog({ images, visible, onClose }: { images: string[]; visible: boolean; onClose: () => void }) {
  // The full-size Pressable is a sibling drawn before the panel, so the panel lies over it and
  // touches on the photos do not close the dialog. The index in the key keeps repeated names
  // apart, as in 0-a.jpg and 1-a.jpg.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close photos" />
        <View style={styles.panel}>
          <ScrollView>
            {images.map((name, index) => (
              <AutoResizedImage key={`${index}-${name}`} uri={imageUrl(name)} />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center' },
  panel: { maxHeight: '85%', backgroundColor: '#fff' },
});
