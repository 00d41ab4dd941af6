import { hashKey, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';

interface StartedRead {
  query: Query | undefined;
  done: Promise<boolean>;
}

const startedReads = new WeakMap<QueryClient, Map<string, StartedRead>>();

/**
 * Runs `fetch`, which fills the cache entry `queryKey`, before the screen that shows it asks; the
 * screen's next load of that entry takes it over instead of sending the request again.
 * Resolves to whether it succeeded; never rejects.
 */
export function startRead(queryClient: QueryClient, queryKey: QueryKey, fetch: () => Promise<unknown>): Promise<boolean> {
  const done = fetch().then(
    () => true,
    () => false,
  );
  let reads = startedReads.get(queryClient);
  if (!reads) startedReads.set(queryClient, (reads = new Map()));
  reads.set(hashKey(queryKey), { query: queryClient.getQueryCache().find({ queryKey, exact: true }), done });
  return done;
}

/**
 * The read started ahead for `queryKey`, handed over once. Null when there is none, or when its
 * entry has left the cache since (a logout empties it): that read belongs to the session before.
 */
export function takeStartedRead(queryClient: QueryClient, queryKey: QueryKey): Promise<boolean> | null {
  const reads = startedReads.get(queryClient);
  const hash = hashKey(queryKey);
  const read = reads?.get(hash);
  if (!read) return null;
  reads!.delete(hash);
  if (!read.query || queryClient.getQueryCache().find({ queryKey, exact: true }) !== read.query) return null;
  return read.done;
}
