import type { Post } from '@/services/records';
import { shownText } from '@/utils/zawgyi';

/** The listing as it is drawn: its Zawgyi texts in Unicode. The record itself stays as the server sent it. */
export function shownPost(post: Post): Post {
  const owner = post.createdBy;
  return {
    ...post,
    title: shownText(post.title),
    detail: shownText(post.detail),
    location: shownText(post.location),
    usableArea: shownText(post.usableArea),
    level: shownText(post.level),
    createdBy: owner && typeof owner === 'object' ? { ...owner, name: shownText(owner.name) } : owner,
  };
}
