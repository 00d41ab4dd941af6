import { imageNames } from '@/services/http/media';
import type { Post } from '@/services/http/records';

/** The photos the viewer opens for a listing: one empty name when it has none, so it still opens. */
export function viewerPhotosOf(post: Post): string[] {
  const names = imageNames(post);
  return names.length ? names : [''];
}
