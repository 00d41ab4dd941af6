import { settings } from '@/settings/config';

/** Address of an image the server knows by file name. */
export function imageUrl(fileName: string): string {
  return settings.MEDIA_BASE_URL + '/uploads/' + fileName;
}

/** A record's photo names: `images` when it has any, else its single `image`. */
export function imageNames(record: { images?: string[]; image?: string }): string[] {
  if (record.images?.length) return record.images;
  return record.image ? [record.image] : [];
}
