/*
 * Drives whole background runs with HTTP and the notification library faked, and judges them by
 * the notices scheduled, the requests sent and the result code. The store and the persistor are
 * passed in, so a test decides whether the stored state is back and who is signed in. The search
 * starts out with one listing already seen, which separates old listings from new ones.
 */
import * as Notifications from 'expo-notifications';
import * as BackgroundTask from 'expo-background-task';

import { clearUser } from '@/state/authSlice';
import { saveSearch, type SearchQuery } from '@/state/savedSearchesSlice';
import { stubHttp, type HttpStub } from '@/test/http';
import { makeTestStore } from '@/test/render';

import { runBackgroundCheck } from '@/services/savedSearches/savedSearchTask';

// Jest hoists this above the imports, and the notices module requires the library only when first
// needed, so both get these fakes.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'notice-1'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => {}),
  AndroidImportance: { DEFAULT: 3 },
}));

const SAVED_AT = Date.parse('2027-01-01T10:00:00Z');
const condos: SearchQuery = { category: 'c1', search: '', filter: { location: 'Yangon' } };
const posts = (...ids: string[]) => ({
  status: 200,
  data: { status: 'success', data: { posts: ids.map((_id) => ({ _id, createdAt: '2027-01-01T11:00:00Z' })) } },
});
/**
 * Already bootstrapped, so the run goes ahead without subscribing or starting its timer.
 */
const restoredNow = { getState: () => ({ registry: [], bootstrapped: true }), subscribe: () => () => {} };
/**
 * A background run reads only `granted`; it does not ask the user for leave, even with
 * `canAskAgain` true.
 */
const permission = (granted: boolean) => ({ granted, canAskAgain: true, status: granted ? 'granted' : 'denied', expires: 'never' });
const schedule = Notifications.scheduleNotificationAsync as jest.Mock;

function storeWithSearch() {
  const store = makeTestStore({ user: { _id: 'u1' } });
  store.dispatch(saveSearch({ query: condos, categoryName: 'Condos', seen: ['old'], now: SAVED_AT }));
  return store;
}

let http: HttpStub;
beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks drops their recorded calls but not their answers, so a refusal set by an
  // earlier test has to be overwritten here.
  (Notifications.getPermissionsAsync as jest.Mock).mockResolvedValue(permission(true));
});
afterEach(() => http?.restore());

describe('the background check', () => {
  it('raises one notice per search with new listings, naming the search and carrying its id', async () => {
    // Four ids come back and 'old' was seen when the search was saved, so three are left for the
    // title.
    http = stubHttp(() => posts('n1', 'n2', 'n3', 'old'));
    const store = storeWithSearch();
    await expect(runBackgroundCheck({ store, persistor: restoredNow })).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(schedule).toHaveBeenCalledTimes(1);
    const { content } = schedule.mock.calls[0][0];
    expect(content.title).toBe('3 new listings for Condos · Yangon');
    expect(content.data).toEqual({ savedSearchId: store.getState().savedSearches.items[0].id });
  });

  it('does not tell again of listings it told of before', async () => {
    http = stubHttp(() => posts('n1'));
    const store = storeWithSearch();
    await runBackgroundCheck({ store, persistor: restoredNow });
    // By now 'n1' is among the search's new ids, so the second check finds no id that was missing
    // before and reports nothing.
    await runBackgroundCheck({ store, persistor: restoredNow });
    expect(schedule).toHaveBeenCalledTimes(1);
  });

  // The two cases stop at different points: the first finds no new listing, the second finds one
  // but is turned back at the permission test. Neither is a failure, so both runs end in Success.
  it.each([
    ['nothing new', () => posts('old'), true],
    ['no leave to notify', () => posts('n1'), false],
  ])('shows nothing with %s', async (_case, answer, granted) => {
    (Notifications.getPermissionsAsync as jest.Mock).mockResolvedValue(permission(granted));
    http = stubHttp(answer);
    await expect(runBackgroundCheck({ store: storeWithSearch(), persistor: restoredNow })).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(schedule).not.toHaveBeenCalled();
  });

  it('asks nothing without a signed-in user', async () => {
    http = stubHttp(() => posts('n1'));
    const store = storeWithSearch();
    store.dispatch(clearUser());
    await runBackgroundCheck({ store, persistor: restoredNow });
    expect(http.requests).toHaveLength(0);
  });

  it('waits for the stored state, and gives up with a failure if it never comes', async () => {
    jest.useFakeTimers();
    http = stubHttp(() => posts('n1'));
    // This persistor is not bootstrapped and does not call its subscriber, so only the timeout can
    // end the wait.
    const never = { getState: () => ({ registry: [], bootstrapped: false }), subscribe: () => () => {} };
    const run = runBackgroundCheck({ store: storeWithSearch(), persistor: never });
    // Matches the wait limit of the run; the async variant also lets pending promises proceed
    // between timers.
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(run).resolves.toBe(BackgroundTask.BackgroundTaskResult.Failed);
    expect(http.requests).toHaveLength(0);
    jest.useRealTimers();
  });
});
