/*
 * Checks the path from a photo on a feed card to the picture viewer and its download. HTTP, the
 * file system and the media library are replaced, so a test sees only which file would be fetched
 * and which message the user gets. A test first calls serve with its listings, then renderHome,
 * which returns once the named listing is on screen.
 */
import { Tabs } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Image } from 'react-native';

import { HomeScreen } from '@/listings/explore/HomeScreen';
import { ApiClient } from '@/services/http/api';
import type { Post } from '@/services/http/records';
import { routes, stubHttp, type HttpStub, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';
import { answerSaveQuestion } from '@/test/saveQuestion';

/**
 * Jest lifts jest.mock calls above the other code and lets a factory use an outer variable only if
 * its name starts with "mock".
 */
const mockFs = { downloadAsync: jest.fn() };
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  // The wrapper looks mockFs up at call time; naming the function directly could read mockFs
  // before it is set.
  downloadAsync: (...args: unknown[]) => mockFs.downloadAsync(...args),
}));
jest.mock('expo-media-library/legacy', () => ({
  // Permission is granted at once, so a save is not stopped by it.
  requestPermissionsAsync: async () => ({ status: 'granted' }),
  saveToLibraryAsync: async () => undefined,
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.setTimeout(30000);

const ok = (data: unknown) => ({ status: 200, data: { status: 'success', data } });
const pathOf = (request: StubRequest) => request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');

let http: HttpStub;
/**
 * Must run before the screen is rendered. Whatever page the feed asks for, it gets the same
 * listings.
 */
function serve(feed: Post[]) {
  const table = routes({
    'GET /property': ok([]),
    'GET /advertise': ok([]),
    'GET /post/boost': ok({ posts: [] }),
    'GET /post/feature': ok({ posts: [] }),
  });
  http = stubHttp((request) => (pathOf(request).startsWith('/post?') ? ok({ posts: feed }) : table(request)), [ApiClient]);
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The viewer probes each picture's size; the test kit has no native image loader.
  jest.spyOn(Image, 'getSizeWithHeaders').mockImplementation(((_uri: string, _headers: unknown, done?: (w: number, h: number) => void) => {
    // Answers through the callback as well as the promise, so either way of calling gets 800 x
    // 600.
    done?.(800, 600);
    return Promise.resolve({ width: 800, height: 600 });
  }) as unknown as typeof Image.getSizeWithHeaders);
  answerSaveQuestion('Save Image');
  // One mock function serves the whole run, so earlier calls are wiped here; the last test's check
  // that nothing was downloaded depends on it. By default a download succeeds and reports the
  // target path.
  mockFs.downloadAsync.mockReset().mockImplementation(async (_url: string, to: string) => ({ uri: to, status: 200 }));
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

async function renderHome(title: string) {
  const store = makeTestStore({ user: { _id: 'visitor' } });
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
  await screen.findByText(title);
}

describe('feed photos', () => {
  it('open the viewer at the first picture, whose download saves it with the feed messages', async () => {
    serve([{ _id: 'p1', title: 'Lake view condo', images: ['front.jpg', 'back.jpg'] }]);
    await renderHome('Lake view condo');
    expect(screen.queryByLabelText('Download')).toBeNull();
    fireEvent.press(screen.getByLabelText(/^(Photo of|Listing photo)/));
    fireEvent.press(await screen.findByLabelText('Download'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('', 'Image saved to gallery!', [{ text: 'OK' }]));
    // Of the two photos the first is fetched, and its name is kept under the documents folder.
    expect(mockFs.downloadAsync).toHaveBeenCalledWith('http://media.test/uploads/front.jpg', 'file:///docs/front.jpg');
  });

  it('the close button takes the viewer away', async () => {
    serve([{ _id: 'p1', title: 'Lake view condo', images: ['front.jpg'] }]);
    await renderHome('Lake view condo');
    fireEvent.press(screen.getByLabelText(/^(Photo of|Listing photo)/));
    fireEvent.press(await screen.findByLabelText('Close'));
    // The download button exists only inside the viewer, so its absence shows that the viewer is
    // gone.
    await waitFor(() => expect(screen.queryByLabelText('Download')).toBeNull());
  });

  it('a listing without photos opens the viewer on one empty name, which refuses to save', async () => {
    serve([{ _id: 'p1', title: 'Bare plot' }]);
    await renderHome('Bare plot');
    fireEvent.press(screen.getByLabelText(/^(Photo of|Listing photo)/));
    fireEvent.press(await screen.findByLabelText('Download'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('', 'Unable to access file system or file name', [{ text: 'OK' }]));
    expect(mockFs.downloadAsync).not.toHaveBeenCalled();
  });
});
