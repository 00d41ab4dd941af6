/*
 * Runs the notification tab in a test router against stubbed HTTP and checks paging, refreshing,
 * loading and empty states. Each test first installs its answers with serve or pages, then
 * renders, then drives the list with scroll, layout or refresh events. Rows carry their page and
 * serving count, so the text on screen tells which reply is shown. The stub's request log tells
 * which pages were asked for and in what order, and that is how repeated or missing requests come
 * to light.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, RefreshControl } from 'react-native';

import { ApiClient } from '@/services/http/api';
import type { Transaction, User } from '@/services/http/records';
import { stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { listDriver } from '@/test/listDriver';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { Notification } from './Notification';
import { ROW_HEIGHT } from './NotificationItem';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

jest.setTimeout(30000);

const USER: User = { _id: 'u1', name: 'Aye' };

const request = (id: string, status = 'pending'): Transaction => ({
  _id: id,
  plan: 'Gold',
  credits: 100,
  status,
  note: '',
  createAt: '2025-03-05T08:00:00.000Z',
});
/** A page whose one row is named after the page and the number of times it was served. */
const pageOf = (page: number, served: number) => [{ ...request(`p${page}-${served}`), plan: `page ${page} #${served}` }];

let http: HttpStub;
let alert: jest.SpyInstance;

beforeEach(() => {
  // Stands in for the native dialog and records its arguments, so tests can read what the user
  // would have been told.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Optional, because a test that fails before calling serve leaves nothing to restore.
  http?.restore();
  jest.restoreAllMocks();
});

const pageNumber = (req: StubRequest) => Number(new URL(req.url).searchParams.get('page'));
/**
 * The page numbers in the order the requests left; [1, 1, 2] means page 1 was asked for twice
 * before page 2.
 */
const pagesAsked = () => http.requests.map(pageNumber);

/** Serves every page of u1's requests through `answer`, given the page and how often it was asked for. */
function serve(answer: (page: number, served: number) => StubAnswer | Promise<StubAnswer>) {
  // Counts per page, starting at 1, and anew with each call of serve.
  const served = new Map<number, number>();
  http = stubHttp((req) => {
    // The whole address is matched, so a wrong user, path or page size gets a 404 and its rows
    // never show up.
    if (!/^http:\/\/api\.test\/transaction\/u1\?page=\d+&pageSize=10$/.test(req.url)) return { status: 404, data: {} };
    const page = pageNumber(req);
    served.set(page, (served.get(page) ?? 0) + 1);
    return answer(page, served.get(page)!);
  }, [ApiClient]);
}
const pages = (pageCount: number | undefined) =>
  serve((page, served) => ({ status: 200, data: { data: { transactions: pageOf(page, served), pageCount } } }));

