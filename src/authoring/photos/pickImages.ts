import * as ImagePicker from 'expo-image-picker';

import { errorText } from '@/services/http/logSafe';
import { showAlert } from '@/ui/alert';

/** The most photos one listing may carry. */
export const MAX_IMAGES = 10;

/** The picker's record for one photo, kept whole: the server takes it as it is. */
export type PickedImage = ImagePicker.ImagePickerAsset;

/** What a grid needs of a photo to draw it. */
export interface ImageRecord {
  base64?: string | null;
}

/** Places left for a list of `count` photos, never below 0. */
export function placesLeft(count: number): number {
  return Math.max(0, MAX_IMAGES - count);
}

/** A list value as the grids read it: anything but a list counts as empty. */
export function asImageList<T>(images: readonly T[] | null | undefined | unknown): readonly T[] {
  return Array.isArray(images) ? (images as readonly T[]) : [];
}

// A record without Base64 would show as a broken tile and reach the server without its bytes.
const usable = (asset: PickedImage) => typeof asset.base64 === 'string' && asset.base64 !== '' && asset.type !== 'video';

/** The held photos followed by the usable new ones, cut at the places left. */
export function appendPicked(held: readonly PickedImage[], picked: readonly PickedImage[]): PickedImage[] {
  return [...held, ...picked.filter(usable).slice(0, placesLeft(held.length))];
}

type Launch = () => Promise<ImagePicker.ImagePickerResult>;

async function runPicker(
  requestPermission: () => Promise<ImagePicker.PermissionResponse>,
  refusedTitle: string,
  launch: Launch,
): Promise<PickedImage[]> {
  try {
    const permission = await requestPermission();
    if (!permission.granted) {
      showAlert(refusedTitle);
      return [];
    }
    const result = await launch();
    if (result.canceled || !Array.isArray(result.assets)) return [];
    return result.assets;
  } catch (error) {
    // A picker that fails must not cost the photos already held.
    console.warn('Image picker error:', errorText(error));
    return [];
  }
}

/** Photos chosen in the library, at most `limit` of them; [] when refused, cancelled or failed. */
export function pickFromLibrary(limit: number): Promise<PickedImage[]> {
  // A selection limit of 0 means "no limit" to the picker, so a full list opens nothing.
  if (limit <= 0) return Promise.resolve([]);
  return runPicker(
    ImagePicker.requestMediaLibraryPermissionsAsync,
    'Permission to access gallery is required!',
    () =>
      ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        base64: true,
        allowsMultipleSelection: true,
        quality: 1,
        allowsEditing: true,
        selectionLimit: Math.min(limit, MAX_IMAGES),
      }),
  );
}

/** A photo taken with the camera; [] when refused, cancelled or failed. */
export function takePhoto(): Promise<PickedImage[]> {
  return runPicker(ImagePicker.requestCameraPermissionsAsync, 'Permission to access camera is required!', () =>
    // Photos only: the grid draws every record as a picture and the listing stores pictures.
    ImagePicker.launchCameraAsync({ mediaTypes: ['images'], base64: true, allowsEditing: true }),
  );
}
