import type { SavedSearch } from '@/state/savedSearchesSlice';
import { searchChecked } from '@/state/savedSearchesSlice';
import { sessionCheck } from '@/state/sessionGeneration';
import type { RootState } from '@/state/store';

import { getFeed } from '@/services/http/endpoints';
import { isOffline } from '@/services/offline/network';
import { isSuccess } from '@/services/http/records';

/** A return to the foreground checks a search at most this often. */
export const FOREGROUND_GAP_MS = 15 * 60 * 1000;

/** What starts a check: a session start, a return to the foreground, a pull on the list, the background task. */
export type CheckReason = 'start' | 'foreground' | 'refresh' | 'background';

/** A search whose check found listings that no earlier check had found. */
export interface FoundNew {
  search: SavedSearch;
  /** All that are new since the last look. */
  count: number;
}

interface CheckStore {
  getState: () => RootState;
  dispatch: (action: ReturnType<typeof searchChecked>) => unknown;
}

/** The searches a check of this kind asks for at `now`. */
export function dueSearches(searches: readonly SavedSearch[], reason: CheckReason, now: number): SavedSearch[] {
  if (reason !== 'foreground') return [...searches];
  return searches.filter((search) => now - search.checkedAt >= FOREGROUND_GAP_MS);
}

let running: Promise<FoundNew[]> | null = null;

async function checkAll(store: CheckStore, reason: CheckReason, clock: () => number): Promise<FoundNew[]> {
  const stillOn = sessionCheck();
  const found: FoundNew[] = [];
  // One request per search, one after another: a phone on a slow line is not flooded.
  for (const due of dueSearches(store.getState().savedSearches.items, reason, clock())) {
    if (isOffline() || !stillOn()) break;
    const result = await getFeed({ page: 1, ...due.query });
    if (!stillOn()) break;
    const posts = isSuccess(result) && Array.isArray(result.data?.posts) ? result.data.posts : null;
    // No answer or a wrong one: the last counts stay.
    if (!posts) continue;
    const before = store.getState().savedSearches.items.find((item) => item.id === due.id);
    if (!before) continue;
    const page = posts
      .filter((post) => post && typeof post._id === 'string')
      .map((post) => ({ _id: post._id, createdAt: typeof post.createdAt === 'string' ? post.createdAt : undefined }));
    store.dispatch(searchChecked({ id: due.id, page, now: clock() }));
    const after = store.getState().savedSearches.items.find((item) => item.id === due.id);
    if (after && after.newIds.some((id) => !before.newIds.includes(id))) found.push({ search: after, count: after.newIds.length });
  }
  return found;
}

/**
 * Checks the saved searches for new listings; nothing offline. A check asked for while one runs
 * joins it, so no search is asked for twice at once.
 */
export function checkSavedSearches(store: CheckStore, reason: CheckReason, clock: () => number = Date.now): Promise<FoundNew[]> {
  if (isOffline()) return Promise.resolve([]);
  if (!running) {
    const current = checkAll(store, reason, clock).finally(() => {
      if (running === current) running = null;
    });
    running = current;
  }
  return running;
}
