/*
 * Drives sign-in through the app's layouts over stubbed HTTP, to check that the signed-in tabs are
 * built while the login answer is still pending. The stub holds the login open until a test
 * answers it, so the screen and the list of sent requests can be examined before and after. The
 * usual order is to open the screen, sign in, wait for the login to be sent, wait for the tabs,
 * then answer. A success must show the tabs already built and send their reads once; a failure
 * must remove them.
 */
import type { AuthSessionResult } from 'expo-auth-session';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Alert, Text } from 'react-native';

import { ApiClient } from '@/services/http/api';
import { CANNOT_REACH_SERVER } from '@/services/http/fetchApi';
import type { Post } from '@/services/http/records';
import { startExploreReads } from '@/services/offline/exploreReads';
import { HomeScreen } from '@/listings/explore/HomeScreen';
import { RootStackLayout } from '@/shell/RootStackLayout';
import { TabLayout } from '@/shell/TabLayout';
import { onSignedIn } from '@/state/store';
import { storage } from '@/state/storage';
import { routes, stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { SignIn } from './SignIn';

// Code that asks whether a font is loaded is told yes; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Google's browser trip is the platform's: the prepared request answers with a token when opened.
jest.mock('expo-auth-session/providers/google', () => {
  // Jest lifts mock factories above the imports, so React is fetched inside the factory instead of
  // being taken from the file's scope.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useAuthRequest: () => {
      const [response, setResponse] = useState<AuthSessionResult | null>(null);
      const answer: AuthSessionResult = { type: 'success', params: { access_token: 'g-token' }, authentication: null, errorCode: null, url: '' };
      // Opening the prompt stores the answer in state, which rerenders the caller with the
      // response, and the comma expression also returns it to whoever awaits the prompt.
      return [{ url: 'https://accounts.google.test' }, response, async () => (setResponse(answer), answer)];
    },
  };
});
jest.setTimeout(30000);

/**
 * The credits matter: the first test expects no credit dot for this user.
 */
const USER = { _id: 'u1', name: 'Aye', email: 'aye@example.com', token: 'tok-1', credits: 500 };
const ok = (data: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });
const listing = (id: string, title: string): Post => ({ _id: id, title, images: [`${id}.jpg`], createdBy: { _id: 'lister' } });
/**
 * Cuts off scheme and host but keeps the query, so a page read is compared as
 * "/post?page=1&pageSize=10".
 */
const pathOf = (request: StubRequest) => request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');
const SERVER_FAILED = 'The server is having trouble right now. Please try again in a few minutes.';

// Stacks as in the app: the root one is where the signed-in layout is built ahead.
const StackLayout = () => <Stack screenOptions={{ headerShown: false }} />;
// How many tab bars were built: the one built ahead should be the one shown.
let tabBarsBuilt = 0;
/**
 * The effect has an empty dependency list, so it counts mounts and not renders. A bar thrown away
 * and built again at the answer would make the count 2.
 */
function CountedTabLayout() {
  useEffect(() => {
    tabBarsBuilt += 1;
  }, []);
  return <TabLayout />;
}
/**
 * The keys stand for route files, and names in parentheses do not appear in the URL, so "/sign-in"
 * finds "(auth)/sign-in". The explore tab uses its real screen because its reads are checked; the
 * account tab is only text.
 */
const ROUTES = {
  _layout: StackLayout,
  '(root)/_layout': RootStackLayout,
  '(root)/(tabs)/_layout': CountedTabLayout,
  '(root)/(tabs)/index': HomeScreen,
  '(root)/(tabs)/account': () => <Text>profile tab</Text>,
  '(auth)/_layout': StackLayout,
  '(auth)/sign-in': SignIn,
};

let http: HttpStub;
let alert: jest.SpyInstance;
let stopReads: () => void;
/**
 * Resolves the held login request. Each login that reaches the stub puts its own resolver here, so
 * a test must first see the request sent.
 */
let answerLogin: (answer: StubAnswer) => void;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// The optional calls cover a test that failed before openSignIn had set these up.
afterEach(async () => {
  stopReads?.();
  jest.useRealTimers();
  http?.restore();
  jest.restoreAllMocks();
  // Whatever a sign-in stored is removed, so the next test starts signed out.
  await storage.clearAll();
});

