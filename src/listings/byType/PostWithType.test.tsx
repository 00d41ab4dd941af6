/*
 * Runs the listings-by-type screen inside a test router, with HTTP stubbed and the gallery, file
 * download, alerts and image measuring mocked. A test first calls serve, which decides the answer
 * to each page request, and then renderType, which mounts the screen at /post/<type>; the order
 * matters because the screen asks for page 1 as it mounts. The recorded requests in http are what
 * the paging and filter tests count. The later tests follow a card to the detail path or into the
 * photo viewer and its save question.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Alert, Image, Pressable, Text } from 'react-native';

import type { Post } from '@/services/http/records';
import { stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';
import { answerSaveQuestion, type SaveChoice, type SaveQuestion } from '@/test/saveQuestion';

import { PostWithType } from './PostWithType';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Both functions start without a result, so a test that reaches the permission request sets its
// answer first. The require below receives these same mocks.
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  downloadAsync: jest.fn(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const MediaLibrary = require('expo-media-library/legacy') as { requestPermissionsAsync: jest.Mock; saveToLibraryAsync: jest.Mock };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const FileSystem = require('expo-file-system/legacy') as { downloadAsync: jest.Mock };

jest.setTimeout(30000);

/**
 * extra is spread last and so overrides the defaults: listing(3, { images: [] }) has a title but
 * no photo.
 */
const listing = (n: number, extra: Partial<Post> = {}): Post => ({ _id: `p${n}`, title: `Listing ${n}`, images: [`photo${n}.jpg`], ...extra });
const page = (...posts: Post[]): StubAnswer => ({ status: 200, data: { status: 'success', data: { posts } } });
/**
 * Ten listings match the pageSize=10 that the screen sends, so page 1 comes back full.
 */
const TEN = Array.from({ length: 10 }, (_, i) => listing(i + 1));

let http: HttpStub;
let alert: jest.SpyInstance;

beforeEach(() => {
  // The module mocks outlive a single test; without clearing their calls, a not.toHaveBeenCalled
  // check could see a call from an earlier test.
  jest.clearAllMocks();
  // The viewer measures its pictures; the kit has no native image loader under jest.
  jest.spyOn(Image, 'getSize').mockImplementation((_, done) => done?.(800, 600));
  // The success callback is the third argument here, after the headers, and not the second as in
  // getSize.
  jest.spyOn(Image, 'getSizeWithHeaders').mockImplementation((_, __, done) => done?.(800, 600));
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // http is still unset if the first test fails before it reaches serve.
  http?.restore();
  jest.restoreAllMocks();
});

/** Answers each page request with `answer(page)`; a page without an answer waits until released. */
function serve(answer: (page: number, request: StubRequest) => StubAnswer | Promise<StubAnswer>) {
  // The page number is read from the query: ?page=2&pageSize=10 calls answer(2, request).
  http = stubHttp((request) => answer(Number(new URL(request.url).searchParams.get('page')), request));
}
/**
 * The trailing & keeps page=1 from also matching page=10. It relies on another parameter following
 * the page number.
 */
const pageRequests = (n: number) => http.requests.filter((request) => request.url.includes(`page=${n}&`)).length;

/** The screen under a parent that changes its filter input, as an embedding screen would. */
function WithFilter() {
  // One press changes both props in the same render, so the screen gets Condos and pool together
  // and not in two steps.
  const [filter, setFilter] = useState('');
  return (
    <>
      <Pressable onPress={() => setFilter('Condos')}>
        <Text>Condos</Text>
      </Pressable>
      <PostWithType filterProps={filter} searchProps={filter ? 'pool' : ''} />
    </>
  );
}

