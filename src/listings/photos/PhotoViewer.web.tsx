/*
 * Browser version of the photo viewer: a modal that shows one picture, with a close and download
 * header above and arrows below. The shown index drives the picture, the counter, the arrows'
 * limits and the file that is saved.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { photoPosition } from '@/listings/card/cardNames';
import { imageUrl } from '@/services/http/media';

import type { PhotoViewerProps } from './PhotoViewer';
import { handleLongPress } from './saveImage';
import { useShownIndex } from './useShownIndex';
import { ViewerHeader } from './ViewerHeader';

// The swiping viewer has no web build; the browser gets one picture at a time with arrows.
export function PhotoViewer({ images, index, visible, onClose, messages }: PhotoViewerProps) {
  // The index counts from 0, so the counter adds one: index 0 of 3 photos reads 1 / 3.
  const [shown, setShown] = useShownIndex(visible, index);
  // Undefined for an empty list or an index outside it; then no picture is drawn and saving does
  // nothing.
  const name = images[shown];

  // No action sheet here: the browser's sheet would sit under this dialog, the alert dialog does not.
  const save = () => {
    if (name) handleLongPress(imageUrl(name), messages, { closeViewer: onClose });
  };

  // Each arrow is disabled at its end of the list, which keeps the index in range. With 3 photos,
  // Next stops at index 2.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label="Photo viewer">
      <View style={styles.screen}>
        {name ? (
          <Image
            source={{ uri: imageUrl(name) }}
            resizeMode="contain"
            style={styles.image}
            role="img"
            aria-label={photoPosition(shown, images.length)}
          />
        ) : null}
        <View style={styles.top}>
          <ViewerHeader onClose={onClose} onDownload={save} />
        </View>
        <View style={styles.arrows}>
          <Pressable
            role="button"
            aria-label="Previous photo"
            disabled={shown <= 0}
            onPress={() => setShown(shown - 1)}
          >
            <Text style={[styles.arrow, shown <= 0 && styles.off]}>‹</Text>
          </Pressable>
          <Text style={styles.count} aria-live="polite">{`${shown + 1} / ${images.length}`}</Text>
          <Pressable
            role="button"
            aria-label="Next photo"
            disabled={shown >= images.length - 1}
            onPress={() => setShown(shown + 1)}
          >
            <Text style={[styles.arrow, shown >= images.length - 1 && styles.off]}>›</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The header and arrows are positioned absolutely, so they float over the picture while it fills
 * the whole screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  image: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  arrows: { position: 'absolute', bottom: 24, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 24 },
  arrow: { color: '#fff', fontSize: 40, paddingHorizontal: 12 },
  off: { opacity: 0.3 },
  count: { color: '#fff', fontSize: 16 },
});
