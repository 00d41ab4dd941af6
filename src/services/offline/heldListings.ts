import type { QueryClient } from '@tanstack/react-query';

import { onUserCleared } from '@/state/store';

import type { Post } from '@/services/http/records';

/** A listing record the app already has, and when it was fetched. */
export interface HeldListing {
  post: Post;
  at: number;
}

// Lists that screens keep to themselves (by type, an owner's page) leave their records here, so a
// card tapped without a connection still opens. Bounded: oldest first out.
const HELD_LIMIT = 600;
const held = new Map<string, HeldListing>();

export function holdListings(posts: readonly Post[] | undefined, at: number = Date.now()): void {
  for (const post of posts ?? []) {
    if (typeof post?._id !== 'string') continue;
    held.delete(post._id);
    held.set(post._id, { post, at });
  }
  for (const id of held.keys()) {
    if (held.size <= HELD_LIMIT) break;
    held.delete(id);
  }
}

/** What one user's lists held is not offered to the next. */
export function forgetHeldListings(): void {
  held.clear();
}

onUserCleared(forgetHeldListings);

const LISTING_FIELDS = ['images', 'propertyType', 'detail', 'price', 'createdBy'];

const isListing = (value: unknown, id: string): value is Post =>
  !!value &&
  typeof value === 'object' &&
  (value as Post)._id === id &&
  LISTING_FIELDS.some((field) => field in (value as Record<string, unknown>));

// Cached answers nest their lists a few levels down (pages → envelope → data → posts).
function findIn(value: unknown, id: string, depth: number): Post | undefined {
  if (depth > 6 || !value || typeof value !== 'object') return undefined;
  for (const entry of Array.isArray(value) ? value : Object.values(value)) {
    if (isListing(entry, id)) return entry;
    const found = findIn(entry, id, depth + 1);
    if (found) return found;
  }
  return undefined;
}

/** The newest record of listing `id` among the cached answers (feed pages, grids, the profile's list) and the held lists. */
export function heldListing(id: string, queryClient?: QueryClient): HeldListing | undefined {
  let best = held.get(id);
  for (const query of queryClient?.getQueryCache().getAll() ?? []) {
    const { data, dataUpdatedAt } = query.state;
    if (best && best.at >= dataUpdatedAt) continue;
    const post = findIn(data, id, 0);
    if (post) best = { post, at: dataUpdatedAt };
  }
  return best;
}