function renderTab(user: User | null = USER) {
  // Store and client are made outside the wrapper, so redraws keep the same ones, while each call
  // of renderTab asks for its own and no page cached by an earlier test is reused.
  const store = makeTestStore({ user });
  const queryClient = makeTestQueryClient();
  return renderRouter(
    { notification: Notification },
    {
      initialUrl: '/notification',
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
}

const list = () => screen.getByTestId('credit-requests');
/** The user drags the list down to its end. */
function scrollToEnd() {
  // Offset 400 plus the visible 400 makes the full content height of 800, so nothing is left
  // below.
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 },
      contentSize: { width: 400, height: 800 },
      layoutMeasurement: { width: 400, height: 400 },
    },
  });
  // The list's own end event is sent as well, so the tab hears of the end both ways.
  fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
}
async function pullToRefresh() {
  await act(async () => {
    // Calls the handler directly and waits for its promise, which on page 1 includes the refetch
    // itself.
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('Notification', () => {
  it("asks for the signed-in user's first page and shows its rows under the title", async () => {
    serve(() => ({ status: 200, data: { data: { transactions: [request('a', 'accept'), request('b', 'reject')] } } }));
    renderTab();
    expect(await screen.findByText(/accepted/)).toBeOnTheScreen();
    expect(screen.getByText(/rejected/)).toBeOnTheScreen();
    expect(screen.getByText('Notification')).toBeOnTheScreen();
    expect(http.requests.map((req) => [req.url, req.headers['x-api-key']])).toEqual([
      ['http://api.test/transaction/u1?page=1&pageSize=10', 'test-key'],
    ]);
  });

  it('shows only a spinner, without the title bar, until the first reply is in', async () => {
    let answer: (value: StubAnswer) => void = () => {};
    // The reply is held open by keeping its resolve function, so the loading state lasts until the
    // test answers.
    serve(() => new Promise<StubAnswer>((resolve) => (answer = resolve)));
    renderTab();
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Notification')).toBeNull();
    await act(async () => answer({ status: 200, data: { data: { transactions: [request('a')] } } }));
    expect(await screen.findByText(/pending/)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The first two replies leave the transactions undefined and the third gives an empty array; all
  // are successful, so no alert may appear.
  it.each<[string, StubAnswer]>([
    ['without transactions', { status: 200, data: { data: {} } }],
    ['without data', { status: 200, data: {} }],
    ['with an empty page', { status: 200, data: { data: { transactions: [], pageCount: 1 } } }],
  ])('shows "No notifications found" for a reply %s', async (_case, answer) => {
    serve(() => answer);
    renderTab();
    expect(await screen.findByText('No notifications found')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  it('raises the central error alert on a failed load, shows the empty list, and pull-to-refresh tries again', async () => {
    // Only the first request fails; the second, made by the refresh, brings the row.
    serve((_page, served) =>
      served === 1
        ? { status: 500, data: { message: 'Database down' } }
        : { status: 200, data: { data: { transactions: [request('a', 'accept')] } } },
    );
    renderTab();
    expect(await screen.findByText('No notifications found')).toBeOnTheScreen();
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([['Error', 'Database down']]);
    await pullToRefresh();
    expect(await screen.findByText(/accepted/)).toBeOnTheScreen();
  });

  it('asks for nothing without a signed-in user and stays empty', async () => {
    // Three pages are on offer, so an empty request log shows that the missing user id held back
    // loading, paging and refreshing alike.
    pages(3);
    renderTab(null);
    expect(await screen.findByText('No notifications found')).toBeOnTheScreen();
    scrollToEnd();
    await pullToRefresh();
    expect(http.requests).toEqual([]);
  });

  it('adds the next pages under the rows shown while the end stays in view, up to the last page', async () => {
    pages(3);
    renderTab();
    await screen.findByText('Buying Credits (page 1 #1)');
    // One scroll is enough for two pages: when page 2 is in, the tab checks the end zone again,
    // finds the end still in view and turns to page 3.
    scrollToEnd();
    expect(await screen.findByText('Buying Credits (page 3 #1)')).toBeOnTheScreen();
    expect(screen.getByText('Buying Credits (page 1 #1)')).toBeOnTheScreen();
    expect(screen.getByText('Buying Credits (page 2 #1)')).toBeOnTheScreen();
    // Page 3 equals pageCount, so this further scroll must not ask for a page 4.
    scrollToEnd();
    await act(async () => {});
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  // A missing pageCount counts as 1, so in both cases page 1 is already the last.
  it.each([
    ['1', 1],
    ['missing', undefined],
  ])('with pageCount %s loads nothing at the end of the list', async (_case, pageCount) => {
    pages(pageCount);
    renderTab();
    await screen.findByText('Buying Credits (page 1 #1)');
    scrollToEnd();
    await act(async () => {});
    expect(pagesAsked()).toEqual([1]);
  });

  it('asks for page 2 once when a short first page shows the end at layout, however often the list reports it', async () => {
    let answer: (value: StubAnswer) => void = () => {};
    serve((page, served) =>
      page === 1
        ? { status: 200, data: { data: { transactions: pageOf(page, served), pageCount: 3 } } }
        : new Promise<StubAnswer>((resolve) => (answer = resolve)),
    );
    renderTab();
    await screen.findByText('Buying Credits (page 1 #1)');
    // One row of ROW_HEIGHT (80) in a 700 high window leaves the end in view without any
    // scrolling.
    const driver = listDriver('credit-requests', { visible: 700, row: ROW_HEIGHT });
    // Three reports of the same end while page 2 is held open; the running fetch has to keep each
    // later one from turning the page.
    await driver.layout();
    await driver.layout();
    await driver.scrollTo(0);
    expect(pagesAsked()).toEqual([1, 2]);
    await act(async () => answer({ status: 200, data: { data: { transactions: pageOf(2, 1), pageCount: 3 } } }));
    expect(await screen.findByText('Buying Credits (page 2 #1)')).toBeOnTheScreen();
  });

  it('does not turn the page while a request of the list is loading', async () => {
    let answer: (value: StubAnswer) => void = () => {};
    // The count is per page: page 1 answers at once and hangs on its second request, the refresh,
    // while page 2 would answer straight away if it were asked for.
    serve((page, served) =>
      served === 1
        ? { status: 200, data: { data: { transactions: pageOf(page, served), pageCount: 3 } } }
        : new Promise<StubAnswer>((resolve) => (answer = resolve)),
    );
    renderTab();
    await screen.findByText('Buying Credits (page 1 #1)');
    // Not awaited, since the refresh cannot finish before the held reply is given below.
    void pullToRefresh();
    await waitFor(() => expect(pagesAsked()).toEqual([1, 1]));
    scrollToEnd();
    await act(async () => {});
    expect(pagesAsked()).toEqual([1, 1]);
    await act(async () => answer({ status: 200, data: { data: { transactions: pageOf(1, 2), pageCount: 3 } } }));
    expect(await screen.findByText('Buying Credits (page 1 #2)')).toBeOnTheScreen();
    // Still at the end once the refresh is in: the next page follows, once.
    await waitFor(() => expect(pagesAsked().slice(0, 3)).toEqual([1, 1, 2]));
  });

  it('after scrolling to page 3, pull-to-refresh asks for page 1 again and shows it', async () => {
    pages(3);
    renderTab();
    await screen.findByText('Buying Credits (page 1 #1)');
    scrollToEnd();
    await screen.findByText('Buying Credits (page 2 #1)');
    scrollToEnd();
    await screen.findByText('Buying Credits (page 3 #1)');
    // From page 3 the refresh empties the earlier rows and turns back to page 1 instead of
    // refetching in place.
    await pullToRefresh();
    expect(await screen.findByText('Buying Credits (page 1 #2)')).toBeOnTheScreen();
    expect(screen.queryByText(/page 3/)).toBeNull();
    // The single 1 at the end shows that the page change alone made the request, with no second
    // one from a refetch.
    expect(pagesAsked()).toEqual([1, 2, 3, 1]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('pull-to-refresh on page 1 asks again although the page is cached', async () => {
    pages(1);
    renderTab();
    await screen.findByText('Buying Credits (page 1 #1)');
    await pullToRefresh();
    expect(await screen.findByText('Buying Credits (page 1 #2)')).toBeOnTheScreen();
    // On page 1 the refresh indicator is switched off once the refetch settles.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
