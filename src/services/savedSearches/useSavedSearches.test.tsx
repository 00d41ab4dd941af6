/*
 * Mounts the saved-search hook for a signed-in user and watches it from outside, through the
 * requests sent, the new ids in the store and the route navigated to. The clock is faked and the
 * app-state listener captured, so a return to the foreground is staged by moving the time and
 * calling that listener. A tapped notice is staged as the notification library's last response.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { takeExploreRequest } from '@/state/exploreRequest';
import { saveSearch, searchChecked, type SearchQuery } from '@/state/savedSearchesSlice';
import { stubHttp, type HttpStub } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { FOREGROUND_GAP_MS } from '@/services/savedSearches/savedSearchChecks';
import { setOffline } from '@/services/offline/network';
import { useSavedSearches } from '@/services/savedSearches/useSavedSearches';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => {}),
  AndroidImportance: { DEFAULT: 3 },
}));

const START = Date.parse('2027-01-01T10:00:00Z');
const lakeView: SearchQuery = { category: '', search: 'lake view', filter: null };
const page = { status: 200, data: { status: 'success', data: { posts: [{ _id: 'n1', createdAt: '2027-01-01T11:00:00Z' }] } } };

let http: HttpStub;
/**
 * Holds the listener registered last, so `foreground` does nothing useful until a hook has been
 * mounted.
 */
let onChange: ((state: AppStateStatus) => void) | undefined;

function mount() {
  const store = makeTestStore({ user: { _id: 'u1' } });
  store.dispatch(saveSearch({ query: lakeView, categoryName: '', seen: [], now: START }));
  // Created outside the wrapper, so a rerender keeps the same client and its cache.
  const queryClient = makeTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers store={store} queryClient={queryClient}>
      {children}
    </Providers>
  );
  renderHook(() => useSavedSearches('u1'), { wrapper });
  return store;
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  http = stubHttp(() => page);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    onChange = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
});
afterEach(() => {
  http.restore();
  setOffline(false);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const foreground = async (after: number) => {
  // Moves the date without firing timers; `after` counts from the current fake time, so successive
  // calls add up.
  jest.setSystemTime(Date.now() + after);
  await act(async () => onChange?.('active'));
};

describe('when saved searches are checked', () => {
  it('as the session starts, then on a return to the foreground at most once per 15 minutes', async () => {
    const store = mount();
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(store.getState().savedSearches.items[0].newIds).toEqual(['n1']);
    // `waitFor` may move the fake clock on while it polls, and the second of slack keeps this
    // return inside the gap.
    await foreground(FOREGROUND_GAP_MS - 1000);
    expect(http.requests).toHaveLength(1);
    // The skipped return did not renew the time of the last check, so 899,000 + 1,000 ms reaches
    // the full 900,000 and the search is due again.
    await foreground(1000);
    expect(http.requests).toHaveLength(2);
  });

  it('not on a return to the foreground while offline', async () => {
    mount();
    await waitFor(() => expect(http.requests).toHaveLength(1));
    setOffline(true);
    // The whole gap has passed, so being offline is the only thing that holds the request back.
    await foreground(FOREGROUND_GAP_MS);
    expect(http.requests).toHaveLength(1);
  });

  it('a tapped notice opens its search on the explore tab and clears its count', async () => {
    const navigate = jest.spyOn(router, 'navigate').mockImplementation(() => {});
    const store = makeTestStore({ user: { _id: 'u1' } });
    store.dispatch(saveSearch({ query: lakeView, categoryName: '', seen: [], now: START }));
    const id = store.getState().savedSearches.items[0].id;
    // Gives the search one new id first; otherwise the empty list expected at the end would prove
    // nothing.
    store.dispatch(searchChecked({ id, page: [{ _id: 'n1', createdAt: '2027-01-01T11:00:00Z' }], now: START }));
    // Answers a single call, in the shape from which the notices module reads the search id.
    (Notifications.getLastNotificationResponseAsync as jest.Mock).mockResolvedValueOnce({
      notification: { request: { content: { data: { savedSearchId: id } } } },
    });
    http.restore();
    // Replaces the stub that answers with a page of listings, so no such page can alter the ids
    // while the notice is being opened.
    http = stubHttp(() => ({ hang: true }));
    const queryClient = makeTestQueryClient();
    renderHook(() => useSavedSearches('u1'), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    });
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/(root)/(tabs)'));
    // The route names only the tab; the query itself travels separately, as the explore request
    // picked up here.
    expect(takeExploreRequest()).toEqual(lakeView);
    expect(store.getState().savedSearches.items[0].newIds).toEqual([]);
  });
});