/** The sign-in screen of the real layouts, with the login held until the test answers it. */
function openSignIn(table: Record<string, StubAnswer> = {}) {
  // The caller's table is spread last, so its routes replace the defaults of the same name. The
  // cast lets a promise stand where the type asks for a finished answer, which is how the login
  // stays open.
  http = stubHttp(
    routes({
      'POST /user/login': () => new Promise<StubAnswer>((resolve) => (answerLogin = resolve)) as unknown as StubAnswer,
      'POST /user/account/sign-up': ok({ _id: 'u1' }),
      'GET /userinfo/v2/me': { status: 200, data: { name: 'Aye', email: 'aye@example.com' } },
      'GET /property': ok([{ _id: 'c1', propertyType: 'Condos' }]),
      'GET /advertise': ok([]),
      'GET /post/boost': ok({ posts: [] }),
      'GET /post/feature': ok({ posts: [] }),
      'GET /post': ok({ posts: [listing('p1', 'Lake view condo')] }),
      ...table,
    }),
    [ApiClient],
  );
  const queryClient = makeTestQueryClient();
  // Registered before rendering, so no sign-in can come ahead of it, and given the same query
  // client as the screens, so they find what these reads fetch.
  stopReads = onSignedIn(() => startExploreReads(queryClient));
  renderRouter(ROUTES, {
    initialUrl: '/sign-in',
    wrapper: ({ children }) => (
      <Providers store={makeTestStore()} queryClient={queryClient}>
        {children}
      </Providers>
    ),
  });
}

const pressLogin = () => {
  fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), 'aye@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
};
/**
 * The button is pressed only once enabled, since a press on a disabled one would do nothing.
 */