function renderType(type = 'rent', Screen: () => React.JSX.Element = () => <PostWithType />) {
  // Store and query client are created outside the wrapper, so a re-render of the wrapper keeps
  // the same state and cache.
  const store = makeTestStore({ user: { _id: 'viewer' } });
  const queryClient = makeTestQueryClient();
  return renderRouter(
    { 'post/[type]': Screen },
    {
      initialUrl: `/post/${type}`,
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
}

/**
 * The geometry is fixed: 800 visible out of 2500, so the share scrolled past is (offset + 800) /
 * 2500 and 80 % falls at offset 1200.
 */
const scrollTo = (offset: number) =>
  fireEvent.scroll(screen.getByTestId('type-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height: 800 },
      contentSize: { width: 400, height: 2500 },
    },
  });

describe('PostWithType', () => {
  it('asks for the first ten listings of the type in the path and shows them', async () => {
    serve(() => page(listing(1), listing(2)));
    renderType('FOR RENT');
    expect(await screen.findByText('Listing 2')).toBeOnTheScreen();
    // The space in the type must reach the server encoded, as FOR%20RENT.
    expect(http.requests[0].url).toBe('http://api.test/post/FOR%20RENT?page=1&pageSize=10');
  });

  it.each([
    ['an empty list', page()],
    ['no posts at all', { status: 200, data: { status: 'success', data: {} } }],
    ['a failure', { status: 500, data: { status: 'fail' } }],
  ] as [string, StubAnswer][])('shows "Not Found" when the first page answers %s', async (_, answer) => {
    serve(() => answer);
    renderType();
    // Checked without waiting, straight after the render, while the first page is still on its
    // way.
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(await screen.findByText('Not Found')).toBeOnTheScreen();
  });

  it('asks for page 2 once when scrolled past 80 %, even while triggers repeat, and appends it', async () => {
    let release: (answer: StubAnswer) => void = () => {};
    // Page 2 stays pending until release is called, which holds open the period in which repeated
    // triggers could ask twice.
    serve((n) => (n === 1 ? page(...TEN) : new Promise((resolve) => (release = resolve))));
    renderType();
    await screen.findByText('Listing 10');

    scrollTo(1000); // (1000 + 800) / 2500 = 72 %
    expect(pageRequests(2)).toBe(0);
    act(() => jest.advanceTimersByTime(200));
    scrollTo(1300); // 84 %
    await waitFor(() => expect(pageRequests(2)).toBe(1));

    act(() => jest.advanceTimersByTime(200));
    // Two more triggers while page 2 is pending: a scroll to (1500 + 800) / 2500 = 92 % and the
    // list's own endReached. Neither may send a request.
    scrollTo(1500);
    fireEvent(screen.getByTestId('type-list'), 'endReached');
    // Lets pending promises settle, so that a second request would already be recorded when the
    // count is read.
    await act(async () => {});
    expect(pageRequests(2)).toBe(1);

    await act(async () => release(page(listing(11))));
    act(() => jest.advanceTimersByTime(200));
    // The list draws cards as they come into view.
    fireEvent(screen.getByTestId('type-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(screen.getByTestId('type-list'), 'contentSizeChange', 400, 2750);
    // 1950 + 800 = 2750, the end of the content height reported just above.
    scrollTo(1950);
    expect(await screen.findByText('Listing 11')).toBeOnTheScreen();
    const titles = screen.getAllByText(/^Listing \d+$/).map((node) => node.props.children);
    // The tail shows that page 2 was added after page 1 and did not replace it.
    expect(titles.slice(-2)).toEqual(['Listing 10', 'Listing 11']);
  });

  it('asks again for a page that failed, and stops asking once a page comes back empty', async () => {
    // Page 2 first fails on the network and then answers with no posts. A further request, for
    // page 2 or a later page, would bring Listing 99, which must not appear.
    const answers: Record<number, StubAnswer[]> = { 2: [{ network: true }, page()] };
    serve((n) => (n === 1 ? page(...TEN) : (answers[n]?.shift() ?? page(listing(99)))));
    renderType();
    await screen.findByText('Listing 10');

    // Three triggers but only two requests for page 2: the failure leaves it open to be asked
    // again, and the empty answer ends the paging, so page 3 is not requested.
    for (let i = 0; i < 3; i++) {
      fireEvent(screen.getByTestId('type-list'), 'endReached');
      await waitFor(() => expect(screen.getByTestId('type-list')).toBeOnTheScreen());
      await act(async () => {});
    }
    expect(pageRequests(2)).toBe(2);
    expect(pageRequests(3)).toBe(0);
    expect(screen.queryByText('Listing 99')).toBeNull();
    expect(screen.getByText('Listing 1')).toBeOnTheScreen();
  });

  it('starts over at page 1 when the filter changes, and a late answer to the old query is dropped', async () => {
    let releaseOld: (answer: StubAnswer) => void = () => {};
    // Only the filtered request is answered at once; the one without propertyType hangs until
    // releaseOld, so the old answer arrives after the new list is shown.
    serve((_, request) =>
      request.url.includes('propertyType') ? page(listing(2)) : new Promise((resolve) => (releaseOld = resolve)),
    );
    renderType('sale', WithFilter);
    await waitFor(() => expect(http.requests).toHaveLength(1));
    fireEvent.press(screen.getByText('Condos'));
    expect(await screen.findByText('Listing 2')).toBeOnTheScreen();
    expect(http.requests[1].url).toBe('http://api.test/post/sale?page=1&pageSize=10&propertyType=Condos&search=pool');

    // Both checks are needed: the late answer must neither add Listing 1 nor push out Listing 2.
    await act(async () => releaseOld(page(listing(1))));
    expect(screen.queryByText('Listing 1')).toBeNull();
    expect(screen.getByText('Listing 2')).toBeOnTheScreen();
  });

  it('opens the detail screen when a card is tapped outside its photo', async () => {
    serve(() => page(listing(7)));
    renderType();
    fireEvent.press(await screen.findByText('Listing 7'));
    expect(screen).toHavePathname('/post/p7');
  });

  it('opens the viewer on one photo with an empty name for a listing without photos', async () => {
    serve(() => page(listing(3, { images: [] })));
    renderType();
    fireEvent.press(await screen.findByLabelText(/^(Photo of|Listing photo)/));
    expect(await screen.findByLabelText('Close')).toBeOnTheScreen();

    // Saving it stops at the empty file name and closes the viewer.
    answerSaveQuestion('Save Image');
    // The permission is granted so that the save gets past that step and stops at the file name
    // instead.
    MediaLibrary.requestPermissionsAsync.mockResolvedValue({ status: 'granted' });
    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('', 'Unable to access file system or file name', expect.anything()));
    expect(FileSystem.downloadAsync).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByLabelText('Close')).toBeNull());
  });

  describe('saving the photo on view', () => {
    async function openViewer() {
      // Two photos, so the save test can tell that the one on view, a.jpg, is downloaded and not
      // b.jpg.
      serve(() => page(listing(5, { images: ['a.jpg', 'b.jpg'] })));
      renderType();
      fireEvent.press(await screen.findByLabelText(/^(Photo of|Listing photo)/));
      await screen.findByLabelText('Download');
    }
    // Answers the question; a test that put it checks afterwards what it offered.
    let question: SaveQuestion | null = null;
    const choose = (choice: SaveChoice) => (question = answerSaveQuestion(choice));
    // Runs only for tests that called choose; the close button test leaves question null. Sorting
    // makes the check independent of button order, and the reset keeps one test's question out of
    // the next.
    afterEach(() => {
      if (question) expect([...question.offered()].sort()).toEqual(['Cancel', 'Save Image']);
      question = null;
    });

    it('changes nothing when "Cancel" is chosen', async () => {
      await openViewer();
      const asked = choose('Cancel');
      fireEvent.press(screen.getByLabelText('Download'));
      // Gives a wrongly started save time to reach the permission request before the checks that
      // nothing happened.
      await act(async () => {});
      expect(asked.asked()).toBe(1);
      expect(MediaLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
      expect(asked.otherAlerts()).toEqual([]);
      expect(screen.getByLabelText('Close')).toBeOnTheScreen();
    });

    it('alerts "Permission denied" and keeps the viewer open when the gallery is refused', async () => {
      await openViewer();
      choose('Save Image');
      // A refusal must stop the save before the download and, unlike a finished save, leave the
      // viewer open.
      MediaLibrary.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
      fireEvent.press(screen.getByLabelText('Download'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith('', 'Permission denied', expect.anything()));
      expect(FileSystem.downloadAsync).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Close')).toBeOnTheScreen();
    });

    it('downloads the first photo into the documents folder, saves it and closes the viewer', async () => {
      await openViewer();
      choose('Save Image');
      MediaLibrary.requestPermissionsAsync.mockResolvedValue({ status: 'granted' });
      FileSystem.downloadAsync.mockResolvedValue({ uri: 'file:///docs/a.jpg', status: 200 });
      fireEvent.press(screen.getByLabelText('Download'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith('', 'Image saved to gallery!', expect.anything()));
      // The source is the media address plus the file name, the target is the documents folder
      // plus the same name, and the gallery is then given the local file.
      expect(FileSystem.downloadAsync).toHaveBeenCalledWith('http://media.test/uploads/a.jpg', 'file:///docs/a.jpg');
      expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalledWith('file:///docs/a.jpg');
      await waitFor(() => expect(screen.queryByLabelText('Close')).toBeNull());
    });

    it('closes the viewer with its close button', async () => {
      await openViewer();
      fireEvent.press(screen.getByLabelText('Close'));
      // The Download button belongs to the viewer, so its absence shows that the viewer has
      // closed.
      await waitFor(() => expect(screen.queryByLabelText('Download')).toBeNull());
    });
  });
});
