/*
 * Tests the blog tab inside a real router with two tabs, a fresh store and a fresh query client,
 * with the HTTP layer stubbed. Each test first queues its replies with `serve`, then renders, then
 * waits for text to appear, because the entries load asynchronously. Returning from the second tab
 * is what triggers a reload, and counting requests to "/blogs" shows whether one happened. Alerts
 * and error logs are spied on, so tests can check what a failed load tells the user and the log.
 */
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import type { BlogItem, User } from '@/services/http/records';
import { routes, stubHttp, type HttpStub, type StubAnswer } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { Blog } from './Blog';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Allows each test 30 seconds instead of Jest's default of 5.
jest.setTimeout(30000);

/**
 * Three pictures and a known writer: the picture test expects a "+2" badge from it, and the menu
 * test renders it once for its own writer.
 */
const FIRST: BlogItem = {
  _id: 'b1',
  title: 'Buying in Yangon',
  detail: 'Check the title deed.',
  images: ['one.jpg', 'two.jpg', 'three.jpg'],
  createdAt: '2025-03-05T08:00:00.000Z',
  createdBy: { _id: 'writer' },
};
/**
 * Has a single `image` and no `images` list, which covers the other form a picture can arrive in.
 */
const SECOND: BlogItem = { _id: 'b2', title: 'Renting in Bangkok', detail: 'Deposits.', image: 'only.jpg' };

let http: HttpStub;
let log: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  // Replaced by a function that does nothing, so a test can assert that no alert was raised.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  log = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Optional because `http` is set only when a test calls `serve`; a failure before that must not
  // cause a second error here.
  http?.restore();
  // Also removes spies made inside a test, such as the one on `router.push`, even if that test
  // failed halfway.
  jest.restoreAllMocks();
});

/** Answers GET "/blogs" with the next answer of the list, the last one again once the list runs out. */
function serve(...answers: (StubAnswer | (() => Promise<StubAnswer>))[]) {
  let call = 0;
  // Takes the requests for other addresses, so they do not use up an answer meant for "/blogs".
  const blogs = routes({ 'GET /blogs': { status: 200 } });
  http = stubHttp((request) => {
    if (!request.url.endsWith('/blogs')) return blogs(request);
    // Steps through the list and then stays on its last entry. With two answers, four calls use
    // indexes 0, 1, 1 and 1. At least one answer is needed, or the index would be -1.
    const answer = answers[Math.min(call++, answers.length - 1)];
    // An answer given as a function is called only when its request arrives, and may return a
    // promise that the test resolves later. That holds a load open while the screen is checked.
    return typeof answer === 'function' ? answer() : answer;
  });
}
const ok = (data: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });
const blogCalls = () => http.requests.filter((request) => request.url.endsWith('/blogs')).length;

/**
 * The store and client are made once per call, outside the wrapper, so redraws share them while no
 * cached entries pass from one test to the next. The default user is not the writer of `FIRST`.
 */
