/*
 * Checks what the explore tab shows from the query cache and which requests it sends at a start,
 * on a return to the tab and after a reconnect. A test installs an HTTP stub, may seed the cache
 * as a previous run would have left it, and then renders the tab. Titles tell the source of a
 * card: "seen last" comes from the seeded cache, "Fresh" from the stub. Some tests hold an answer
 * back to look at the screen while the read is still out.
 */
import { onlineManager } from '@tanstack/react-query';
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { ApiClient } from '@/services/http/api';
import { feedKey } from '@/services/offline/exploreReads';
import { setOffline } from '@/services/offline/network';
import type { Post } from '@/services/http/records';
import { stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { HomeScreen } from './HomeScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.setTimeout(30000);

/**
 * The lister is not the signed-in u1, so these are never the user's own listings.
 */
const listing = (id: string, title: string): Post => ({ _id: id, title, createdBy: { _id: 'lister' } });
const ok = (data: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });

let http: HttpStub;
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The stub is installed by the tests themselves, so http is still undefined if the first one
  // fails before that step.
  http?.restore();
  // The app's offline flag and React Query's online state both live outside the rendered tree.
  // Without resetting both, a test that went offline would pass that on to the next.
  act(() => setOffline(false));
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
});

const pathOf = (request: StubRequest) => request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');
const sent = () => http.requests.map(pathOf);

/**
 * By default the page number is part of the id and title, so page 2 answers with p2, 'Fresh page
 * 2', and a card on screen shows which page it came from.
 */
function serve(feed: (page: string) => StubAnswer = (page) => ok({ posts: [listing(`p${page}`, `Fresh page ${page}`)] })) {
  http = stubHttp((request) => {
    const path = pathOf(request);
    if (path === '/property') return ok([{ _id: 'c1', propertyType: 'Condos' }]);
    if (path === '/advertise') return ok([]);
    if (path.startsWith('/post/boost')) return ok({ posts: [listing('b2', 'Fresh boosted')] });
    if (path.startsWith('/post/feature')) return ok({ posts: [listing('f2', 'Fresh featured')] });
    // Cutting six characters removes '/post?' and leaves the query string to read the page from.
    if (path.startsWith('/post?')) return feed(new URLSearchParams(path.slice(6)).get('page') ?? '');
    return { status: 404, data: {} };
  }, [ApiClient]);
}

