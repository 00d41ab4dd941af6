/*
 * Renders five list screens one at a time in a one-route tree with a stubbed network, and plays
 * the phone's part: its window size, its scrolling, its refresh gesture and its connection. Each
 * list is described once as a `ListCase`, and the suites run over that table. A test stubs HTTP
 * first, then renders, waits for the list, and only then drives it. What it checks is mostly the
 * record of requests, turned into page numbers by the case's `pageOf`, together with the rows on
 * screen. The stub and the offline flag outlive a render, so each is put back after use.
 */
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Alert, Image } from 'react-native';
import Toast from 'react-native-toast-message';

import { Notification } from '@/accounts/requests/Notification';
import { Blog } from '@/blog/Blog';
import { PostWithType } from '@/listings/byType/PostWithType';
import { HomeScreen } from '@/listings/explore/HomeScreen';
import { OwnerPage } from '@/listings/owner/OwnerPage';
import { ApiClient } from '@/services/http/api';
import { isOffline, setOffline } from '@/services/offline/network';
import { stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { listDriver } from '@/test/listDriver';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Jest's usual limit of 5 seconds is shorter than the 10-second waits below, so it would end a
// slow test before its own wait could.
jest.setTimeout(60000);

/**
 * The cases spell out the results of these two numbers: 3 pages of 10 make 30 rows, hence `Listing
 * 30` and the page lists ending in 3 or 4. Changing either means changing `lastRow` and
 * `expectedPages` too.
 */
const PAGES = 3;
const PAGE_SIZE = 10;
const ok = (data: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });
/**
 * Row numbers run on across pages and start at 1: page 2 gives 11 to 20.
 */
const numbers = (page: number) => Array.from({ length: PAGE_SIZE }, (_, i) => (page - 1) * PAGE_SIZE + i + 1);
const listing = (n: number) => ({ _id: `p${n}`, title: `Listing ${n}`, images: [`p${n}.jpg`], createdBy: { _id: 'u1' } });
const ALL = Array.from({ length: PAGES * PAGE_SIZE }, (_, i) => i + 1);

/** One paged (or whole) list of the app: how it is reached, served and measured. */
interface ListCase {
  testID: string;
  route: string;
  url: string;
  screen: ComponentType;
  /** Height of one row, and of what the list shows above its rows. */
  row: number;
  header: number;
  /**
   * Gives undefined for a path the list has no answer for, which the tests turn into a 404.
   */
  answer: (path: string, request: StubRequest) => StubAnswer | undefined;
  /** The page a request asks for, or null when it is no page request of this list. */
  pageOf: (path: string) => number | null;
  /** The pages a user who scrolled to the end has caused, in order. */
  expectedPages: number[];
  firstRow: string;
  lastRow: string | RegExp;
}

/**
 * A path without a `page` gives 0, because `Number(null)` is 0. The tests filter out only null, so
 * such a request still shows up among the pages asked and fails the comparison.
 */
const pageParam = (path: string) => Number(new URLSearchParams(path.split('?')[1]).get('page'));