const pressGoogle = async () => {
  await waitFor(() => expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
};
/**
 * One action is synchronous and the other returns a promise; the shared test awaits both alike.
 */
const SIGN_INS = [
  ['e-mail and password', pressLogin],
  ['Google', pressGoogle],
] as const;

// The tab bar is built but out of sight while the answer is on the way.
const builtTabBar = () => screen.queryByText('Home', { includeHiddenElements: true });
/**
 * Without the option this query skips hidden elements. Tabs built but not yet shown are therefore
 * found by builtTabBar while this one gives null.
 */
const shownTabBar = () => screen.queryByText('Home');
const sentPaths = () => http.requests.map(pathOf);
// The building waits a turn for the request to leave (renderRouter's timers are fake).
const whenTabsBuilt = async () => {
  // The fake clock is moved inside act, so the renders it sets off are finished before the check.
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
  expect(builtTabBar()).not.toBeNull();
};
const whenLoginSent = () => waitFor(() => expect(sentPaths()).toContain('/user/login'));

describe.each(SIGN_INS)('a sign-in with %s builds the tabs while its answer is on the way', (_name, signIn) => {
  it('out of sight and asking for nothing; at the answer the explore tab shows with its reads sent once', async () => {
    tabBarsBuilt = 0;
    openSignIn();
    await signIn();
    await whenLoginSent();
    await whenTabsBuilt();
    expect(shownTabBar()).toBeNull();
    expect(screen.getByPlaceholderText('Enter your email')).toBeOnTheScreen();
    const beforeAnswer = sentPaths();
    // The login must be the last request, so building the tabs has sent nothing after it. With
    // Google, the profile and the registration come before it.
    expect(beforeAnswer[beforeAnswer.length - 1]).toBe('/user/login');
    // The "/post" prefix also covers the boosted and featured lists; the other two explore reads
    // are compared whole.
    expect(beforeAnswer.every((path) => !path.startsWith('/post') && path !== '/property' && path !== '/advertise')).toBe(true);

    await act(async () => answerLogin(ok(USER)));
    expect(await screen.findByText('Lake view condo')).toBeOnTheScreen();
    expect(shownTabBar()).not.toBeNull();
    // One mount in all means the bar now on show is the one built ahead.
    expect(tabBarsBuilt).toBe(1);
    // Built before the user was known, the bar still judges the dot by the user's own credits.
    expect(screen.queryByTestId('credit-dot', { includeHiddenElements: true })).toBeNull();
    // Empty turns give a late or repeated request time to appear before the reads are counted.
    for (let turn = 0; turn < 20; turn++) await act(async () => {});
    for (const path of ['/property', '/advertise', '/post/boost?page=1&pageSize=10', '/post/feature?page=1&pageSize=10', '/post?page=1&pageSize=10']) {
      expect(sentPaths().filter((sent) => sent === path)).toHaveLength(1);
    }
  });
});

it('a first Google sign-in greets the new user on the tabs built ahead, bonus included', async () => {
  // Only the `in150` flag differs from the default answer. The registration answer is passed to
  // markNewUser before the app is opened, so the greeting is ready when the explore tab shows.
  openSignIn({ 'POST /user/account/sign-up': ok({ _id: 'u1', in150: true }) });
  await pressGoogle();
  await whenLoginSent();
  await whenTabsBuilt();
  await act(async () => answerLogin(ok(USER)));
  expect(await screen.findByText('Lake view condo')).toBeOnTheScreen();
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Success', 'Registration successful! You Got 50 bonus credits 🎉', undefined));
  expect(alert).toHaveBeenCalledTimes(1);
});

describe('a failed sign-in discards the tabs built for it and tells the user as before', () => {
  // The user sees the app's own wording in each case: neither "Wrong password" nor "Database down"
  // from the server's body may reach the alert.
  it.each([
    ['a wrong password', { status: 400, data: { status: 'fail', message: 'Wrong password' } }, 'Invalid credentials'],
    ['a server failure', { status: 500, data: { status: 'fail', message: 'Database down' } }, SERVER_FAILED],
    ['no answer', { network: true }, CANNOT_REACH_SERVER],
  ] as [string, StubAnswer, string][])('%s', async (_case, answer, message) => {
    openSignIn();
    pressLogin();
    await whenLoginSent();
    await whenTabsBuilt();
    await act(async () => answerLogin(answer));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
    expect(alert).toHaveBeenCalledTimes(1);
    // The query includes hidden elements, so null means the tabs are gone and not merely out of
    // sight.
    expect(builtTabBar()).toBeNull();
    expect(screen.getByPlaceholderText('Enter your email')).toBeOnTheScreen();
    for (let turn = 0; turn < 20; turn++) await act(async () => {});
    // The whole list is compared, so any read started for the discarded tabs would fail the test.
    expect(sentPaths()).toEqual(['/user/login']);
  });

  it('a Google login that fails: "Login failed", the tabs discarded, nothing signed-in sent', async () => {
    openSignIn();
    await pressGoogle();
    await whenLoginSent();
    await whenTabsBuilt();
    await act(async () => answerLogin({ status: 400, data: { status: 'fail', message: 'Wrong password' } }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Login failed', undefined));
    expect(builtTabBar()).toBeNull();
    for (let turn = 0; turn < 20; turn++) await act(async () => {});
    // The registration succeeded here, yet the refused login alone decides the outcome. The order
    // is that of the awaits in signInWithGoogle: profile, registration, login.
    expect(sentPaths()).toEqual(['/userinfo/v2/me', '/user/account/sign-up', '/user/login']);
  });

  it('the next sign-in, answered, builds them again and opens the tabs', async () => {
    openSignIn();
    pressLogin();
    await whenLoginSent();
    await act(async () => answerLogin({ status: 400, data: { status: 'fail', message: 'Wrong password' } }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // The fields still hold the first attempt's text, so pressing the button is enough.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Waits for a count of two because whenLoginSent would pass at once on the first login, and
    // the answer could then go to the resolver already used.
    await waitFor(() => expect(sentPaths().filter((path) => path === '/user/login')).toHaveLength(2));
    await whenTabsBuilt();
    await act(async () => answerLogin(ok(USER)));
    expect(await screen.findByText('Lake view condo')).toBeOnTheScreen();
    expect(shownTabBar()).not.toBeNull();
  });
});