function renderHome(seed?: (client: ReturnType<typeof makeTestQueryClient>) => void) {
  const queryClient = makeTestQueryClient();
  // Seeding comes before the render, so the tab's first read of the cache already finds the data.
  seed?.(queryClient);
  renderRouter(
    { _layout: () => <Tabs />, index: HomeScreen, other: () => <Text>other screen</Text> },
    {
      initialUrl: '/',
      wrapper: ({ children }) => (
        <Providers store={makeTestStore({ user: { _id: 'u1' } })} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
  return queryClient;
}

/**
 * The shapes differ by key: property and ads hold the whole answer with its status, boost and
 * feature hold bare lists of posts, and the feed holds the pages and page parameters of an
 * infinite query. The feed's key must be that of a query with nothing chosen, or the tab would not
 * find it at its start.
 */
const lastRun = (client: ReturnType<typeof makeTestQueryClient>) => {
  client.setQueryData(['property'], { status: 'success', data: [{ _id: 'c1', propertyType: 'Condos' }] });
  client.setQueryData(['ads'], { status: 'success', data: [] });
  client.setQueryData(['boost'], [listing('b1', 'Boosted seen last')]);
  client.setQueryData(['feature'], [listing('f1', 'Featured seen last')]);
  client.setQueryData(feedKey({ category: '', search: '', filter: null }), {
    pages: [{ posts: [listing('p1', 'Feed seen last')], end: false }],
    pageParams: [1],
  });
};

describe('the explore tab from the cache', () => {
  it('a start without a connection shows the grids and first page seen last and asks for nothing', async () => {
    serve();
    // Set before the render: React Query then pauses its fetches instead of sending them.
    onlineManager.setOnline(false);
    renderHome(lastRun);
    // The feed's cards are drawn a frame after the first ones, together with "Featured", so once
    // this is found the checks below need no wait of their own.
    expect(await screen.findByText('Feed seen last')).toBeOnTheScreen();
    expect(screen.getByText('Boosted seen last')).toBeOnTheScreen();
    expect(screen.getByText('Featured seen last')).toBeOnTheScreen();
    expect(screen.getByText('Condos')).toBeOnTheScreen();
    expect(screen.queryByText('Not Found')).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('online, the cards seen last stay on screen until the fresh first page replaces them', async () => {
    let answer: (value: StubAnswer) => void = () => {};
    http = stubHttp((request) => {
      const path = pathOf(request);
      // The promise stays open until the test calls answer, which keeps the fresh page out while
      // the old card is checked.
      if (path.startsWith('/post?')) return new Promise<StubAnswer>((resolve) => (answer = resolve));
      return ok({ posts: [] });
    }, [ApiClient]);
    renderHome(lastRun);
    expect(await screen.findByText('Feed seen last')).toBeOnTheScreen();
    // Until the request has arrived, answer is still the empty function and calling it would
    // resolve nothing.
    await waitFor(() => expect(sent()).toContain('/post?page=1&pageSize=10'));
    await act(async () => answer(ok({ posts: [listing('p9', 'Fresh page 1')] })));
    expect(await screen.findByText('Fresh page 1')).toBeOnTheScreen();
    expect(screen.queryByText('Feed seen last')).toBeNull();
  });

  it('a start with the categories and advertisements held from a moment ago asks for both again; the answers replace them', async () => {
    // Holds the resolver of each open read by its path, so the test can answer both together.
    const waiting = new Map<string, (value: StubAnswer) => void>();
    const answer = (path: string, value: StubAnswer) => waiting.get(path)?.(value);
    http = stubHttp((request) => {
      const path = pathOf(request);
      if (path === '/property' || path === '/advertise') return new Promise<StubAnswer>((resolve) => waiting.set(path, resolve));
      return ok({ posts: [] });
    }, [ApiClient]);
    renderHome((client) => {
      lastRun(client);
      // Must follow lastRun, which stores an empty list under the same key. One advertisement is
      // enough for the carousel to be drawn.
      client.setQueryData(['ads'], { status: 'success', data: [{ _id: 'a1', image: 'withdrawn.jpg' }] });
    });
    // The held copy at once, while both reads are out.
    expect(await screen.findByText('Condos')).toBeOnTheScreen();
    expect(await screen.findByTestId('carousel')).toBeOnTheScreen();
    await waitFor(() => expect(waiting.size).toBe(2));
    await act(async () => {
      answer('/property', ok([{ _id: 'c2', propertyType: 'Houses' }]));
      answer('/advertise', ok([]));
    });
    expect(await screen.findByText('Houses')).toBeOnTheScreen();
    expect(screen.queryByText('Condos')).toBeNull();
    // The advertisement withdrawn on the server is gone.
    expect(screen.queryByTestId('carousel')).toBeNull();
    // Gives a repeated read time to be sent; the next line then expects one request for each path.
    for (let turn = 0; turn < 10; turn++) await act(async () => {});
    expect(sent().filter((path) => path === '/property' || path === '/advertise').sort()).toEqual(['/advertise', '/property']);
  });

  it('a return to the tab after scrolling asks for page 1 alone, as before', async () => {
    serve();
    renderHome();
    expect(await screen.findByText('Fresh page 1')).toBeOnTheScreen();
    // Loads page 2, so the cache holds two pages before the tab is left.
    fireEvent(screen.getByTestId('feed'), 'onEndReached');
    expect(await screen.findByText('Fresh page 2')).toBeOnTheScreen();
    act(() => router.navigate('/other'));
    await screen.findByText('other screen');
    act(() => router.navigate('/'));
    await waitFor(() => expect(sent().filter((path) => path.startsWith('/post?'))).toHaveLength(3));
    // An infinite query that refetches asks for all the pages it holds, which would be pages 1 and
    // 2 here. The exact list shows that the return starts over with page 1 alone.
    expect(sent().filter((path) => path.startsWith('/post?'))).toEqual([
      '/post?page=1&pageSize=10',
      '/post?page=2&pageSize=10',
      '/post?page=1&pageSize=10',
    ]);
    expect(await screen.findByText('Fresh page 1')).toBeOnTheScreen();
    expect(screen.queryByText('Fresh page 2')).toBeNull();
  });

  it('back online, the tab asks for its grids and its first page once', async () => {
    serve();
    renderHome();
    expect(await screen.findByText('Fresh page 1')).toBeOnTheScreen();
    // The start's own requests must be out before they are counted, or a late one would be taken
    // for part of the reconnect.
    await waitFor(() => expect(sent().filter((path) => path.startsWith('/post/feature'))).toHaveLength(1));
    const before = sent().length;
    // Going offline first makes the next call a real change back to online, which is what sets off
    // the reload.
    act(() => setOffline(true));
    act(() => setOffline(false));
    // Three more: both grids and the feed. The categories and advertisements are not asked for
    // again.
    await waitFor(() => expect(sent().length).toBe(before + 3));
    expect(sent().slice(before).sort()).toEqual([
      '/post/boost?page=1&pageSize=10',
      '/post/feature?page=1&pageSize=10',
      '/post?page=1&pageSize=10',
    ]);
  });
});
