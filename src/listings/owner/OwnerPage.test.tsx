/*
 * Renders OwnerPage under its route with HTTP stubbed and checks what a visitor or the lister sees
 * while loading, after success and after each kind of failure. serve sets the answers for lister
 * u1 and must run before renderOwner, which opens that lister's page at once. The later tests
 * change the id in mid-load and open and close the photo dialog.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Image } from 'react-native';

import type { Post, User } from '@/services/http/records';
import { routes, stubHttp, type HttpStub, type StubAnswer } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { OwnerPage } from './OwnerPage';

// Every font counts as loaded, so nothing drawn has to wait for a font file.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

jest.setTimeout(30000);

const ALICE: User = { _id: 'u1', name: 'alice', email: 'alice@example.com', phone: '0912345' };
const CONDO: Post = { _id: 'p1', title: 'Sunny condo', images: ['a.jpg', 'b.jpg'], createdBy: { _id: 'u1', name: 'alice' } };
/**
 * Has no images on purpose: the last test opens its dialog to see it empty.
 */
const SHOP: Post = { _id: 'p2', title: 'Corner shop', createdBy: { _id: 'u1', name: 'alice' } };
const ok = (data: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });
/**
 * A failure told in the body under HTTP status 200, so a check of the status alone would take it
 * for a success.
 */
const FAIL: StubAnswer = { status: 200, data: { status: 'fail', message: 'nope' } };

let http: HttpStub;

beforeEach(() => {
  // Answers at once with 800 by 600, so photos that ask for their size get one without a download.
  jest.spyOn(Image, 'getSize').mockImplementation((_, done) => done?.(800, 600));
});
afterEach(() => {
  // Still undefined when a test fails before it set up a stub.
  http?.restore();
  jest.restoreAllMocks();
});

/**
 * Takes the user answer and, optionally, the listings answer. Left out, the second gives both
 * listings, so a test that fails only the user request still has listings on offer.
 */
function serve(user: StubAnswer, posts: StubAnswer = ok([CONDO, SHOP])) {
  http = stubHttp(routes({ 'GET /user/u1': user, 'POST /post/user-post': posts }));
}

/**
 * The default visitor has another _id than the lister, so the page shows as a stranger sees it;
 * pass ALICE to see it as its owner.
 */