function renderBlog(user: User | null = { _id: 'reader' }) {
  const store = makeTestStore({ user });
  const queryClient = makeTestQueryClient();
  return renderRouter(
    { _layout: () => <Tabs />, blog: Blog, other: () => <Text>other screen</Text> },
    {
      initialUrl: '/blog',
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
}

/** Leaves the blog tab for another tab and comes back to it. */
async function switchTabs() {
  // Waiting for the other screen before going back makes sure the blog tab has really been left;
  // otherwise the two navigations could run together.
  act(() => router.navigate('/other'));
  await screen.findByText('other screen');
  act(() => router.navigate('/blog'));
}

describe('Blog', () => {
  it('shows the entries in the order the server gives, under the fixed title "Blog"', async () => {
    serve(ok([FIRST, SECOND]));
    renderBlog();
    expect(await screen.findByText('Buying in Yangon')).toBeOnTheScreen();
    const titles = screen.getAllByText(/^(Buying in Yangon|Renting in Bangkok)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Buying in Yangon', 'Renting in Bangkok']);
    expect(screen.getByText('Blog')).toBeOnTheScreen();
    expect(screen.getByText('Check the title deed.')).toBeOnTheScreen();
  });

  it('shows "Loading..." while the first load runs', async () => {
    // A placeholder until the request is made; the promise below then puts its own `resolve` here.
    // "Loading..." is awaited first, so the reply is released while the load is still open.
    let answer: (value: StubAnswer) => void = () => {};
    serve(() => new Promise<StubAnswer>((resolve) => (answer = resolve)));
    renderBlog();
    expect(await screen.findByText('Loading...')).toBeOnTheScreen();
    await act(async () => answer(ok([SECOND])));
    expect(await screen.findByText('Renting in Bangkok')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // The "no success" case carries a real entry in its data. The check that its title is absent
  // therefore proves that the reply's status decides, not merely whether data is present.
  it.each<[string, StubAnswer]>([
    ['an empty list', ok([])],
    ['a reply without data', { status: 200, data: { status: 'success' } }],
    ['a reply that is no success', { status: 200, data: { status: 'fail', data: [FIRST] } }],
    ['a server error', { status: 500, data: { message: 'down' } }],
    ['no network', { network: true }],
  ])('shows "Not Blogs" after %s, with no alert of its own', async (_case, answer) => {
    serve(answer);
    renderBlog();
    expect(await screen.findByText('Not Blogs')).toBeOnTheScreen();
    expect(screen.queryByText('Buying in Yangon')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('logs a failed load as "Error fetching posts"', async () => {
    serve({ network: true });
    renderBlog();
    await screen.findByText('Not Blogs');
    // Only the prefix is fixed; the second argument may be any string, as the error's wording is
    // not part of the check.
    expect(log).toHaveBeenCalledWith('Error fetching posts:', expect.any(String));
  });

  it('reloads on returning to the tab, keeping the entries on screen meanwhile', async () => {
    let second: (value: StubAnswer) => void = () => {};
    serve(ok([FIRST]), () => new Promise<StubAnswer>((resolve) => (second = resolve)));
    renderBlog();
    await screen.findByText('Buying in Yangon');
    await switchTabs();
    // The second request has been sent but its promise is still open, so the next two checks see
    // the screen in the middle of the reload: old entries present, no loading text.
    await waitFor(() => expect(blogCalls()).toBe(2));
    expect(screen.getByText('Buying in Yangon')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(async () => second(ok([SECOND])));
    expect(await screen.findByText('Renting in Bangkok')).toBeOnTheScreen();
    // A successful reload replaces the list rather than adding to it.
    expect(screen.queryByText('Buying in Yangon')).toBeNull();
  });

  it.each<[string, StubAnswer]>([
    ['fails', { status: 500, data: {} }],
    ['is no success', { status: 200, data: { status: 'fail' } }],
  ])('keeps the earlier entries when a reload %s', async (_case, answer) => {
    // The first load succeeds and every later one gets the bad answer, so the old entry can only
    // still be there because it was kept.
    serve(ok([FIRST]), answer);
    renderBlog();
    await screen.findByText('Buying in Yangon');
    await switchTabs();
    await waitFor(() => expect(blogCalls()).toBe(2));
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.getByText('Buying in Yangon')).toBeOnTheScreen();
    expect(screen.queryByText('Not Blogs')).toBeNull();
  });

  it('draws the first of three pictures with the badge +2, and an entry with only `image` with that picture', async () => {
    serve(ok([FIRST, SECOND]));
    renderBlog();
    await screen.findByText('Buying in Yangon');
    const sources = screen.getAllByTestId('post-photo').map((photo) => photo.props.source);
    // The order in the pattern matters: the first entry's picture comes before the second entry's.
    expect(JSON.stringify(sources)).toMatch(/one\.jpg.*only\.jpg/);
    expect(JSON.stringify(sources)).not.toMatch(/two\.jpg|three\.jpg/);
    // Three pictures less the one drawn gives "+2". The array has a single element, so the
    // one-picture entry must have no badge. Hidden elements are included so that a badge hidden
    // from screen readers is still found.
    expect(screen.getAllByText(/^\+\d+$/, { includeHiddenElements: true }).map((node) => node.props.children)).toEqual(['+2']);
  });

  it('changes nothing when an entry, its picture or its text is tapped', async () => {
    serve(ok([FIRST]));
    renderBlog();
    await screen.findByText('Buying in Yangon');
    // Set up after the first render, so it records only what the taps cause.
    const push = jest.spyOn(router, 'push');
    fireEvent.press(screen.getAllByRole('button', { name: /^(Photo of|Listing photo)/ })[0]);
    fireEvent.press(screen.getByText('Buying in Yangon'));
    fireEvent.press(screen.getByText('Check the title deed.'));
    expect(push).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/blog');
    // Still the one request of the first load, so a tap does not reload the list either.
    expect(blogCalls()).toBe(1);
  });

  // The first user has the id in `createdBy` of the served entry, so even the entry's own writer
  // gets no menu.
  it.each([
    ['the writer', { _id: 'writer' }],
    ['another user', { _id: 'reader' }],
  ])('shows no promotion menu button to %s', async (_case, user) => {
    serve(ok([FIRST]));
    renderBlog(user);
    await screen.findByText('Buying in Yangon');
    expect(screen.queryAllByLabelText('Post options')).toHaveLength(0);
    expect(screen.queryAllByText('⋯')).toHaveLength(0);
  });
});
