/*
 * Shows a listing's pictures full screen and offers to save the one on view. File names become
 * image addresses, the viewer reports each swipe, and the save button uses the last reported
 * position to pick the address it hands on. The parent owns the visible flag, so closing only
 * calls onClose.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import ImageView from 'react-native-image-viewing';

import { imageUrl } from '@/services/media';

import { handleLongPress, type SaveMessages } from './saveImage';

export interface PhotoViewerProps {
  /** File names on the media server. */
  images: string[];
  /**
   * Zero-based position of the picture to open with.
   */
  index: number;
  visible: boolean;
  onClose: () => void;
  messages: SaveMessages;
}

/** Full-screen swiping viewer with a close and a save-to-gallery button over the pictures. */
export function PhotoViewer({ images, index, visible, onClose, messages }: PhotoViewerProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  // The source list is rebuilt only when the images array itself changes, so a parent should pass
  // the same array between renders.
  const sources = useMemo(() => images.map((name) => ({ uri: imageUrl(name) })), [images]);
  const [shown, setShown] = useState(index);

  // Each opening starts where the caller asks, not where the last one ended.
  const [opening, setOpening] = useState({ visible, index });
  // Setting state during render makes React run this component again before drawing, so the old
  // position is never shown. The stored pair then equals the props, which ends the repetition.
  if (opening.visible !== visible || opening.index !== index) {
    setOpening({ visible, index });
    setShown(index);
  }

  const save = () => {
    const source = sources[shown];
    // An empty list or a position past its end has no source, so the press does nothing.
    if (!source) return;
    handleLongPress(source.uri, messages, { showActionSheet: showActionSheetWithOptions, closeViewer: onClose });
  };

  // Defined inside the component so that its buttons use the current onClose and the save for the
  // picture now shown.
  const Header = () => (
    <View style={styles.header}>
      <Pressable onPress={onClose} style={styles.circle} accessibilityRole="button" accessibilityLabel="Close">
        <MaterialIcons name="close" size={24} color="#fff" />
      </Pressable>
      <Pressable onPress={save} style={styles.circle} accessibilityRole="button" accessibilityLabel="Download">
        <MaterialIcons name="file-download" size={24} color="#fff" />
      </Pressable>
    </View>
  );

  return (
    <ImageView
      images={sources}
      imageIndex={index}
      visible={visible}
      onRequestClose={onClose}
      onImageIndexChange={setShown}
      HeaderComponent={Header}
    />
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 48,
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
