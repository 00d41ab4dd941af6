/*
 * Runs the grouped and the top-level detail screens under a test router, with a stub answering
 * HTTP. `renderDetail` mounts a screen at a post's route, so the id travels from the route into
 * the request body and the stubbed answer comes back as the card. Shared behaviour is checked on
 * both screens, followed by tests for what belongs to one of them: editing and saving a photo on
 * the grouped screen, the photo list on the top-level one. The stub must be installed before
 * rendering, because the screen sends its request without being asked.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Image, type AlertButton } from 'react-native';

import type { Post, User } from '@/services/http/records';
import { routes, stubHttp, type HttpStub, type StubAnswer } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';
import { answerSaveQuestion } from '@/test/saveQuestion';

import { PostDetail, TopLevelPostDetail } from './PostDetail';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  // Reports success at the path it was given and writes nothing, so saving a photo gets past the
  // download step.
  downloadAsync: async (_url: string, to: string) => ({ uri: to, status: 200 }),
}));
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". It is an object so that a test can change `status` in place
 * and the next permission request returns the change.
 */
const mockPermission = { status: 'granted' };
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: async () => mockPermission,
  saveToLibraryAsync: async () => undefined,
}));

// Gives each test thirty seconds in place of Jest's default five.
jest.setTimeout(30000);

/**
 * `renderDetail` signs in this user by default and POST names the same record as its creator, so
 * the viewer is the owner unless a test says otherwise.
 */
const OWNER: User = { _id: 'u1', name: 'Aung' };
const POST: Post = {
  _id: 'p1',
  title: 'Garden flat',
  detail: 'Quiet street',
  images: ['a.jpg', 'b.jpg'],
  type: 'FOR SALE',
  price: 1500000,
  createdBy: OWNER,
  status: 'active',
};
// The server puts the listing in `data` and again in `data.postData`.
const detail = (post: Post): StubAnswer => ({ status: 200, data: { status: 'success', data: { ...post, postData: post } } });

let http: HttpStub;
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Says that a picture is 800 by 600 without loading it, through the callback and the promise
  // alike, so either way of calling gets an answer.
  jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, ok?: (w: number, h: number) => void) => {
    ok?.(800, 600);
    return Promise.resolve({ width: 800, height: 600 });
  }) as unknown as typeof Image.getSize);
  jest.spyOn(Image, 'getSizeWithHeaders').mockImplementation(((_uri: string, _h: unknown, ok?: (w: number, h: number) => void) => {
    ok?.(800, 600);
    return Promise.resolve({ width: 800, height: 600 });
  }) as unknown as typeof Image.getSizeWithHeaders);
  // Set back by hand because one test changes it to 'denied', and `restoreAllMocks` does not touch
  // a plain object.
  mockPermission.status = 'granted';
});
afterEach(() => {
  // The `?.` covers a first test that fails before it has installed a stub.
  http?.restore();
  jest.restoreAllMocks();
});

/**
 * A new store and query client on each call keep one test's listing out of the next. Leaving
 * `user` out means the owner, while an explicit null stays null, since a default replaces only
 * undefined.
 */
