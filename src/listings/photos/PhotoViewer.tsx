import { useActionSheet } from '@expo/react-native-action-sheet';
import { useMemo } from 'react';
import { Platform } from 'react-native';
import ImageView from 'react-native-image-viewing';

import { imageUrl } from '@/services/http/media';

import { handleLongPress, type SaveMessages } from './saveImage';
import { useShownIndex } from './useShownIndex';
import { ViewerHeader } from './ViewerHeader';

export interface PhotoViewerProps {
  /** File names on the media server. */
  images: string[];
  index: number;
  visible: boolean;
  onClose: () => void;
  messages: SaveMessages;
}

/** Full-screen swiping viewer with a close and a save-to-gallery button over the pictures. */
export function PhotoViewer({ images, index, visible, onClose, messages }: PhotoViewerProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  const sources = useMemo(() => images.map((name) => ({ uri: imageUrl(name) })), [images]);
  const [shown, setShown] = useShownIndex(visible, index);

  const save = () => {
    const source = sources[shown];
    if (!source) return;
    // Off iOS the sheet is drawn in the app's own window, under the viewer's; the native dialog is not.
    const showActionSheet = Platform.OS === 'ios' ? showActionSheetWithOptions : undefined;
    handleLongPress(source.uri, messages, { showActionSheet, closeViewer: onClose });
  };

  const Header = () => <ViewerHeader onClose={onClose} onDownload={save} />;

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
