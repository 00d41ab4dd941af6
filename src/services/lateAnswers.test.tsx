/*
 * Starts a request as one user, signs in another while the answer is held back, then lets the
 * answer go and checks that nothing of it lands in the new session. The places checked are the
 * Redux store, the query cache, the held listings, the storage on disk, the alerts and the router.
 * The cases share one store and one query client, so the cleanup between them matters. A last test
 * leaves the session alone and expects the answer to be written, which shows that the checks can
 * detect a write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { useProfile } from '@/accounts/profile/useProfile';
import { fromData, usePostDetail } from '@/listings/detail/usePostDetail';
import { clearUser, setUser } from '@/state/authSlice';
import { saveListing } from '@/state/savedSlice';
import { persistedStore, store } from '@/state/store';
import { stubHttp, type HttpStub, type StubAnswer } from '@/test/http';
import { makeTestQueryClient, Providers } from '@/test/render';

import { ApiClient } from '@/services/http/api';
import { getPostsByType, propertyTypesRead } from '@/services/http/endpoints';
import { feedKey, feedRead, FIRST_FEED, promotedRead } from '@/services/offline/exploreReads';
import { heldListing } from '@/services/offline/heldListings';
import type { Post, User } from '@/services/http/records';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The values differ on purpose: credits of 5, 40 and, in the late profile answer, 999 tell which
 * record ended up in the store, and the names and "Lake view" are searched for on disk.
 */
const OLD: User = { _id: 'u1', name: 'Old user', credits: 5 };
const NEXT: User = { _id: 'u2', name: 'Next user', credits: 40 };
const LISTING: Post = { _id: 'p1', title: 'Lake view', images: ['a.jpg'], price: 10 };

let http: HttpStub | undefined;
/**
 * Each request overwrites this with its own resolver, so it answers the newest request only.
 */
let release: (answer: StubAnswer) => void;
let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(router, 'replace').mockImplementation(() => {});
  jest.spyOn(router, 'canDismiss').mockImplementation(() => false);
  // Every request waits until the test lets its answer go.
  http = stubHttp(() => new Promise<StubAnswer>((resolve) => (release = resolve)), [ApiClient]);
  // The request has to begin in the old session, since that is the session its answer is later
  // checked against.
  store.dispatch(setUser(OLD));
});
afterEach(async () => {
  http?.restore();
  store.dispatch(clearUser());
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

/**
 * Hooks and direct fetches use this same client, so one look at its cache covers both kinds of
 * case. Each test clears it first; a leftover success from an earlier test would otherwise fail
 * the check or spare the request.
 */
const queryClient = makeTestQueryClient();
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <Providers store={store} queryClient={queryClient}>
    {children}
  </Providers>
);

const success = (data: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });

/** The next user signs in on the same phone while the old session's request is still out. */
function switchUsers() {
  // The saved copy has the same id as `LISTING`, "p1", but another title, so a late detail answer
  // that refreshed saved copies would show up as a changed title.
  store.dispatch(clearUser());
  store.dispatch(setUser(NEXT));
  store.dispatch(saveListing({ _id: 'p1', title: 'Saved by the next user' }, 7));
}

interface LateCase {
  /** Starts the old session's request; resolves when everything it set off has settled. */
  start: () => Promise<unknown>;
  answer: StubAnswer;
}

const CASES: [string, LateCase][] = [
  [
    'a detail answer (viewed mark, saved copy)',
    {
      start: async () => {
        const hook = renderHook(() => usePostDetail('p1', fromData), { wrapper });
        return () => hook.result.current;
      },
      answer: success(LISTING),
    },
  ],
  [
    'a detail "Not Found" (gone mark)',
    {
      start: async () => renderHook(() => usePostDetail('p1', fromData), { wrapper }),
      answer: { status: 404, data: { status: 'fail', message: 'No listing' } },
    },
  ],
  [
    "the profile's user record",
    {
      start: async () => {
        const hook = renderHook(() => useProfile(), { wrapper });
        // The fetch is started but not awaited: its answer is released only after the switch, so
        // waiting here would never end.
        await act(async () => {
          void hook.result.current.fetchUserdata();
        });
      },
      answer: success({ ...OLD, credits: 999 }),
    },
  ],
  [
    "the profile's own listings",
    {
      start: async () => {
        const hook = renderHook(() => useProfile(), { wrapper });
        await act(async () => {
          void hook.result.current.fetchUserPosts();
        });
      },
      answer: success([LISTING]),
    },
  ],
  ['a feed page', { start: async () => void queryClient.fetchInfiniteQuery(feedRead(FIRST_FEED)).catch(() => {}), answer: success({ posts: [LISTING] }) }],
  ['a promoted grid', { start: async () => void queryClient.fetchQuery(promotedRead('boost')).catch(() => {}), answer: success({ posts: [LISTING] }) }],
  ['a cached read of the REST client', { start: async () => void queryClient.fetchQuery(propertyTypesRead).catch(() => {}), answer: success([{ _id: 't', propertyType: 'Condos' }]) }],
  ['listings by type', { start: async () => void getPostsByType({ type: 'FOR SALE', page: 1 }), answer: success({ posts: [LISTING] }) }],
  ['a 401 of the old session', { start: async () => void ApiClient.get('/property').catch(() => {}), answer: { status: 401, data: { message: 'Token expired' } } }],
];

describe('an answer that arrives after its session ended writes nothing into the next one', () => {
  it.each(CASES)('%s', async (_case, { start, answer }) => {
    queryClient.clear();
    await start();
    // The switch must wait until the request is out. Earlier, `release` might not be set yet, or
    // the request might start in the next user's session and rightly write there.
    await waitFor(() => expect(http?.requests.length).toBeGreaterThan(0));
    switchUsers();
    // Taken after the switch, so the next user's own sign-in and saved listing are part of the
    // baseline and only the late answer can make a difference.
    const before = store.getState();

    await act(async () => {
      release(answer);
      // Every await chain the answer sets off gets its turns.
      for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    });
    // Pushes pending persisted state to disk. Without it a wrong write could still be queued when
    // the rows are read below, and go unnoticed.
    await act(async () => persistedStore.flush());

    const after = store.getState();
    expect(after.auth).toEqual(before.auth);
    expect(after.viewed).toEqual(before.viewed);
    expect(after.saved).toEqual(before.saved);
    // Looks at the whole cache instead of one key, because the cases read under different keys.
    expect(queryClient.getQueryCache().getAll().filter((query) => query.state.status === 'success')).toEqual([]);
    expect(queryClient.getQueryData(feedKey(FIRST_FEED))).toBeUndefined();
    expect(heldListing('p1')).toBeUndefined();
    // What is on disk holds the next user and nothing of the old one.
    const rows = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    const snapshot = rows.map(([, value]) => value).join('\n');
    // Proves that the snapshot has content; the two negative checks after it would also pass on an
    // empty disk.
    expect(snapshot).toContain('Next user');
    expect(snapshot).not.toContain('Old user');
    expect(snapshot).not.toContain('Lake view');
    // Nor does it alert or end the next user's session.
    expect(alert).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('the same answers within their session do write (the check can fail)', async () => {
    queryClient.clear();
    const hook = renderHook(() => usePostDetail('p1', fromData), { wrapper });
    await waitFor(() => expect(http?.requests.length).toBeGreaterThan(0));
    await act(async () => release(success(LISTING)));
    await waitFor(() => expect(hook.result.current.post?.title).toBe('Lake view'));
    // The viewed mark is one of the writes that the late detail case must not make, so it has to
    // appear here.
    expect(store.getState().viewed.at.p1).toBeDefined();
  });
});
