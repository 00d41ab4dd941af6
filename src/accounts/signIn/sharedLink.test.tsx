/*
 * Checks that a link opened while signed out is kept over sign-in and then opened, and that only
 * suitable paths are kept. The first group goes through the real sign-in screen and root layout
 * with plain text pages around them; the second calls the link functions directly. Both work on
 * the one pending link the module holds, and taking it also clears it, so each test begins by
 * taking whatever an earlier one left.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { RootStackLayout } from '@/shell/RootStackLayout';
import { isInAppPath, keepLinkForSignIn, takePendingLink } from '@/shell/pendingLink';
import { storage } from '@/state/storage';
import { routes, stubHttp, type HttpStub } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { SignIn } from './SignIn';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.setTimeout(30000);

const USER = { _id: 'u1', name: 'Aye', token: 'tok-1' };

function Listing() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`listing ${id}`}</Text>;
}

function OwnerPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`owner ${id}`}</Text>;
}

/**
 * The listing sits in the "(root)" group beside the tabs, so it can lie on top of them in one
 * stack; the owner page is outside that group.
 */
const ROUTES = {
  '(root)/_layout': RootStackLayout,
  '(root)/(tabs)/_layout': () => <Tabs />,
  '(root)/(tabs)/index': () => <Text>explore tab</Text>,
  '(root)/post/[id]/index': Listing,
  'user/[id]/index': OwnerPage,
  '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/sign-in': SignIn,
  '(auth)/sign-up': () => <Text>sign-up screen</Text>,
};

let http: HttpStub;
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Called for its effect: the returned link is dropped, and nothing is pending when the test
  // starts.
  takePendingLink();
});
afterEach(async () => {
  jest.useRealTimers();
  http?.restore();
  jest.restoreAllMocks();
  await storage.clearAll();
});

function openSignedOut(initialUrl: string) {
  // The login is the one route these tests need, and it answers without being held.
  http = stubHttp(routes({ 'POST /user/login': { status: 200, data: { status: 'success', data: USER } } }));
  renderRouter(ROUTES, {
    initialUrl,
    wrapper: ({ children }) => (
      <Providers store={makeTestStore()} queryClient={makeTestQueryClient()}>
        {children}
      </Providers>
    ),
  });
}

/**
 * Returns once the button is pressed, not once the user is signed in, so callers must wait for the
 * page they expect.
 */
async function signIn() {
  fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), 'aye@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

describe('a shared link opened signed out', () => {
  it('leads to sign-in, then to the listing with the tabs beneath it', async () => {
    openSignedOut('/post/abc123');
    expect(await screen.findByPlaceholderText('Enter your email')).toBeOnTheScreen();
    await signIn();
    expect(await screen.findByText('listing abc123')).toBeOnTheScreen();
    expect(screen).toHavePathname('/post/abc123');
    // Going back shows what lies beneath: had the listing been opened alone, there would be no
    // explore tab to return to.
    await act(async () => router.back());
    expect(await screen.findByText('explore tab')).toBeOnTheScreen();
  });

  it('is kept through a trip to sign-up and back', async () => {
    openSignedOut('/post/p9');
    expect(await screen.findByPlaceholderText('Enter your email')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
    expect(await screen.findByText('sign-up screen')).toBeOnTheScreen();
    // A fresh sign-in screen takes the place of sign-up, so the link cannot depend on the state of
    // the first one.
    await act(async () => router.replace('/(auth)/sign-in'));
    await signIn();
    expect(await screen.findByText('listing p9')).toBeOnTheScreen();
  });

  it('is opened once: the next sign-in leads to the tabs alone', async () => {
    openSignedOut('/post/once');
    expect(await screen.findByPlaceholderText('Enter your email')).toBeOnTheScreen();
    await signIn();
    expect(await screen.findByText('listing once')).toBeOnTheScreen();
    // Opening the listing already took the link, so a second take finds nothing. If it stayed, the
    // next sign-in would land on the same listing.
    expect(takePendingLink()).toBeNull();
  });

  it('without a link, sign-in leads to the explore tab', async () => {
    openSignedOut('/');
    expect(await screen.findByPlaceholderText('Enter your email')).toBeOnTheScreen();
    await signIn();
    await waitFor(() => expect(screen.getByText('explore tab')).toBeOnTheScreen());
  });
});

describe('what may be carried over sign-in', () => {
  // A path has to start with a single slash and stay inside the app. "//" and "/\" at the start
  // are refused because URL parsers read what follows as a host, and "/post/abc%2F.." because it
  // decodes to a step upwards. "/post/a%20b" shows that percent-encoding alone is no reason to
  // refuse.
  it.each([
    ['/post/abc', true],
    ['/user/u1', true],
    ['/post/abc%2F..', false],
    ['/post/a%20b', true],
    ['https://evil.example/post/1', false],
    ['//evil.example/post/1', false],
    ['/\\evil.example', false],
    ['javascript:alert(1)', false],
    ['post/abc', false],
    ['/post/../../admin', false],
    ['', false],
  ])('%j: %s', (path, carried) => {
    expect(isInAppPath(path)).toBe(carried);
    keepLinkForSignIn(path);
    // Keeping applies the same test by itself: a refused path leaves nothing to take, and an
    // accepted one comes back unchanged, still encoded.
    expect(takePendingLink()).toBe(carried ? path : null);
  });

  // Sign-in leads to the explore tab without any link, and the sign-in and sign-up pages are no
  // use to someone who has just signed in.
  it.each(['/', '/sign-in', '/sign-up', '/(auth)/sign-in'])('%j is not worth keeping', (path) => {
    keepLinkForSignIn(path);
    expect(takePendingLink()).toBeNull();
  });
});