const LISTS: [string, ListCase][] = [
  [
    'explore feed',
    {
      testID: 'feed',
      route: 'index',
      url: '/',
      screen: HomeScreen,
      row: 320,
      header: 260,
      answer: (path) => {
        if (path === '/property') return ok([{ _id: 'c1', propertyType: 'Condos' }]);
        if (path === '/advertise') return ok([]);
        // These side requests get no posts, so the `Listing` rows come from the paged feed alone.
        // `pageOf` gives null for them, which keeps them out of the page count.
        if (path.startsWith('/post/boost') || path.startsWith('/post/feature')) return ok({ posts: [] });
        if (path.startsWith('/post?')) {
          const page = pageParam(path);
          return ok({ posts: page <= PAGES ? numbers(page).map(listing) : [] });
        }
        return undefined;
      },
      pageOf: (path) => (path.startsWith('/post?') ? pageParam(path) : null),
      // The feed knows no page count: the empty page after the last one ends it.
      expectedPages: [1, 2, 3, 4],
      firstRow: 'Listing 1',
      lastRow: 'Listing 30',
    },
  ],
  [
    'listings by type',
    {
      testID: 'type-list',
      route: 'post/[type]',
      url: '/post/Condos',
      screen: () => <PostWithType />,
      row: 250,
      header: 20,
      answer: (path) => {
        if (!path.startsWith('/post/Condos?')) return undefined;
        const page = pageParam(path);
        return ok({ posts: page <= PAGES ? numbers(page).map(listing) : [] });
      },
      pageOf: (path) => (path.startsWith('/post/Condos?') ? pageParam(path) : null),
      expectedPages: [1, 2, 3, 4],
      firstRow: 'Listing 1',
      lastRow: 'Listing 30',
    },
  ],
  [
    'owner page',
    {
      testID: 'owner-listings',
      route: 'user/[id]',
      url: '/user/u1',
      screen: OwnerPage,
      row: 250,
      header: 180,
      // All 30 listings come in one answer. `pageOf` calls that request page 1, so the same checks
      // show that the whole list is fetched once.
      answer: (path) => {
        if (path === '/user/u1') return ok({ _id: 'u1', name: 'Aye', email: 'aye@example.com' });
        if (path === '/post/user-post') return ok(ALL.map(listing));
        return undefined;
      },
      pageOf: (path) => (path === '/post/user-post' ? 1 : null),
      expectedPages: [1],
      firstRow: 'Listing 1',
      lastRow: 'Listing 30',
    },
  ],
  [
    'credit requests',
    {
      testID: 'credit-requests',
      route: 'notification',
      url: '/notification',
      screen: Notification,
      row: 80,
      header: 0,
      // The end is told by `pageCount`, not by an empty page: asked for page 4, this would answer
      // with rows 31 to 40. The `u1` in the path is the user that `renderList` signs in.
      answer: (path) => {
        if (!path.startsWith('/transaction/u1?')) return undefined;
        const page = pageParam(path);
        const transactions = numbers(page).map((n) => ({ _id: `t${n}`, plan: `Plan ${n}`, credits: n, status: 'pending' }));
        return { status: 200, data: { status: 'success', data: { transactions, pageCount: PAGES } } };
      },
      pageOf: (path) => (path.startsWith('/transaction/u1?') ? pageParam(path) : null),
      expectedPages: [1, 2, 3],
      firstRow: 'Buying Credits (Plan 1)',
      lastRow: 'Buying Credits (Plan 30)',
    },
  ],
  [
    'blog',
    {
      testID: 'blog-feed',
      route: 'blog',
      url: '/blog',
      screen: Blog,
      row: 250,
      header: 20,
      answer: (path) =>
        path === '/blogs' ? ok(ALL.map((n) => ({ _id: `b${n}`, title: `Entry ${n}`, detail: 'text', image: 'b.jpg' }))) : undefined,
      pageOf: (path) => (path === '/blogs' ? 1 : null),
      expectedPages: [1],
      firstRow: 'Entry 1',
      lastRow: 'Entry 30',
    },
  ],
];

/** How long page 1 is against the phone's window. */
const HEIGHTS: [string, number][] = [
  ['a first page shorter than the window', 1.3],
  ['a first page about one window long', 1 / 1.2],
  ['a first page three windows long', 1 / 3],
];

/**
 * The name and the height come first because the two `%s` of the test title take the values in
 * order. Five lists at three heights make 15 tests.
 */
const CASES = LISTS.flatMap(([name, list]) => HEIGHTS.map(([height, factor]) => [name, height, factor, list] as const));

let http: HttpStub;
const pathOf = (request: StubRequest) => request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Answers at once with a fixed size, so no image has to be loaded for a row to learn its
  // proportions.
  jest.spyOn(Image, 'getSize').mockImplementation((_, done) => done?.(800, 600));
});
afterEach(() => {
  http?.restore();
  jest.restoreAllMocks();
});

/**
 * Call it after `stubHttp`, since the screens send requests once they are mounted. The store and
 * the query client are made outside the wrapper, so a re-render of the wrapper keeps the same
 * ones.
 */
