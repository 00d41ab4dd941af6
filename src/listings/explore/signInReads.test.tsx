/*
 * Drives a real sign-in through a rendered router with HTTP stubbed, and checks that the explore
 * tab's five first requests leave on the sign-in's answer and that the tab takes them over instead
 * of asking again. The setup registers startExploreReads on the same query client that the screens
 * get from renderSignIn; a read started on another client could not be found by the tab. Each test
 * calls serve before renderSignIn, because the render presses Login at once, and then judges the
 * outcome by the stub's request list and the text on screen.
 */
import { Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { SignIn } from '@/accounts/signIn/SignIn';
import { ApiClient } from '@/services/http/api';
import { startExploreReads } from '@/services/offline/exploreReads';
import type { Post } from '@/services/http/records';
import { onSignedIn } from '@/state/store';
import { stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { HomeScreen } from './HomeScreen';

// Every font counts as loaded, so nothing drawn has to wait for a font file.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Google sign-in has no request and no response here, and its prompt ends as cancelled, so only
// the e-mail form can sign in.
jest.mock('expo-auth-session/providers/google', () => ({ useAuthRequest: () => [null, null, async () => ({ type: 'cancel' })] }));
jest.setTimeout(30000);

const USER = { _id: 'u1', name: 'Aye', email: 'aye@example.com', token: 'tok-1' };
const ok = (data: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });
const listing = (id: string, title: string): Post => ({ _id: id, title, images: [`${id}.jpg`], createdBy: { _id: 'lister' } });
/**
 * Drops scheme and host but keeps the query string, which is needed to tell one page of a list
 * from another.
 */
const pathOf = (request: StubRequest) => request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');

// The explore tab's first reads, as the tab itself sends them.
const FIRST_READS = ['/property', '/advertise', '/post/boost?page=1&pageSize=10', '/post/feature?page=1&pageSize=10', '/post?page=1&pageSize=10'];

let http: HttpStub;
let alert: jest.SpyInstance;
let stopReads: () => void;
let queryClient: ReturnType<typeof makeTestQueryClient>;

/**
 * Sets the stub up with a good answer for the login and for each first read. Overrides are spread
 * last, so an entry under the same key replaces the default.
 */
function serve(overrides: Record<string, StubAnswer> = {}) {
  const table: Record<string, StubAnswer> = {
    'POST /user/login': ok(USER),
    'GET /property': ok([{ _id: 'c1', propertyType: 'Condos' }]),
    'GET /advertise': ok([]),
    'GET /post/boost?page=1&pageSize=10': ok({ posts: [listing('b1', 'Boosted house')] }),
    'GET /post/feature?page=1&pageSize=10': ok({ posts: [listing('f1', 'Featured office')] }),
    'GET /post?page=1&pageSize=10': ok({ posts: [listing('p1', 'Lake view condo')] }),
    ...overrides,
  };
  // The key is method, space and path with its query, matched as a whole: 'GET
  // /post?page=2&pageSize=10' is not in the table and gets the 404.
  http = stubHttp((request) => table[`${request.method} ${pathOf(request)}`] ?? { status: 404, data: {} }, [ApiClient]);
}

const sent = () => http.requests.map(pathOf);
const timesSent = (path: string) => sent().filter((p) => p === path).length;

beforeEach(() => {
  // Replaced by a spy so that the failed-read test can count the alerts and read their arguments.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // A fresh client for each test, so no cached list or started read carries over from the one
  // before.
  queryClient = makeTestQueryClient();
  // What the root layout registers for the app's own cache.
  stopReads = onSignedIn(() => startExploreReads(queryClient));
});
afterEach(() => {
  // Takes the listener back; left registered, it would start reads on this test's old client at
  // the next test's sign-in and send every request twice.
  stopReads();
  // Still undefined when a test fails before it called serve.
  http?.restore();
  jest.restoreAllMocks();
});

/**
 * Returns right after the press, before the login is answered, so callers have to wait for what
 * they check.
 */
function renderSignIn() {
  renderRouter(
    { '(auth)/sign-in': SignIn, '(root)/(tabs)/_layout': () => <Tabs />, '(root)/(tabs)/index': HomeScreen },
    {
      initialUrl: '/sign-in',
      wrapper: ({ children }) => (
        <Providers store={makeTestStore()} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
  fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), 'aye@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

describe("the explore tab's first reads after a sign-in", () => {
  it('are out, with the new token, before the tabs are asked for', async () => {
    serve();
    let sentWhenTabsOpened: StubRequest[] = [];
    // The tabs never open in this test. The list is copied at the moment they are asked for, since
    // http.requests itself goes on growing and would also show requests sent later.
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => {
      sentWhenTabsOpened = [...http.requests];
    });
    renderSignIn();
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(root)/(tabs)'));
    // Two of them pass through the cached client's own steps first, so they leave in their own order.
    expect(pathOf(sentWhenTabsOpened[0])).toBe('/user/login');
    expect(sentWhenTabsOpened.slice(1).map(pathOf).sort()).toEqual([...FIRST_READS].sort());
    // The login is left out by slice(1): it is the request that brings the token, so it cannot
    // carry it.
    for (const request of sentWhenTabsOpened.slice(1)) expect(request.headers.Authorization).toBe('Bearer tok-1');
  });

  it('are each sent once: the tab takes them over when it shows', async () => {
    serve();
    renderSignIn();
    expect(await screen.findByText('Lake view condo')).toBeOnTheScreen();
    expect(screen.getByText('Boosted house')).toBeOnTheScreen();
    expect(screen.getByText('Featured office')).toBeOnTheScreen();
    // Give any second request the turns it would need to leave.
    for (let turn = 0; turn < 20; turn++) await act(async () => {});
    for (const path of FIRST_READS) expect(timesSent(path)).toBe(1);
    // One login and five reads make 6, so this also catches a request outside the list, such as a
    // page 2 asked for too early.
    expect(sent()).toHaveLength(1 + FIRST_READS.length);
  });

  it('a failed read alerts once and is not asked again when the tab shows', async () => {
    // Only the categories fail; the feed still answers, and its card is the sign that the tab is
    // showing.
    serve({ 'GET /property': { status: 500, data: { status: 'fail', message: 'Database down' } } });
    renderSignIn();
    expect(await screen.findByText('Lake view condo')).toBeOnTheScreen();
    for (let turn = 0; turn < 20; turn++) await act(async () => {});
    expect(timesSent('/property')).toBe(1);
    // A second request from the tab would fail as well and raise a second alert.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Error', 'Database down', undefined);
    // 'Condos' comes only from the default answer that the override replaced.
    expect(screen.queryByText('Condos')).toBeNull();
  });

  it('the tab asks again for a read whose answer a logout left out of the cache', async () => {
    serve();
    renderSignIn();
    // The request must be out before the cache is cleared, so that its answer arrives after the
    // clearing.
    await waitFor(() => expect(timesSent('/post/boost?page=1&pageSize=10')).toBe(1));
    // A logout empties the cache while the tabs are still being built.
    act(() => queryClient.clear());
    expect(await screen.findByText('Lake view condo')).toBeOnTheScreen();
    expect(await screen.findByText('Boosted house')).toBeOnTheScreen();
    // Once by the sign-in and once by the tab, which found no usable answer.
    await waitFor(() => expect(timesSent('/post/boost?page=1&pageSize=10')).toBe(2));
  });
});
