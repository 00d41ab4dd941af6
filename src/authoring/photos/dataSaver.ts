import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { errorText } from '@/services/http/logSafe';
import { utf8Bytes } from '@/state/splitStorage';

import type { PickedImage } from './pickImages';

/** The longest side a photo keeps with the data saver on. */
export const LONGEST_SIDE = 1600;
export const JPEG_QUALITY = 0.8;

/** The size a photo of `width` × `height` is brought down to, or null when it fits already (or is unknown). */
export function fitWithin(width: number | undefined, height: number | undefined, longest: number = LONGEST_SIDE) {
  if (!width || !height || width <= 0 || height <= 0) return null;
  const side = Math.max(width, height);
  if (side <= longest) return null;
  const scale = longest / side;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Bytes that a Base64 text stands for. */
export function base64Bytes(base64: string | null | undefined): number {
  if (!base64) return 0;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
}

// By record: a photo's text is measured once, not on every redraw of the grid.
const wireSizes = new WeakMap<object, number>();
const savings = new WeakMap<object, number>();

/**
 * Bytes a photo adds to the request: its record as the JSON text that goes on the wire, so its
 * Base64 counts as sent (a third more than the picture it stands for).
 */
export function wireBytes(photo: unknown): number {
  if (!photo || typeof photo !== 'object') return 0;
  const known = wireSizes.get(photo);
  if (known !== undefined) return known;
  let bytes = 0;
  try {
    bytes = utf8Bytes(JSON.stringify(photo) ?? '');
  } catch {
    // A record that cannot be written as JSON cannot be sent either.
  }
  wireSizes.set(photo, bytes);
  return bytes;
}

/** What the data saver took off this photo's upload, in wire bytes; 0 for a photo sent as picked. */
export function savedBytes(photo: unknown): number {
  return photo && typeof photo === 'object' ? (savings.get(photo) ?? 0) : 0;
}

const jpegName = (name: string | null | undefined) => (name ? name.replace(/\.[^./\\]*$/, '') + '.jpg' : name);

/**
 * The photo as the data saver sends it: at most `LONGEST_SIDE` on its longest side, JPEG at
 * `JPEG_QUALITY`, its record telling the new size, type and name. A photo that fits already goes as
 * picked; one that cannot be re-encoded too, rather than be lost.
 */
export async function shrinkPhoto(photo: PickedImage): Promise<PickedImage> {
  const size = fitWithin(photo.width, photo.height);
  if (!size) return photo;
  try {
    const source = photo.uri || `data:${photo.mimeType ?? 'image/jpeg'};base64,${photo.base64 ?? ''}`;
    const image = await ImageManipulator.manipulate(source).resize(size).renderAsync();
    const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG, base64: true });
    if (!saved.base64) return photo;
    const smaller: PickedImage = {
      ...photo,
      uri: saved.uri,
      width: saved.width,
      height: saved.height,
      base64: saved.base64,
      mimeType: 'image/jpeg',
      fileName: jpegName(photo.fileName),
      fileSize: base64Bytes(saved.base64),
    };
    savings.set(smaller, Math.max(0, wireBytes(photo) - wireBytes(smaller)));
    return smaller;
  } catch (error) {
    console.warn('Photo could not be made smaller:', errorText(error));
    return photo;
  }
}

/** Each photo as the data saver sends it, in order. */
export function shrinkPhotos(photos: readonly PickedImage[]): Promise<PickedImage[]> {
  return Promise.all(photos.map(shrinkPhoto));
}