function renderOwner(signedIn: User | null = { _id: 'visitor', name: 'Visitor' }) {
  const store = makeTestStore({ user: signedIn });
  const queryClient = makeTestQueryClient();
  return renderRouter(
    { 'user/[id]': OwnerPage },
    {
      initialUrl: '/user/u1',
      // Store and query client are made outside the wrapper, so they stay the same when it renders
      // again.
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
}

describe('OwnerPage', () => {
  it('shows the loading frame, then the lister with their listings in the server order', async () => {
    serve(ok(ALICE));
    renderOwner();
    // Checked before anything is awaited, so this is the frame drawn ahead of the first answer;
    // the title turns to 'User Detail' once the lister is in.
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    expect(await screen.findByText('Posts By alice')).toBeOnTheScreen();
    expect(screen.getByText('User Detail')).toBeOnTheScreen();
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('Email: alice@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Phone: 0912345')).toBeOnTheScreen();
    // Matches come back in the order they stand in the tree, so comparing the array checks the
    // order of the cards too.
    expect(screen.getAllByText(/^(Sunny condo|Corner shop)$/).map((node) => node.props.children)).toEqual([
      'Sunny condo',
      'Corner shop',
    ]);
    expect(http.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['GET', 'http://api.test/user/u1', undefined],
      ['POST', 'http://api.test/post/user-post', { userId: 'u1' }],
    ]);
    // The signed-in visitor did not create these listings, so no card offers the owner menu.
    expect(screen.queryByLabelText('Post options')).toBeNull();
  });

  it.each([
    ['answers "fail"', FAIL],
    ['is not found', { status: 404, data: { status: 'fail' } }],
    ['gets no answer', { network: true }],
  ] as [string, StubAnswer][])('shows "User Not Found" under "Detail" when the user request %s, whatever the listings gave', async (_, answer) => {
    serve(answer);
    renderOwner();
    expect(await screen.findByText('User Not Found')).toBeOnTheScreen();
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    expect(screen.queryByText('User Detail')).toBeNull();
    // The listings request would have succeeded here, yet without a lister its cards must not
    // show.
    expect(screen.queryByText('Sunny condo')).toBeNull();
  });

  it.each([
    ['fails', { network: true }],
    ['answers "fail"', FAIL],
  ] as [string, StubAnswer][])('shows the lister without cards when only the listings request %s', async (_, answer) => {
    serve(ok(ALICE), answer);
    renderOwner();
    expect(await screen.findByText('Posts By alice')).toBeOnTheScreen();
    expect(screen.queryByText('Sunny condo')).toBeNull();
  });

  // The Zawgyi spelling begins with the vowel sign and the Unicode one with the consonant, so the
  // expected initial 'ဒ' shows that the badge letter is taken after conversion.
  it.each([
    ['Zawgyi', 'ေဒၚခင္ခင္', 'ဒေါ်ခင်ခင်', 'ဒ'],
    ['Unicode', 'ဒေါ်ခင်ခင်', 'ဒေါ်ခင်ခင်', 'ဒ'],
    ['Thai', 'สมชาย', 'สมชาย', 'ส'],
  ])('shows the name of a lister stored in %s in Unicode', async (_, stored, shown, initial) => {
    serve(ok({ ...ALICE, name: stored }), ok([]));
    renderOwner();
    expect(await screen.findByText(`Posts By ${shown}`)).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText(initial)).toBeOnTheScreen();
  });

  // The loose match only finds the line and would also accept 'Phone: undefined'; the exact check
  // after it rules out anything behind the label.
  it('shows "Phone: " with nothing after it and "Posts By " alone for a lister without phone or name', async () => {
    serve(ok({ _id: 'u1', name: '', email: 'x@example.com' }), ok([]));
    renderOwner();
    expect(await screen.findByText('Phone:', { exact: false })).toHaveTextContent('Phone: ', { exact: true });
    expect(screen.getByText('Posts By', { exact: false })).toHaveTextContent('Posts By ', { exact: true });
  });

  it('loads the new lister when the id changes, and a late answer for the old one is dropped', async () => {
    let releaseOld: (answer: StubAnswer) => void = () => {};
    const others = routes({
      'GET /user/u2': ok({ _id: 'u2', name: 'bob' }),
      'POST /post/user-post': (request) => ((request.body as { userId: string }).userId === 'u2' ? ok([]) : ok([CONDO])),
    });
    // The request for u1 stays open until releaseOld is called, while requests for u2 are answered
    // straight away, so the old answer is sure to arrive last.
    http = stubHttp((request) =>
      request.url.endsWith('/user/u1') ? new Promise<StubAnswer>((resolve) => (releaseOld = resolve)) : others(request),
    );
    const hanging = http;
    renderOwner();
    await waitFor(() => expect(hanging.requests).toHaveLength(1));
    // Changes the id on the page already open, so the same component has to drop the lister it was
    // waiting for.
    act(() => router.setParams({ id: 'u2' }));
    expect(await screen.findByText('Posts By bob')).toBeOnTheScreen();
    await act(async () => releaseOld(ok(ALICE)));
    // Only listings requests carry a body, so two of them mean that the listings were asked for
    // both ids before the checks below run.
    await waitFor(() => expect(hanging.requests.filter((request) => request.body)).toHaveLength(2));
    expect(screen.queryByText('Posts By alice')).toBeNull();
    expect(screen.getByText('Posts By bob')).toBeOnTheScreen();
  });

  it("shows the owner menu on the cards when the page is the signed-in user's own", async () => {
    serve(ok(ALICE));
    renderOwner(ALICE);
    await screen.findByText('Sunny condo');
    // One menu for each of the two cards, since both listings were created by u1.
    expect(screen.getAllByLabelText('Post options')).toHaveLength(2);
  });

  // The targets are functions because the table is built before anything is rendered; the query
  // has to run inside the test.
  it.each([
    ['its photo', () => screen.getAllByLabelText(/^(Photo of|Listing photo)/)[0]],
    ['its title', () => screen.getByText('Sunny condo')],
  ])("opens a dialog with every photo of the listing when %s is tapped, closed by the backdrop", async (_, target) => {
    serve(ok(ALICE));
    renderOwner();
    await screen.findByText('Sunny condo');
    fireEvent.press(target());
    const photos = await screen.findAllByTestId('auto-resized-image');
    // Both photos are expected in the order of the listing's images, whichever part of the card
    // was tapped.
    expect(photos.map((photo) => photo.props.source.uri)).toEqual(['http://media.test/uploads/a.jpg', 'http://media.test/uploads/b.jpg']);

    fireEvent.press(screen.getByLabelText('Close photos'));
    await waitFor(() => expect(screen.queryByTestId('auto-resized-image')).toBeNull());
  });

  it('opens an empty dialog for a listing without images', async () => {
    serve(ok(ALICE));
    renderOwner();
    fireEvent.press(await screen.findByText('Corner shop'));
    // The backdrop's label proves that the dialog did open, so the missing photos below are not
    // just a tap that did nothing.
    expect(await screen.findByLabelText('Close photos')).toBeOnTheScreen();
    expect(screen.queryByTestId('auto-resized-image')).toBeNull();
  });
});
