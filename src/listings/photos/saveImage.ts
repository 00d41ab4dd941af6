import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';

import { errorText } from '@/services/http/logSafe';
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

const DEFAULT_EXTENSION = 'jpg';

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The name the picture is saved under in the documents folder: the address's last path segment
 * without query and fragment, decoded, cut to letters, digits, ".", "-" and "_", so that nothing
 * in the address can reach another folder or an odd file. When no usable name is left one is
 * made up with the picture's extension; an address without a last segment gives "".
 */
export function fileNameOf(imageUrl: string, now: () => number = Date.now): string {
  const path = imageUrl.split('#')[0].split('?')[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment === '') return '';
  // An encoded "/" or "\" is still a folder step once decoded: only what follows the last one counts.
  const name = decoded(segment).split(/[/\\]/).pop() ?? '';
  // Marks stay: Thai and Myanmar letters are written with them.
  const safe = name.replace(/[^\p{L}\p{M}\p{N}._-]/gu, '');
  // ".", ".." and a name that is nothing but an extension ("?.jpg" gives ".jpg") are refused.
  if (safe !== '' && !/^\.+[^.]*$/.test(safe)) return safe;
  const extension = /\.([a-z0-9]{1,5})$/i.exec(name)?.[1]?.toLowerCase() ?? DEFAULT_EXTENSION;
  return `image-${now()}.${extension}`;
}

// Plain message alerts: no title, the text as the message, one OK.
const ok = (message: string) => showAlert('', message, [{ text: 'OK' }]);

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
