/*
 * Tests that the profile tab shows cached data when requests fail, and that fresh answers replace
 * it. Each test calls renderTab, which stubs HTTP, fills the query cache and then mounts the
 * Account route. The balances differ on purpose: 40 in the store, 75 in the cache and 500 from the
 * server, so the number on screen tells which source was used.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { ApiClient } from '@/services/http/api';
import { setOffline } from '@/services/offline/network';
import type { Post, User } from '@/services/http/records';
import { stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { Account } from './Account';

// Reports every font as loaded, so icons do not wait for a font load in the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.setTimeout(30000);

const USER: User = { _id: 'u1', name: 'Aye', email: 'aye@example.com', credits: 40 };
const LAST: Post = { _id: 'p1', title: 'Lake condo seen last', price: 1000 };
const ok = (data?: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });
/**
 * Strips scheme and host, leaving a path such as `/user/u1` to compare.
 */
const pathOf = (request: StubRequest) => request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');

let http: HttpStub;
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Optional because a test may fail before renderTab has set the stub.
  http?.restore();
  // The offline flag outlives a single test, so it is put back here; act covers components still
  // reacting to it.
  act(() => setOffline(false));
  jest.restoreAllMocks();
});

function renderTab(answer: (request: StubRequest) => StubAnswer) {
  http = stubHttp(answer, [ApiClient]);
  const queryClient = makeTestQueryClient();
  // The cache must be filled before the render below, so the first draw already finds these
  // entries.
  queryClient.setQueryData(['transactions'], { status: 'success', data: [] });
  queryClient.setQueryData(['profile', 'u1'], { ...USER, credits: 75 });
  queryClient.setQueryData(['userPosts', 'u1'], [LAST]);
  renderRouter(
    { account: Account },
    {
      initialUrl: '/account',
      wrapper: ({ children }) => (
        <Providers store={makeTestStore({ user: USER })} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
}

describe('the profile tab from the cache', () => {
  it('with no answer it shows the balance and listings seen last', async () => {
    renderTab(() => ({ network: true }));
    // Waits until the listings request has gone out, so the old data is checked with a request
    // really attempted.
    await waitFor(() => expect(http.requests.map(pathOf)).toContain('/post/user-post'));
    expect(await screen.findByText('Lake condo seen last')).toBeOnTheScreen();
    expect(screen.getByText('Credit - 75')).toBeOnTheScreen();
  });

  it('fresh answers replace them, and the line coming back asks for both again once', async () => {
    renderTab((request) =>
      pathOf(request) === '/user/u1' ? ok({ ...USER, credits: 500 }) : ok([{ _id: 'p2', title: 'Fresh listing' }]),
    );
    expect(await screen.findByText('Fresh listing')).toBeOnTheScreen();
    expect(await screen.findByText('Credit - 500')).toBeOnTheScreen();
    expect(screen.queryByText('Lake condo seen last')).toBeNull();
    // Counted only after both fresh answers are on screen, so the first load's requests stay out
    // of the comparison.
    const before = http.requests.length;
    act(() => setOffline(true));
    act(() => setOffline(false));
    await waitFor(() => expect(http.requests.length).toBe(before + 2));
    // Sorted because the two requests may go out in either order.
    expect(http.requests.slice(before).map(pathOf).sort()).toEqual(['/post/user-post', '/user/u1']);
  });
});
