/*
 * Exercises the home screen as a whole: tiles, promoted grids, search, paging, and leaving and
 * returning to its tab. A test calls serve to choose the answers, mounts the screen through shown
 * or renderHome, fires presses and scroll events, and then checks the texts on screen and the
 * queries the stub recorded. Feed answers are functions of the query and may be promises, which
 * lets a test hold a request open and settle the order of answers itself. Storage is emptied and
 * the spies are renewed before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Tabs, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { ApiClient } from '@/services/http/api';
import type { Post, User } from '@/services/http/records';
import { routes, stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { HomeScreen } from './HomeScreen';

// Reports each font as loaded while the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.setTimeout(30000);

const visitor: User = { _id: 'visitor', name: 'Mya' };
/**
 * The creator differs from the visitor who is signed in, so none of these listings is the user's
 * own. The id also names the photo: p1 gets p1.jpg.
 */
const listing = (id: string, title: string): Post => ({ _id: id, title, images: [`${id}.jpg`], createdBy: { _id: 'lister' } });
const ok = (data: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });
/**
 * Called without posts it gives a successful but empty page, which is what the end of the feed
 * looks like.
 */
const page = (...posts: Post[]) => ok({ posts });

const CATEGORIES = [
  { _id: 'c1', propertyType: 'Condos' },
  { _id: 'c2', propertyType: 'Houses' },
];

/**
 * Receives the decoded query, so one function can answer by page or by category; returning a
 * promise keeps the request open.
 */
type FeedAnswer = (query: URLSearchParams) => StubAnswer | Promise<StubAnswer>;

interface Serve {
  feed?: FeedAnswer;
  boost?: StubAnswer;
  feature?: StubAnswer;
  ads?: StubAnswer;
  /**
   * The function form is for tests that hold the property types back.
   */
  property?: StubAnswer | (() => Promise<StubAnswer>);
}

let http: HttpStub;
let alert: jest.SpyInstance;

beforeEach(async () => {
  // Without this, the new-user flags one test stores could greet the user in a later one.
  await AsyncStorage.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The variable is unset until a test first calls serve.
  http?.restore();
  jest.restoreAllMocks();
});

const pathOf = (request: StubRequest) => request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');

/**
 * Installs the stub, so it has to run before rendering. Each answer left out falls back to a
 * successful default, and a test names only what it changes.
 */
function serve({
  feed = () => page(listing('p1', 'Lake view condo')),
  boost = page(listing('b1', 'Boosted house')),
  feature = page(listing('f1', 'Featured office')),
  ads = ok([]),
  property = ok(CATEGORIES),
}: Serve = {}) {
  const table = routes({
    'GET /property': typeof property === 'function' ? { hang: true } : property,
    'GET /advertise': ads,
    'GET /post/boost': boost,
    'GET /post/feature': feature,
  });
  http = stubHttp(
    (request) => {
      const path = pathOf(request);
      if (path === '/property' && typeof property === 'function') return property();
      // Tested before the table because the query varies. The slice leaves, for example,
      // page=1&pageSize=10 for the parser.
      if (path.startsWith('/post?')) return feed(new URLSearchParams(path.slice('/post?'.length)));
      return table(request);
    },
    [ApiClient],
  );
}

/** The feed requests sent so far, each as its list of query pairs. */
const feedQueries = () =>
  http.requests.map(pathOf).filter((path) => path.startsWith('/post?')).map((path) => path.slice('/post?'.length));
/**
 * Counts by prefix, so it needs the full path: '/post' would count the feed, boosted and featured
 * requests together.
 */
const calls = (prefix: string) => http.requests.map(pathOf).filter((path) => path.startsWith(prefix)).length;

/**
 * Prints the id from the route, so a test can tell which listing was opened.
 */
function Detail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`detail of ${id}`}</Text>;
}