function renderDetail(screenComponent: () => React.ReactElement, { user = OWNER, id = 'p1' }: { user?: User | null; id?: string } = {}) {
  const store = makeTestStore({ user });
  const queryClient = makeTestQueryClient();
  return renderRouter(
    { 'post/[id]': screenComponent },
    {
      initialUrl: '/post/' + id,
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
}

const SCREENS = [
  ['grouped', PostDetail],
  ['top-level', TopLevelPostDetail],
] as const;

describe.each(SCREENS)('%s detail screen', (_name, Screen) => {
  it('loads the listing of the route id under "Detail"', async () => {
    http = stubHttp(routes({ 'POST /post/detail': detail(POST) }));
    renderDetail(Screen);
    // Looked for straight after rendering, before the stub's answer has been drawn.
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(await screen.findByText('Garden flat')).toBeOnTheScreen();
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    expect(screen.getByText('Quiet street')).toBeOnTheScreen();
    expect(http.requests[0].body).toEqual({ id: 'p1' });
  });

  it.each([
    ['an answer without "success"', { status: 404, data: { status: 'fail', message: 'Post not found' } }, 'Not Found'],
    // No answer is not an answer that the listing is gone.
    ['a transport failure', { network: true }, 'This listing could not be loaded. Please try again later.'],
  ] as [string, StubAnswer, string][])('%s shows what happened without an alert', async (_case, answer, text) => {
    http = stubHttp(routes({ 'POST /post/detail': answer }));
    renderDetail(Screen, { id: 'abc123' });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  // The button needs an absolute web address. An empty or relative one hides it, while the listing
  // itself still loads.
  it.each([
    ['http://app.test', true],
    ['', false],
    ['/relative', false],
  ])('with the web address %j the share button shows: %s', async (base, shown) => {
    // `restoreAllMocks` in `afterEach` also undoes replaced properties, so the address does not
    // carry over to the next row.
    jest.replaceProperty(jest.requireActual('@/settings/config').settings, 'WEB_APP_URL', base);
    http = stubHttp(routes({ 'POST /post/detail': detail(POST) }));
    renderDetail(Screen);
    expect(await screen.findByText('Garden flat')).toBeOnTheScreen();
    expect(!!screen.queryByRole('button', { name: 'Share listing' })).toBe(shown);
  });

  it('a listing without images opens nothing on a photo tap', async () => {
    // The card still has a cover, because `photoOf` falls back to `image` when `images` is
    // missing, but the tap has no list of photos to open.
    http = stubHttp(routes({ 'POST /post/detail': detail({ ...POST, images: undefined, image: 'only.jpg' }) }));
    renderDetail(Screen);
    // Matches both openings that `photoLabel` can produce, with the title and without it.
    fireEvent.press(await screen.findByLabelText(/^(Photo of|Listing photo)/));
    // The two screens open photos differently, so both are ruled out: "Download" belongs to the
    // grouped viewer, "Close photos" to the top-level dialog.
    expect(screen.queryByLabelText('Download')).toBeNull();
    expect(screen.queryByLabelText('Close photos')).toBeNull();
  });
});

describe('grouped detail screen', () => {
  it('loads again when the route id changes, keeping the card up meanwhile', async () => {
    // Does nothing until the request for p2 arrives and puts the real resolver here, which is why
    // the test waits for two requests before it calls `release`.
    let release: () => void = () => {};
    http = stubHttp((request) => {
      const id = (request.body as { id: string }).id;
      if (id === 'p1') return detail(POST);
      return new Promise<StubAnswer>((resolve) => (release = () => resolve(detail({ ...POST, _id: 'p2', title: 'Corner shop' }))));
    });
    renderDetail(PostDetail);
    await screen.findByText('Garden flat');
    // Changes the id on the route already showing, so the mounted screen has to notice it and load
    // again.
    act(() => router.setParams({ id: 'p2' }));
    await waitFor(() => expect(http.requests).toHaveLength(2));
    expect(screen.getByText('Garden flat')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Corner shop')).toBeOnTheScreen();
  });

  it('the owner edits in place: after the update the card shows the new title', async () => {
    // Plays the server's record. The detail route is a function so that it reads `current` at each
    // request; a fixed answer would go on giving the old title after the PATCH.
    let current = POST;
    http = stubHttp(
      routes({
        'POST /post/detail': () => detail(current),
        'GET /edit': { status: 200, data: { status: 'success', data: 25 } },
        'PATCH /post/p1': (request) => {
          current = { ...POST, title: (request.body as Post).title };
          return { status: 200, data: { status: 'success' } };
        },
      }),
    );
    renderDetail(PostDetail);
    fireEvent.press(await screen.findByText('Edit Details'));
    fireEvent.changeText(await screen.findByPlaceholderText('Enter post title'), 'Bright flat');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(alert.mock.calls.map((call) => call[0])).toContain('Confirm Update'));
    // The mocked alert shows nothing to tap, so the test takes the buttons from the recorded call
    // and runs the handler of "OK" itself.
    const buttons = alert.mock.calls.find((call) => call[0] === 'Confirm Update')![2] as AlertButton[];
    await act(async () => buttons.find((button) => button.text === 'OK')!.onPress?.());
    expect(await screen.findByText('Bright flat')).toBeOnTheScreen();
    expect(screen.queryByText('Post Update')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('someone else sees no "Edit Details"', async () => {
    http = stubHttp(routes({ 'POST /post/detail': detail(POST) }));
    // u2 is not the post's creator u1, and that is the only difference from the owner's view.
    renderDetail(PostDetail, { user: { _id: 'u2', name: 'Visitor' } });
    await screen.findByText('Garden flat');
    expect(screen.queryByText('Edit Details')).toBeNull();
  });

  it('the photo opens the viewer; "Cancel" keeps it open, a refused permission too', async () => {
    http = stubHttp(routes({ 'POST /post/detail': detail(POST) }));
    const question = answerSaveQuestion('Cancel');
    renderDetail(PostDetail);
    fireEvent.press(await screen.findByLabelText(/^(Photo of|Listing photo)/));
    fireEvent.press(await screen.findByLabelText('Download'));
    expect(question.asked()).toBe(1);
    expect(screen.getByLabelText('Download')).toBeOnTheScreen();

    // From here the save question gets the other answer, so the second press gets as far as the
    // permission request, which now reports 'denied'.
    question.answer('Save Image');
    mockPermission.status = 'denied';
    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('', 'Permission to access media library was denied.', [{ text: 'OK' }]),
    );
    expect(screen.getByLabelText('Download')).toBeOnTheScreen();
  });

  it('saving the picture on view alerts and closes the viewer', async () => {
    http = stubHttp(routes({ 'POST /post/detail': detail(POST) }));
    answerSaveQuestion('Save Image');
    renderDetail(PostDetail);
    fireEvent.press(await screen.findByLabelText(/^(Photo of|Listing photo)/));
    fireEvent.press(await screen.findByLabelText('Download'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('', 'Image saved to gallery!', [{ text: 'OK' }]));
    // Waited for separately, since the viewer may close a moment after the alert has been shown.
    await waitFor(() => expect(screen.queryByLabelText('Download')).toBeNull());
  });
});

describe('top-level detail screen', () => {
  // The default user is the owner here, so the missing "Edit Details" comes from the screen and
  // not from who is looking.
  it('offers the owner no "Edit Details" and lists every photo in a dialog', async () => {
    http = stubHttp(routes({ 'POST /post/detail': detail(POST) }));
    renderDetail(TopLevelPostDetail);
    fireEvent.press(await screen.findByLabelText(/^(Photo of|Listing photo)/));
    expect(screen.queryByText('Edit Details')).toBeNull();
    // One picture for each entry in POST's `images`, a.jpg and b.jpg.
    expect(await screen.findAllByTestId('auto-resized-image')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Close photos'));
    await waitFor(() => expect(screen.queryAllByTestId('auto-resized-image')).toHaveLength(0));
  });
});
