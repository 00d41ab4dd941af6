/*
 * Runs the home screen through an edit of the user's own listing while a stub answers its HTTP
 * requests. Each test mounts the screen in a test router with a new store and query client,
 * presses its controls and then reads the recorded requests to see which feed pages were loaded.
 * The stub is rebuilt before each test, and boostAnswers lets a test decide when the next boosted
 * list arrives.
 */
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { HomeScreen } from '@/listings/explore/HomeScreen';
import { ApiClient } from '@/services/http/api';
import type { Post } from '@/services/http/records';
import { routes, stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.setTimeout(30000);

/**
 * The same record is the store's user and the creator of p1, which makes p1 the user's own post.
 */
const OWNER = { _id: 'owner1', name: 'Owner', credits: 100 };
const MINE: Post = { _id: 'p1', title: 'My garden flat', images: ['flat.jpg'], createdBy: OWNER, type: 'FOR RENT' };
const ok = (data?: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });
const pathOf = (request: StubRequest) => request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');

let http: HttpStub;
let alert: jest.SpyInstance;
/**
 * Consumed one per boosted request, oldest first; with the queue empty the stub answers an empty
 * list. Entries are functions so that a promise is created only when its request arrives.
 */
let boostAnswers: (() => StubAnswer | Promise<StubAnswer>)[];

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  boostAnswers = [];
  const table = routes({
    'GET /property': ok([]),
    'GET /advertise': ok([]),
    'GET /post/feature': ok({ posts: [] }),
    'GET /edit': ok(25),
    'PATCH /post/p1': ok(),
  });
  http = stubHttp((request) => {
    const path = pathOf(request);
    // The question mark keeps /post/boost and /post/feature out of this branch. Page 1 holds p1,
    // any other page holds p2.
    if (path.startsWith('/post?')) {
      const n = new URLSearchParams(path.split('?')[1]).get('page');
      return ok({ posts: n === '1' ? [MINE] : [{ _id: 'p2', title: 'Page two flat' }] });
    }
    if (path.startsWith('/post/boost')) return (boostAnswers.shift() ?? (() => ok({ posts: [] })))();
    return table(request);
  }, [ApiClient]);
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

const feedPages = () =>
  http.requests
    .map(pathOf)
    .filter((path) => path.startsWith('/post?'))
    .map((path) => new URLSearchParams(path.split('?')[1]).get('page'));

function renderHome() {
  const store = makeTestStore({ user: OWNER });
  const queryClient = makeTestQueryClient();
  renderRouter(
    { _layout: () => <Tabs />, index: HomeScreen },
    {
      initialUrl: '/',
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
}

/**
 * The mocked Alert draws no buttons, so the OK handler is taken from the third argument of the
 * recorded call and run by hand. The async act lets the work it starts settle.
 */
async function confirmUpdate() {
  fireEvent.press(screen.getByText('Save Changes'));
  await waitFor(() => expect(alert.mock.calls.map((call) => call[0])).toContain('Confirm Update'));
  const call = alert.mock.calls.find((entry) => entry[0] === 'Confirm Update')!;
  await act(async () => (call[2] as AlertButton[]).find((button) => button.text === 'OK')!.onPress?.());
}

describe('editing from the feed', () => {
  it('shows only the spinner until the boosted list returns, then the feed is back at page 1', async () => {
    renderHome();
    await screen.findByText('My garden flat');
    fireEvent(screen.getByTestId('feed'), 'onEndReached');
    expect(await screen.findByText('Page two flat')).toBeOnTheScreen();

    let boosted: (value: StubAnswer) => void = () => {};
    // Queued after the first load, so the held answer goes to the boosted request that follows the
    // save.
    boostAnswers.push(() => new Promise<StubAnswer>((resolve) => (boosted = resolve)));
    fireEvent.press(screen.getByText('Edit Details'));
    expect(await screen.findByText('Post Update')).toBeOnTheScreen();
    await confirmUpdate();

    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Explore')).toBeNull();
    await act(async () => boosted(ok({ posts: [{ _id: 'b9', title: 'Newly boosted' }] })));
    expect(await screen.findByText('Newly boosted')).toBeOnTheScreen();
    expect(screen.getByText('My garden flat')).toBeOnTheScreen();
    expect(screen.queryByText('Page two flat')).toBeNull();
    // First load, scroll to page 2, then page 1 again after the save.
    expect(feedPages()).toEqual(['1', '2', '1']);
    expect(screen.queryByText('Post Update')).toBeNull();
  });

  it('closing the dialog changes nothing', async () => {
    renderHome();
    await screen.findByText('My garden flat');
    fireEvent.press(screen.getByText('Edit Details'));
    await screen.findByText('Post Update');
    fireEvent.press(screen.getByLabelText('Close dialog'));
    await waitFor(() => expect(screen.queryByText('Post Update')).toBeNull());
    // Still the one request from the first load, so closing reloaded no page.
    expect(feedPages()).toEqual(['1']);
  });
});
