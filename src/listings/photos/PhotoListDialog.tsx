/*
 * Shows a list of photos in a fading modal. Each file name is turned into a media address and
 * drawn at its own proportions, and the panel scrolls once the photos outgrow it.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { photoPosition } from '@/listings/card/cardNames';
import { imageUrl } from '@/services/http/media';

import { AutoResizedImage } from './AutoResizedImage';

export interface PhotoListDialogProps {
  images: string[];
  visible: boolean;
  /**
   * Called for a tap on the backdrop and for the platform's own close request; the parent must
   * then set visible to false.
   */
  onClose: () => void;
}

/** A listing's photos one under the other on a white panel (detail and owner pages); a tap beside it closes it. */
export function PhotoListDialog({ images, visible, onClose }: PhotoListDialogProps) {
  // The backdrop button comes before the panel, so the panel lies on top and taps on it do not
  // close the dialog.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} aria-label="Photos">
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} role="button" aria-label="Close photos" />
        <View style={styles.panel}>
          <ScrollView>
            {images.map((name, index) => (
              <AutoResizedImage key={`${index}-${name}`} uri={imageUrl(name)} label={photoPosition(index, images.length)} />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', paddingVertical: 40 },
  panel: { backgroundColor: '#fff', borderRadius: 10, padding: 10, maxHeight: '100%', overflow: 'hidden' },
});
