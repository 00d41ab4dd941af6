import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';

import { errorText } from '@/services/logSafe';
import { showAlert } from '@/ui/alert';

/** The texts and the strictness of one save variant. */
export interface SaveMessages {
  permissionDenied: string;
  noFileSystem: string;
  saved: string;
  /** Shown when the download gives no file; null shows nothing. */
  noFile: string | null;
  failed: string;
  /** Also refuse an empty file name, and close the viewer when stopping there. */
  strictFileName: boolean;
}

export const DETAIL_SAVE_MESSAGES: SaveMessages = {
  permissionDenied: 'Permission to access media library was denied.',
  noFileSystem: 'Cannot access file system.',
  saved: 'Image saved to gallery!',
  noFile: null,
  failed: 'Failed to save image.',
  strictFileName: false,
};

export const FEED_SAVE_MESSAGES: SaveMessages = {
  permissionDenied: 'Permission denied',
  noFileSystem: 'Unable to access file system or file name',
  saved: 'Image saved to gallery!',
  noFile: 'Failed to download image',
  failed: 'Failed to save image',
  strictFileName: true,
};

export type ShowActionSheet = (options: ActionSheetOptions, callback: (index?: number) => void) => void;

export interface SaveHooks {
  /** `showActionSheetWithOptions` of `useActionSheet`; without it a plain dialog asks instead. */
  showActionSheet?: ShowActionSheet;
  /** Closes the image viewer the picture is shown in. */
  closeViewer?: () => void;
}

const SAVE = 'Save Image';
const CANCEL = 'Cancel';

function askToSave(showActionSheet?: ShowActionSheet): Promise<boolean> {
  return new Promise((resolve) => {
    if (showActionSheet) {
      showActionSheet({ options: [SAVE, CANCEL], cancelButtonIndex: 1 }, (index) => resolve(index === 0));
    } else {
      showAlert(SAVE, undefined, [
        { text: CANCEL, style: 'cancel', onPress: () => resolve(false) },
        { text: SAVE, onPress: () => resolve(true) },
      ]);
    }
  });
}

/** The part of an address after its last "/". */
export function fileNameOf(imageUrl: string): string {
  return imageUrl.slice(imageUrl.lastIndexOf('/') + 1);
}

const ok = (message: string) => showAlert(message, undefined, [{ text: 'OK' }]);

/** Offers to save the picture at `imageUrl` into the phone's photo library. */
export async function handleLongPress(imageUrl: string, messages: SaveMessages, hooks: SaveHooks = {}): Promise<void> {
  const closeViewer = () => hooks.closeViewer?.();
  if (!(await askToSave(hooks.showActionSheet))) return;

  try {
    const { status } = await MediaLibrary.requestPermissionsAsync();
    if (status !== 'granted') {
      ok(messages.permissionDenied);
      return;
    }
  } catch (error) {
    console.error('Error saving image:', errorText(error));
    ok(messages.permissionDenied);
    return;
  }

  const folder = FileSystem.documentDirectory;
  const fileName = fileNameOf(imageUrl);
  if (!folder || (messages.strictFileName && !fileName)) {
    ok(messages.noFileSystem);
    if (messages.strictFileName) closeViewer();
    return;
  }

  try {
    const download = await FileSystem.downloadAsync(imageUrl, folder + fileName);
    // An error page from the media server is no picture: treat it as no file.
    const gotFile = !!download?.uri && (download.status === undefined || (download.status >= 200 && download.status < 300));
    if (gotFile) {
      await MediaLibrary.saveToLibraryAsync(download.uri);
      ok(messages.saved);
    } else if (messages.noFile) {
      ok(messages.noFile);
    }
  } catch (error) {
    console.error('Error saving image:', errorText(error));
    ok(messages.failed);
  } finally {
    closeViewer();
  }
}