function renderList(list: ListCase) {
  const store = makeTestStore({ user: { _id: 'u1', name: 'Aye' } });
  const queryClient = makeTestQueryClient();
  renderRouter(
    { _layout: () => <Tabs />, [list.route]: list.screen },
    {
      initialUrl: list.url,
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
}

describe('every list reaches its last row by scrolling on a phone', () => {
  it.each(CASES)('%s with %s', async (_name, _height, factor, list) => {
    // `ApiClient` is passed along because an axios instance holds its own defaults; replacing the
    // adapter of the default axios would not reach it.
    http = stubHttp((request) => list.answer(pathOf(request), request) ?? { status: 404, data: {} }, [ApiClient]);
    renderList(list);
    await screen.findByTestId(list.testID, {}, { timeout: 10000 });
    // Keeps the order and the repeats, so a page asked for twice fails the comparison just as a
    // skipped one does.
    const pagesAsked = () => http.requests.map((request) => list.pageOf(pathOf(request))).filter((page) => page !== null);
    // For the credit requests this is 0 + 10 × 80 = 800, so the three factors give windows of
    // 1040, 667 and 267. In the first, page 1 leaves nothing to scroll, and the list has to ask
    // for page 2 without a drag.
    const firstPage = list.header + PAGE_SIZE * list.row;
    const driver = listDriver(list.testID, { visible: Math.round(firstPage * factor), row: list.row, header: list.header });

    await driver.scrollToEnd(
      () => http.requests.length,
      () => act(async () => {}),
    );

    expect(pagesAsked()).toEqual(list.expectedPages);
    expect(screen.getByText(list.lastRow)).toBeOnTheScreen();
  });
});

describe('a paged list asks for each page once', () => {
  // Lists that come whole have no page 2 to hold back.
  const PAGED = LISTS.filter(([, list]) => list.expectedPages.length > 1);

  it.each(PAGED)('%s: more end notices while page 2 loads ask for nothing more', async (_name, list) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    http = stubHttp(async (request) => {
      const path = pathOf(request);
      // Only page 2 waits here. Once `held` is resolved it stays so, and the later pages are never
      // delayed.
      if (list.pageOf(path) === 2) await held;
      return list.answer(path, request) ?? { status: 404, data: {} };
    }, [ApiClient]);
    renderList(list);
    await screen.findByTestId(list.testID, {}, { timeout: 10000 });
    const pagesAsked = () => http.requests.map((request) => list.pageOf(pathOf(request))).filter((page) => page !== null);
    const driver = listDriver(list.testID, { visible: 600, row: list.row, header: list.header });
    await act(async () => {});
    await driver.layout();

    // Down to the end, back up a little and down again, twice, all while page 2 is on its way.
    for (let round = 0; round < 3; round++) {
      await driver.scrollTo(driver.contentLength());
      await act(async () => {});
      await driver.layout();
      // The driver clamps both moves. With 10 credit requests the content is 800 and the window
      // 600, so the end is at 200 and going back 300 stops at 0.
      await driver.scrollTo(driver.offset - 300);
    }
    expect(pagesAsked()).toEqual([1, 2]);

    await act(async () => release());
    await driver.scrollToEnd(
      () => http.requests.length,
      () => act(async () => {}),
    );
    expect(pagesAsked()).toEqual(list.expectedPages);
  });
});

describe('pull-to-refresh', () => {
  // Reads the control anew on every call, because each render of the screen may hand over new
  // props; a kept copy would go on showing the old `refreshing`.
  const refreshOf = (testID: string) => {
    const control = screen.getByTestId(testID).props.refreshControl as { props: { refreshing: boolean; onRefresh: () => unknown } };
    return control.props;
  };

  it.each(LISTS)('%s: offline it ends at once with the offline notice and asks for nothing', async (_name, list) => {
    http = stubHttp((request) => list.answer(pathOf(request), request) ?? { status: 404, data: {} }, [ApiClient]);
    renderList(list);
    await screen.findByTestId(list.testID, {}, { timeout: 10000 });
    await act(async () => {});
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    // Counted after the first load has settled, so any further request comes from the refresh.
    const asked = http.requests.length;
    setOffline(true);
    try {
      await act(async () => {
        await refreshOf(list.testID).onRefresh();
      });
      expect(refreshOf(list.testID).refreshing).toBe(false);
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'You are offline' }));
      expect(http.requests.length).toBe(asked);
    } finally {
      // The flag is shared by the whole module, so it is reset even when an expectation fails;
      // otherwise the next test would start offline.
      setOffline(false);
    }
  });

  it.each(LISTS)('%s: online it asks for page 1 again and turns until the answer is in', async (_name, list) => {
    let release: () => void = () => {};
    let holding = false;
    http = stubHttp(async (request) => {
      // `holding` is still false during the first load, which lets the list appear. `release` gets
      // its real function only when the held request arrives.
      if (holding && list.pageOf(pathOf(request)) === 1) await new Promise<void>((resolve) => (release = resolve));
      return list.answer(pathOf(request), request) ?? { status: 404, data: {} };
    }, [ApiClient]);
    renderList(list);
    await screen.findByTestId(list.testID, {}, { timeout: 10000 });
    await act(async () => {});
    const firstPages = () => http.requests.filter((request) => list.pageOf(pathOf(request)) === 1).length;
    const before = firstPages();
    holding = true;
    let done: unknown;
    await act(async () => {
      // The promise is stored, not awaited: the refresh cannot end before `release` is called, so
      // waiting for it here would block the test.
      done = refreshOf(list.testID).onRefresh();
    });
    expect(firstPages()).toBe(before + 1);
    expect(refreshOf(list.testID).refreshing).toBe(true);
    await act(async () => {
      release();
      await done;
    });
    expect(refreshOf(list.testID).refreshing).toBe(false);
  });
});

describe('offline with nothing held', () => {
  const EMPTY_TEXTS = [/^Not Found$/, /^Not Blogs$/, /^No notifications found$/, /^User Not Found$/];

  it.each(LISTS)('%s says it cannot load, never its empty-answer text, and "Retry" loads once back online', async (_name, list) => {
    // The connection is looked up at each request, so the same stub fails the first load and
    // serves the one after "Retry".
    http = stubHttp((request) => (isOffline() ? { network: true } : (list.answer(pathOf(request), request) ?? { status: 404, data: {} })), [ApiClient]);
    setOffline(true);
    try {
      renderList(list);
      expect(await screen.findByText("Can't load this while offline", {}, { timeout: 10000 })).toBeOnTheScreen();
      // Lets pending updates land first; a check that a text is absent could otherwise pass before
      // the screen had settled.
      await act(async () => {});
      for (const text of EMPTY_TEXTS) expect(screen.queryByText(text)).toBeNull();
      setOffline(false);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      });
      expect(await screen.findByText(list.firstRow, {}, { timeout: 10000 })).toBeOnTheScreen();
    } finally {
      setOffline(false);
    }
  });
});
