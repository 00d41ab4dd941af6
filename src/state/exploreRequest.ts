import type { SearchQuery } from './savedSearchesSlice';

// A query for the explore tab to take up: it sets its own category, search and filter from it,
// so the feed sends what it would send had the user set them by hand.
let pending: SearchQuery | null = null;
const listeners = new Set<() => void>();

export function requestExplore(query: SearchQuery): void {
  pending = query;
  listeners.forEach((listener) => listener());
}

/** The query asked for since the last take, once. */
export function takeExploreRequest(): SearchQuery | null {
  const query = pending;
  pending = null;
  return query;
}

/** Runs `listener` each time a query is asked for. */
export function onExploreRequest(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