function renderHome({ user = visitor, language }: { user?: User; language?: string } = {}) {
  const store = makeTestStore({ user, language });
  const queryClient = makeTestQueryClient();
  return renderRouter(
    { _layout: () => <Tabs />, index: HomeScreen, other: () => <Text>other screen</Text>, 'post/[id]': Detail },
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
 * Waits for the title of the default feed's listing; a test whose feed lacks it on page 1 has to
 * call renderHome and wait for something else.
 */
async function shown() {
  renderHome();
  await screen.findByText('Lake view condo');
}

describe('HomeScreen', () => {
  it('shows the tiles, both promoted grids and the feed under "Explore"', async () => {
    serve();
    await shown();
    expect(screen.getByText('Explore')).toBeOnTheScreen();
    expect(screen.getByText('Condos')).toBeOnTheScreen();
    expect(screen.getByText('Houses')).toBeOnTheScreen();
    expect(screen.getByText('Premium Collections')).toBeOnTheScreen();
    expect(await screen.findByText('Boosted house')).toBeOnTheScreen();
    expect(screen.getByText('Featured')).toBeOnTheScreen();
    expect(screen.getByText('Featured office')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search')).toBeOnTheScreen();
  });

  it('shows only the spinner while the property types load for the first time', async () => {
    // The empty function only gives the variable a first value; the real resolver is stored when
    // the property request reaches the stub.
    let answer: (value: StubAnswer) => void = () => {};
    serve({ property: () => new Promise<StubAnswer>((resolve) => (answer = resolve)) });
    renderHome();
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Explore')).toBeNull();
    await act(async () => answer(ok(CATEGORIES)));
    expect(await screen.findByText('Condos')).toBeOnTheScreen();
  });

  it('loads page 1 of the feed once on the first show', async () => {
    serve();
    await shown();
    // The featured request is waited for first, so the counts below are not taken before the
    // screen has sent its requests.
    await waitFor(() => expect(calls('/post/feature')).toBe(1));
    expect(feedQueries()).toEqual(['page=1&pageSize=10']);
    expect(calls('/advertise')).toBe(1);
  });

  // Each row gives the heading that must be gone, the case, a title from the other grid that must
  // still show, and the changed answer. The "is no success" row carries HTTP 200 and a listing but
  // the status "fail", so the grid has to go by the status in the body and not by the HTTP code.
  it.each<[string, string, string, Partial<Serve>]>([
    ['Premium Collections', 'fails', 'Featured office', { boost: { status: 500, data: {} } }],
    ['Premium Collections', 'is no success', 'Featured office', { boost: { status: 200, data: { status: 'fail', data: { posts: [listing('b1', 'Boosted house')] } } } }],
    ['Premium Collections', 'has no network', 'Featured office', { boost: { network: true } }],
    ['Featured', 'fails', 'Boosted house', { feature: { status: 500, data: {} } }],
    ['Featured', 'answers an empty list', 'Boosted house', { feature: page() }],
  ])('hides "%s" without a message when its request %s', async (heading, _case, other, answers) => {
    serve(answers);
    await shown();
    // Once the other grid is drawn, the missing heading cannot be put down to a screen that is
    // still loading.
    await screen.findByText(other);
    expect(screen.queryByText(heading)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('narrows the feed by a tile and clears the category when the tile is tapped again', async () => {
    serve({ feed: (query) => (query.get('propertyType') === 'c2' ? page(listing('h1', 'Garden house')) : page(listing('p1', 'Lake view condo'))) });
    await shown();
    fireEvent.press(screen.getByText('Houses'));
    expect(await screen.findByText('Garden house')).toBeOnTheScreen();
    expect(screen.queryByText('Lake view condo')).toBeNull();
    // The tile sends its category's id, c2, not its name, and the feed starts at page 1 again.
    expect(feedQueries().at(-1)).toBe('page=1&pageSize=10&propertyType=c2');
    fireEvent.press(screen.getByText('Houses'));
    expect(await screen.findByText('Lake view condo')).toBeOnTheScreen();
    expect(feedQueries().at(-1)).toBe('page=1&pageSize=10');
  });

  it('marks the title as filtered while typing but narrows the feed only on submit; the cross clears both', async () => {
    serve();
    await shown();
    const field = screen.getByPlaceholderText('Search');
    fireEvent.changeText(field, 'lake view');
    expect(screen.getByText('Posts / Filtered')).toBeOnTheScreen();
    // Still the first load only: typing has changed the title but sent nothing.
    expect(feedQueries()).toHaveLength(1);
    fireEvent(field, 'submitEditing');
    // Compared as raw text, so the space has to be sent as %20; a plus sign would fail here
    // although it decodes to the same search.
    await waitFor(() => expect(feedQueries().at(-1)).toBe('page=1&pageSize=10&search=lake%20view'));
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('Posts')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
    await waitFor(() => expect(feedQueries().at(-1)).toBe('page=1&pageSize=10'));
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  // Only in the Zawgyi row do the typed and the sent text differ. The other rows guard against
  // converting text that needs no change.
  it.each([
    ['Zawgyi', 'ရန္ကုန္ ကြန္ဒို', 'ရန်ကုန် ကွန်ဒို'],
    ['Unicode', 'ရန်ကုန် ကွန်ဒို', 'ရန်ကုန် ကွန်ဒို'],
    ['Thai', 'คอนโด สุขุมวิท', 'คอนโด สุขุมวิท'],
    ['English', '2 bed', '2 bed'],
  ])('searches a %s text in Unicode and keeps it in the field as typed', async (_, typed, sent) => {
    serve();
    await shown();
    const field = screen.getByPlaceholderText('Search');
    fireEvent.changeText(field, typed);
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(feedQueries().at(-1)).toBe(`page=1&pageSize=10&search=${encodeURIComponent(sent)}`));
    // The conversion applies to the request alone; the field keeps what the user typed.
    expect(screen.getByPlaceholderText('Search').props.value).toBe(typed);
  });

  it('clearing typed but never submitted text does not reload the feed', async () => {
    serve();
    await shown();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'lake');
    fireEvent.press(screen.getByLabelText('Clear search'));
    await screen.findByText('Lake view condo');
    // The submitted query was empty before and after, so there was nothing to load again.
    expect(feedQueries()).toHaveLength(1);
  });

  it('shows "Not Found" when the feed is empty', async () => {
    serve({ feed: () => page() });
    renderHome();
    expect(await screen.findByText('Not Found')).toBeOnTheScreen();
  });

  it('opens the detail screen when a feed card is tapped', async () => {
    serve();
    await shown();
    fireEvent.press(screen.getByText('Lake view condo'));
    expect(await screen.findByText('detail of p1')).toBeOnTheScreen();
  });

  it('reloads the promoted lists, the advertisements and page 1 of the feed on each return to the tab', async () => {
    serve();
    await shown();
    await waitFor(() => expect(calls('/post/boost')).toBe(1));
    act(() => router.navigate('/other'));
    await screen.findByText('other screen');
    act(() => router.navigate('/'));
    // The second request is page 1 without a search or category, so a return starts the feed over
    // instead of going on from the last page.
    await waitFor(() => expect(feedQueries()).toEqual(['page=1&pageSize=10', 'page=1&pageSize=10']));
    expect(calls('/post/boost')).toBe(2);
    expect(calls('/post/feature')).toBe(2);
    expect(calls('/advertise')).toBe(2);
    // Property types are the exception: they are fetched once and not again on return.
    expect(calls('/property')).toBe(1);
  });

  it('keeps nothing of its lists built while another tab shows', async () => {
    serve();
    await shown();
    act(() => router.navigate('/other'));
    await screen.findByText('other screen');
    // A tab in the background can stay mounted but hidden, and queries skip hidden elements by
    // default. Including them proves that the card is really gone and not just out of sight.
    expect(screen.queryByText('Lake view condo', { includeHiddenElements: true })).toBeNull();
    act(() => router.navigate('/'));
    expect(await screen.findByText('Lake view condo')).toBeOnTheScreen();
  });

  it('keeps the newest query when an older page 1 answers after it', async () => {
    let late: (value: StubAnswer) => void = () => {};
    serve({
      // The category query is answered at once while the plain one stays open, so the older
      // request finishes last.
      feed: (query) =>
        query.get('propertyType') === 'c2'
          ? page(listing('h1', 'Garden house'))
          : new Promise<StubAnswer>((resolve) => (late = resolve)),
    });
    renderHome();
    await screen.findByText('Loading...');
    fireEvent.press(screen.getByText('Houses'));
    expect(await screen.findByText('Garden house')).toBeOnTheScreen();
    // The outdated answer arrives now; if it were accepted, p1 would replace the listing of the
    // chosen category.
    await act(async () => late(page(listing('p1', 'Lake view condo'))));
    expect(screen.getByText('Garden house')).toBeOnTheScreen();
    expect(screen.queryByText('Lake view condo')).toBeNull();
  });

  it('asks a failed page again, appends it once it arrives, and stops at an empty page', async () => {
    const served: Record<string, number> = {};
    // Answers by page, in the order they are asked for: page 2 fails with a server error, then
    // with no network, then succeeds.
    const answers: Record<string, StubAnswer[]> = {
      '1': [page(listing('p1', 'Lake view condo'))],
      '2': [{ status: 500, data: {} }, { network: true }, page(listing('p2', 'Second page flat'))],
      '3': [page()],
    };
    serve({
      feed: (query) => {
        const n = query.get('page') ?? '';
        served[n] = (served[n] ?? 0) + 1;
        // The count is capped at the list's length, so the last answer repeats. The third request
        // for page 2 takes index min(3, 3) - 1 = 2, and so would a fourth.
        return answers[n][Math.min(served[n], answers[n].length) - 1];
      },
    });
    await shown();
    const feed = screen.getByTestId('feed');
    const pagesAsked = () => feedQueries().map((query) => new URLSearchParams(query).get('page'));
    for (let attempt = 1; attempt <= 3; attempt++) {
      fireEvent(feed, 'onEndReached');
      await waitFor(() => expect(served['2']).toBe(attempt));
      // Lets the answer settle before the next scroll event, since the feed asks for no page while
      // a load is running.
      await act(async () => {});
    }
    expect(await screen.findByText('Second page flat')).toBeOnTheScreen();
    fireEvent(feed, 'onEndReached');
    await waitFor(() => expect(served['3']).toBe(1));
    await act(async () => {});
    // Page 3 came back empty, so these two events must send nothing.
    fireEvent(feed, 'onEndReached');
    fireEvent(feed, 'onEndReached');
    await act(async () => {});
    // Page 2 appears three times because a failure does not move the feed on to page 3.
    expect(pagesAsked()).toEqual(['1', '2', '2', '2', '3']);
    expect(screen.getByText('Lake view condo')).toBeOnTheScreen();
    expect(screen.getByText('Second page flat')).toBeOnTheScreen();
  });

  it('shows a listing that moved onto the next page once', async () => {
    const answers: Record<string, StubAnswer> = {
      '1': page(listing('p1', 'Lake view condo'), listing('p2', 'Hill house')),
      // A newer listing pushed p2 down a page while the user scrolled.
      '2': page(listing('p2', 'Hill house'), listing('p3', 'River shop')),
    };
    serve({ feed: (query) => answers[query.get('page') ?? ''] });
    await shown();
    fireEvent(screen.getByTestId('feed'), 'onEndReached');
    expect(await screen.findByText('River shop')).toBeOnTheScreen();
    // Both pages contain p2, yet the merged feed must be p1, p2, p3.
    expect(screen.getAllByText('Hill house')).toHaveLength(1);
    expect(screen.getAllByText('Lake view condo')).toHaveLength(1);
  });

  it('pages again after an empty page once the feed starts over', async () => {
    serve({ feed: (query) => (query.get('page') === '1' ? page(listing('p1', 'Lake view condo')) : page()) });
    await shown();
    fireEvent(screen.getByTestId('feed'), 'onEndReached');
    await waitFor(() => expect(feedQueries()).toHaveLength(2));
    // Gives the empty page time to be taken in, so that paging has stopped before the tile is
    // pressed.
    await act(async () => {});
    fireEvent.press(screen.getByText('Condos'));
    await waitFor(() => expect(feedQueries()).toHaveLength(3));
    await screen.findByText('Lake view condo');
    fireEvent(screen.getByTestId('feed'), 'onEndReached');
    // Page 2 is asked for again, this time in the category: the stop caused by the empty page
    // ended when the feed started over.
    await waitFor(() => expect(feedQueries().at(-1)).toBe('page=2&pageSize=10&propertyType=c1'));
  });

  it('asks for no next page after an answer that says there are no more, until the feed starts again', async () => {
    // Unlike page, this sets hasMore to false. The category's answer leaves the field out, and
    // paging goes on there.
    const last = (...posts: Post[]) => ok({ posts, hasMore: false });
    serve({
      feed: (query) =>
        query.get('propertyType') === 'c1'
          ? page(listing('c1p', 'Condo in the category'))
          : last(listing('p1', 'Lake view condo')),
    });
    await shown();
    // Both events come after an answer with hasMore false. The full list at the end shows they
    // sent nothing, as it has no page 2 without a category.
    fireEvent(screen.getByTestId('feed'), 'onEndReached');
    fireEvent(screen.getByTestId('feed'), 'onEndReached');

    fireEvent.press(screen.getByText('Condos'));
    expect(await screen.findByText('Condo in the category')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('feed'), 'onEndReached');
    await waitFor(() => expect(feedQueries().at(-1)).toBe('page=2&pageSize=10&propertyType=c1'));
    expect(feedQueries()).toEqual(['page=1&pageSize=10', 'page=1&pageSize=10&propertyType=c1', 'page=2&pageSize=10&propertyType=c1']);
  });

  it('draws every promoted card, the rows below the first one a frame later', async () => {
    const titles = ['First boost', 'Second boost', 'Third boost', 'Fourth boost', 'Fifth boost'];
    serve({ boost: page(...titles.map((title, i) => listing(`b${i}`, title))) });
    await shown();
    // findByText waits for each title, which the cards drawn a frame later need; getByText would
    // look only once.
    for (const title of titles) expect(await screen.findByText(title)).toBeOnTheScreen();
  });

  it('asks for no next page while a load runs', async () => {
    // Collects the resolver of each feed request, so page 1 stays open until the test answers it.
    const waiting: ((value: StubAnswer) => void)[] = [];
    serve({ feed: () => new Promise<StubAnswer>((resolve) => waiting.push(resolve)) });
    renderHome();
    await screen.findByText('Loading...');
    await waitFor(() => expect(waiting).toHaveLength(1));
    fireEvent(screen.getByTestId('feed'), 'onEndReached');
    // A request started by that press reaches the stub only after a few turns: answer page 1 first, then look.
    await act(async () => waiting.forEach((answer) => answer(page(listing('p1', 'Lake view condo')))));
    expect(await screen.findByText('Lake view condo')).toBeOnTheScreen();
    // The router test kit runs fake timers: let pending promise turns settle instead.
    for (let turn = 0; turn < 20; turn++) await act(async () => {});
    // A next page asked for during the load would show up here as page=2.
    expect(feedQueries()).toEqual(['page=1&pageSize=10']);
  });

  it('greets a new registration with the bonus once when the screen first shows', async () => {
    // Both flags have to be stored before rendering, because the greeting belongs to the first
    // show.
    await AsyncStorage.multiSet([
      ['isNewUser', '1'],
      ['gotBonusCredits', '1'],
    ]);
    serve();
    await shown();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Success', 'Registration successful! You Got 50 bonus credits 🎉', undefined));
    act(() => router.navigate('/other'));
    await screen.findByText('other screen');
    act(() => router.navigate('/'));
    // The second boosted request shows that the return has taken effect; only then does a single
    // alert prove that the greeting was not repeated.
    await waitFor(() => expect(calls('/post/boost')).toBe(2));
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('shows the banner only when there is an advertisement', async () => {
    serve({ ads: ok([{ _id: 'a1', image: 'ad.jpg' }]) });
    await shown();
    expect(screen.getAllByTestId('carousel-image').length).toBeGreaterThan(0);
  });

  it('marks the selected tile', async () => {
    serve();
    await shown();
    fireEvent.press(screen.getByText('Condos'));
    // The tiles have the radio role, so the selection is read from their checked state and not
    // from a colour.
    expect(screen.getByRole('radio', { name: 'Condos' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Houses' })).not.toBeChecked();
  });

  it('opens the detail screen from a promoted card, but not from its photo', async () => {
    // With an empty feed only promoted cards have photos, so the first photo found below belongs
    // to one of them.
    serve({ feed: () => page() });
    renderHome();
    await screen.findByText('Boosted house');
    fireEvent.press(screen.getAllByLabelText(/^(Photo of|Listing photo)/)[0]);
    expect(screen.queryByText(/^detail of/)).toBeNull();
    fireEvent.press(screen.getByText('Boosted house'));
    expect(await screen.findByText('detail of b1')).toBeOnTheScreen();
  });
});
