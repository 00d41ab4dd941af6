/*
 * Exercises the hand-over of a read started before its screen asks for it. A read goes out through
 * a real query client, is taken back by key, and its outcome is read from the promise handed over.
 * Deferred answers let a test act while the read is still out.
 */
import { QueryClient } from '@tanstack/react-query';

import { startRead, takeStartedRead } from '@/services/offline/startedReads';

/**
 * An infinite `gcTime` keeps an entry that no screen observes in the cache until it is cleared.
 */
const client = () => new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
const KEY = ['boost'];

function deferred<T>() {
  // The promise executor runs synchronously, so both placeholders are replaced before the function
  // returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('reads started ahead of their screen', () => {
  it('hands a read over once, and only to the client it was started on', async () => {
    const queryClient = client();
    const answer = deferred<string[]>();
    startRead(queryClient, KEY, () => queryClient.fetchQuery({ queryKey: KEY, queryFn: () => answer.promise }));
    expect(takeStartedRead(client(), KEY)).toBeNull();
    expect(takeStartedRead(queryClient, ['feature'])).toBeNull();
    const handed = takeStartedRead(queryClient, KEY);
    expect(handed).not.toBeNull();
    // The first take deleted the record, so a second finds nothing although the read is still
    // pending.
    expect(takeStartedRead(queryClient, KEY)).toBeNull();
    answer.resolve(['b1']);
    await expect(handed).resolves.toBe(true);
    expect(queryClient.getQueryData(KEY)).toEqual(['b1']);
  });

  it('tells a failed read by resolving to false', async () => {
    const queryClient = client();
    startRead(queryClient, KEY, () => queryClient.fetchQuery({ queryKey: KEY, queryFn: () => Promise.reject(new Error('no answer')) }));
    await expect(takeStartedRead(queryClient, KEY)).resolves.toBe(false);
  });

  it('hands nothing over once the cache was emptied, and its late answer lands nowhere', async () => {
    const queryClient = client();
    const answer = deferred<string[]>();
    const done = startRead(queryClient, KEY, () => queryClient.fetchQuery({ queryKey: KEY, queryFn: () => answer.promise }));
    // A logout empties the cache while the read is still out.
    queryClient.clear();
    answer.resolve(['seen by the user before']);
    // `done` settles whatever became of the fetch, since `startRead` turns a rejection into false.
    await done;
    expect(takeStartedRead(queryClient, KEY)).toBeNull();
    expect(queryClient.getQueryData(KEY)).toBeUndefined();
  });
});
