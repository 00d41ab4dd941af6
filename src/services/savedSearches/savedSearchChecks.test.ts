/*
 * Runs the saved-search check against stubbed HTTP and a fresh store, then judges it by the
 * requests sent and the number of new ids per search. Where the gap between checks matters, the
 * clock is passed in. The run in progress is module state shared by the tests, so each test awaits
 * its checks to the end; one left running would be joined by the next test.
 */
import { clearUser } from '@/state/authSlice';
import { saveSearch, type SearchQuery } from '@/state/savedSearchesSlice';
import { stubHttp, type HttpStub, type StubRequest } from '@/test/http';
import { makeTestStore } from '@/test/render';

import { setOffline } from '@/services/offline/network';
import { checkSavedSearches, FOREGROUND_GAP_MS, type CheckReason } from '@/services/savedSearches/savedSearchChecks';

const SAVED_AT = Date.parse('2027-01-01T10:00:00Z');
const LATER = '2027-01-01T11:00:00Z';
const pool: SearchQuery = { category: '', search: 'pool', filter: null };
const yangon: SearchQuery = { category: '', search: '', filter: { location: 'Yangon', rooms: 2 } };

const page = (...ids: string[]) => ({ status: 200, data: { status: 'success', data: { posts: ids.map((_id) => ({ _id, createdAt: LATER })) } } });

let http: HttpStub;
afterEach(() => {
  http?.restore();
  // The offline flag outlives a test; left set, it would make the following checks send nothing.
  setOffline(false);
});

function storeWith(...queries: SearchQuery[]) {
  const store = makeTestStore({ user: { _id: 'u1' } });
  queries.forEach((query) => store.dispatch(saveSearch({ query, categoryName: '', seen: [], now: SAVED_AT })));
  return store;
}

const paths = (requests: StubRequest[]) => requests.map((request) => request.url.replace('http://api.test', ''));
const counts = (store: ReturnType<typeof storeWith>) => store.getState().savedSearches.items.map((item) => item.newIds.length);

describe('checking saved searches', () => {
  it('asks page 1 of each search with the feed request, one at a time, and counts what is new', async () => {
    let open = 0;
    let most = 0;
    http = stubHttp(async (request) => {
      // Each call raises `open`, yields once and lowers it again, so two overlapping requests
      // would push `most` to 2.
      most = Math.max(most, ++open);
      await Promise.resolve();
      open -= 1;
      return request.url.includes('search=pool') ? page('a', 'b') : page('c');
    });
    const store = storeWith(pool, yangon);
    const found = await checkSavedSearches(store, 'start', () => SAVED_AT + 1);
    // The search saved last is asked first: `yangon` gets one listing and `pool` two, which gives
    // [1, 2] below.
    expect(paths(http.requests)).toEqual([
      '/post?page=1&pageSize=10&location=Yangon&rooms=2',
      '/post?page=1&pageSize=10&search=pool',
    ]);
    expect(most).toBe(1);
    expect(counts(store)).toEqual([1, 2]);
    expect(found.map(({ count }) => count)).toEqual([1, 2]);
  });

  // Each row holds the reason, the gap and the total of requests. The first check sends one, so a
  // total of 2 means the second check asked too. Only 'foreground' looks at the gap: 899,999 ms is
  // too short, while 900,000 ms is enough because the comparison is `>=`.
  it.each<[CheckReason, number, number]>([
    ['start', 1, 2],
    ['refresh', 1, 2],
    ['background', 1, 2],
    ['foreground', FOREGROUND_GAP_MS - 1, 1],
    ['foreground', FOREGROUND_GAP_MS, 2],
  ])('a %s check %i ms after the last one sends %i requests in all', async (reason, gap, total) => {
    http = stubHttp(() => page('a'));
    const store = storeWith(pool);
    await checkSavedSearches(store, 'start', () => SAVED_AT);
    await checkSavedSearches(store, reason, () => SAVED_AT + gap);
    expect(http.requests).toHaveLength(total);
  });

  it('sends nothing offline and keeps the last counts', async () => {
    http = stubHttp(() => page('a'));
    const store = storeWith(pool);
    await checkSavedSearches(store, 'start');
    setOffline(true);
    await checkSavedSearches(store, 'refresh');
    expect(http.requests).toHaveLength(1);
    expect(counts(store)).toEqual([1]);
  });

  it('keeps the last counts when the server fails or answers something else', async () => {
    // One answer is used up per run: a good page, a server error, then a 200 whose body is no
    // envelope. The last two yield no posts, so the loop moves on before it dispatches and the
    // count of 1 stays.
    const answers = [page('a'), { status: 500, data: {} }, { status: 200, data: '<html>busy</html>' }];
    http = stubHttp(() => answers.shift()!);
    const store = storeWith(pool);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A 'refresh' ignores the foreground gap, so three runs in a row send three requests.
    for (let run = 0; run < 3; run++) await checkSavedSearches(store, 'refresh');
    expect(http.requests).toHaveLength(3);
    expect(counts(store)).toEqual([1]);
    jest.restoreAllMocks();
  });

  it('a check asked for while one runs joins it', async () => {
    http = stubHttp(() => page('a'));
    const store = storeWith(pool);
    // The second call comes before the first has an answer, so it gets the same promise and its
    // own reason plays no part.
    await Promise.all([checkSavedSearches(store, 'start'), checkSavedSearches(store, 'refresh')]);
    expect(http.requests).toHaveLength(1);
  });

  it('writes nothing after the session ended while the answer was on its way', async () => {
    const store = storeWith(pool, yangon);
    http = stubHttp(() => {
      // The session ends inside the stub, before the answer is delivered. The check made right
      // after `getFeed` then leaves the loop, so the page is not stored and the second search is
      // not asked for.
      store.dispatch(clearUser());
      return page('a');
    });
    await checkSavedSearches(store, 'start');
    expect(http.requests).toHaveLength(1);
    expect(store.getState().savedSearches.items).toEqual([]);
  });
});
