/*
 * Checks what one visit to a detail screen leaves in the store. Each test saves an old copy of the
 * listing, opens the screen against one stubbed answer, then compares the text with the saved and
 * viewed state. The answers are of three kinds: found, gone, and none that settles the matter.
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { Post } from '@/services/records';
import { saveListing } from '@/state/savedSlice';
import { routes, stubHttp, type HttpStub, type StubAnswer } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { PostDetail, TopLevelPostDetail } from './PostDetail';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.setTimeout(30000);

/**
 * Both copies share the id p1 but differ in title and price, so the title on screen tells which
 * one was drawn.
 */
const SAVED: Post = { _id: 'p1', title: 'Garden flat as saved', price: 900 };
const FRESH: Post = { _id: 'p1', title: 'Garden flat, new price', price: 800 };

let http: HttpStub;
afterEach(() => http?.restore());

function open(screenComponent: () => React.ReactElement, answer: StubAnswer) {
  http = stubHttp(routes({ 'POST /post/detail': answer }));
  const store = makeTestStore({ user: { _id: 'u9' } });
  // Saved before rendering, because the hook looks for the copy when the answer arrives. The 5 is
  // the savedAt time that a refresh has to keep.
  store.dispatch(saveListing(SAVED, 5));
  renderRouter(
    { 'post/[id]': screenComponent },
    {
      initialUrl: '/post/p1',
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={makeTestQueryClient()}>
          {children}
        </Providers>
      ),
    },
  );
  return store;
}

const screens: [string, () => React.ReactElement][] = [
  ['grouped', PostDetail],
  ['top-level', TopLevelPostDetail],
];

describe.each(screens)('the %s detail screen and what the phone keeps', (_name, Detail) => {
  it('a found listing is marked viewed and refreshes its saved copy', async () => {
    // The listing is placed in both spots of the answer, since each screen picks it from a
    // different one.
    const store = open(Detail, { status: 200, data: { status: 'success', data: { ...FRESH, postData: FRESH } } });
    expect(await screen.findByText('Garden flat, new price')).toBeOnTheScreen();
    // The real clock is used, so the mark is only required to fall within the last minute.
    expect(store.getState().viewed.at.p1).toBeGreaterThan(Date.now() - 60000);
    expect(store.getState().saved.items).toEqual([{ post: FRESH, savedAt: 5 }]);
  });

  // An HTTP 404 and a 200 without success both count as gone in saysGone.
  it.each([
    ['a 404 answer', { status: 404, data: { status: 'fail', message: 'No listing' } }],
    ['an answer without success', { status: 200, data: { status: 'fail' } }],
  ] as [string, StubAnswer][])('%s shows "Not Found" and marks the saved listing gone', async (_case, answer) => {
    const store = open(Detail, answer);
    expect(await screen.findByText('Not Found')).toBeOnTheScreen();
    expect(store.getState().saved.items[0].gone).toBe(true);
    expect(store.getState().viewed.at).toEqual({});
  });

  // A 500 is an answer too, but it does not say that the listing is missing, so it is treated like
  // a dropped line.
  it.each([
    ['no answer at all', { network: true }],
    ['a server failure', { status: 500, data: {} }],
  ] as [string, StubAnswer][])('%s shows the saved copy and does not call it gone', async (_case, answer) => {
    const store = open(Detail, answer);
    expect(await screen.findByText('Garden flat as saved')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(store.getState().saved.items[0].gone).toBeUndefined();
  });
});
