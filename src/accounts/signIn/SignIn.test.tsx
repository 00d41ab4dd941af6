import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import type { AuthSessionResult } from 'expo-auth-session';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { storage, StorageKeys } from '@/state/storage';
import { routes, stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers, renderWithProviders } from '@/test/render';

import { SignIn } from './SignIn';

// Jest's default limit is 5 seconds per test; this raises it for the whole file.
jest.setTimeout(30000);

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Google's browser trip is the platform's: the fake request hands back `mockGoogle.answer` when opened.
const mockGoogle: { ready: boolean; answer: AuthSessionResult; configs: unknown[] } = {
  ready: true,
  answer: { type: 'cancel' },
  configs: [],
};
// Jest hoists this call above the imports, so the factory loads React itself and may refer to an
// outer variable only because its name starts with "mock". mockGoogle is read when the hook runs,
// by which time it has been initialised.
jest.mock('expo-auth-session/providers/google', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useAuthRequest: (config: unknown) => {
      const [response, setResponse] = useState<AuthSessionResult | null>(null);
      // One entry is added per render, and nothing in the shared setup empties the list.
      mockGoogle.configs.push(config);
      const promptAsync = async () => {
        // The answer goes into React state, so the button renders again and its effect sees the
        // new response, as well as being returned to the caller.
        setResponse(mockGoogle.answer);
        return mockGoogle.answer;
      };
      // The same three-part result as the real hook: request, response, prompt function. A null
      // request stands for one that is still being prepared.
      return [mockGoogle.ready ? { url: 'https://accounts.google.test' } : null, response, promptAsync];
    },
  };
});

const USER = { _id: 'u1', name: 'Aye', email: 'aye@example.com', token: 'tok-1' };
const ok = (data?: unknown, extra: object = {}): StubAnswer => ({ status: 200, data: { status: 'success', data, ...extra } });
const refused: StubAnswer = { status: 400, data: { status: 'fail', message: 'Wrong password' } };
const SERVER_FAILED = 'The server is having trouble right now. Please try again in a few minutes.';

let http: HttpStub;
let alert: jest.SpyInstance;
let replace: jest.SpyInstance;
/**
 * Holds the pending read, not its value; a test awaits it after navigation has been seen.
 */
let tokenWhenTabsOpened: Promise<string | null> | undefined;

beforeEach(() => {
  mockGoogle.ready = true;
  mockGoogle.answer = { type: 'cancel' };
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  tokenWhenTabsOpened = undefined;
  // A keystore that takes its time, as a phone's does: a sign-in that does not wait for the write
  // opens the tabs before the token is there.
  const keystore = jest.requireMock('expo-secure-store') as { setItemAsync: jest.Mock };
  // Taken before the override below, so the slow version can still do the real work of the mock
  // without calling itself.
  const write = keystore.setItemAsync.getMockImplementation()!;
  jest.spyOn(keystore, 'setItemAsync').mockImplementation(async (key: string, value: string) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return write(key, value);
  });
  // Read the moment the tabs are asked for: their first requests must already carry the token.
  replace = jest.spyOn(router, 'replace').mockImplementation(() => {
    // `??=` keeps the read started by the first navigation; a later call cannot replace it with
    // one that finds a token saved too late.
    tokenWhenTabsOpened ??= storage.get(StorageKeys.authToken);
  });
});

afterEach(async () => {
  // renderRouter switches to fake timers.
  jest.useRealTimers();
  // `http` is undefined until a test has called stubHttp, hence the optional call.
  http?.restore();
  jest.restoreAllMocks();
  // A token left behind would let the next test's check at navigation pass without a new write.
  await storage.remove(StorageKeys.authToken);
});

const sent = (path: string) => http.requests.filter((request) => request.url.endsWith(path)).map((r) => r.body);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// The Google button joins a frame after the screen, and can be pressed once its request is ready.
const googleJoined = () => waitFor(() => expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled());
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

describe('SignIn with e-mail and password', () => {
  it('untouched: shows both messages and sends nothing', async () => {
    http = stubHttp(routes({}));
    renderWithProviders(<SignIn />);
    press('Login');
    // Validation runs asynchronously after the press, so the first message is waited for; the
    // second can then be read at once.
    expect(await screen.findByText('Email is required.')).toBeOnTheScreen();
    expect(screen.getByText('Password is required.')).toBeOnTheScreen();
    expect(http.requests).toEqual([]);
  });

  it('after a failed submit, one letter clears only the e-mail message', async () => {
    http = stubHttp(routes({}));
    renderWithProviders(<SignIn />);
    press('Login');
    await screen.findByText('Email is required.');
    type('Enter your email', 'a');
    // The query form returns null for a missing element, where the get form would throw. The other
    // message must survive, because typing in one field may not clear the other's error.
    await waitFor(() => expect(screen.queryByText('Email is required.')).not.toBeOnTheScreen());
    expect(screen.getByText('Password is required.')).toBeOnTheScreen();
  });

  it('checks nothing before the first submit', async () => {
    http = stubHttp(routes({}));
    renderWithProviders(<SignIn />);
    type('Enter your email', 'a');
    type('Enter your email', '');
    // Waiting for the field to settle first gives any early validation a chance to show its
    // message before the absence is checked.
    await waitFor(() => expect(screen.getByPlaceholderText('Enter your email')).toHaveDisplayValue(''));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('a field typed into and emptied again fails like an untouched one and sends nothing', async () => {
    // The login route exists here although it must not be used, so a request sent by mistake would
    // be recorded and caught by the last check.
    http = stubHttp(routes({ 'POST /user/login': refused }));
    renderWithProviders(<SignIn />);
    type('Enter your email', 'a');
    type('Enter your email', '');
    type('Enter your password', 'pw');
    press('Login');
    expect(await screen.findByText('Email is required.')).toBeOnTheScreen();
    expect(screen.queryByText('Password is required.')).toBeNull();
    expect(sent('/user/login')).toEqual([]);
  });

  it.each([
    ['a wrong password', refused, 'Invalid credentials'],
    ['"success" without a user record', ok(undefined), 'Invalid credentials'],
    [
      'too many tries',
      { status: 429, data: { status: 'fail', message: 'Too many sign-in attempts. Try again in 15 minutes.' } },
      'Too many sign-in attempts. Try again in 15 minutes.',
    ],
    ['an unreachable server', { network: true } as StubAnswer, 'Cannot reach the server. Check your connection and try again.'],
    ['a failing server', { status: 500, data: { status: 'fail', message: 'Internal Server Error' } }, SERVER_FAILED],
    ['a busy server', { status: 503, data: { status: 'fail', message: 'Busy' } }, SERVER_FAILED],
    ['a failing server, in Thai', { status: 502, data: 'Bad Gateway' }, 'เซิร์ฟเวอร์มีปัญหาในขณะนี้ โปรดลองอีกครั้งในอีกไม่กี่นาที', 'Thai'],
    [
      'a server whose answer never comes',
      ((request: StubRequest) => {
        throw new AxiosError(`timeout of ${request.timeout}ms exceeded`, AxiosError.ECONNABORTED);
      }) as never,
      'Cannot reach the server. Check your connection and try again.',
    ],
    // A rest parameter, so jest does not take a fourth one for its `done` callback.
  ])('%s gives that message and keeps the form', async (_case, answer, message, ...language: string[]) => {
    http = stubHttp(routes({ 'POST /user/login': answer }));
    const { store } = renderWithProviders(<SignIn />, { language: language[0] });
    type('Enter your email', 'aye@example.com');
    type('Enter your password', 'wrong');
    press('Login');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('Enter your email')).toHaveDisplayValue('aye@example.com');
    expect(screen.getByPlaceholderText('Enter your password')).toHaveDisplayValue('wrong');
    expect(store.getState().auth.user).toBeNull();
    expect(replace).not.toHaveBeenCalled();
    expect(await storage.get(StorageKeys.isLoggedIn)).toBeNull();
  });

  it('a successful login stores the user, the flag and the token, opens the tabs and clears the form', async () => {
    http = stubHttp(routes({ 'POST /user/login': ok(USER) }));
    const { store } = renderWithProviders(<SignIn />);
    type('Enter your email', 'aye@example.com');
    type('Enter your password', 'secret');
    press('Login');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(root)/(tabs)'));
    expect(sent('/user/login')).toEqual([{ email: 'aye@example.com', password: 'secret' }]);
    expect(store.getState().auth).toEqual({ user: USER, token: 'tok-1' });
    expect(await storage.get(StorageKeys.isLoggedIn)).toBe('true');
    // Fails if the screen navigates before the token is written: the write takes at least 5 ms, so
    // the read started at navigation would find nothing.
    expect(await tokenWhenTabsOpened).toBe('tok-1');
    // The form is reset after the navigation call, so the empty field has to be waited for.
    await waitFor(() => expect(screen.getByPlaceholderText('Enter your email')).toHaveDisplayValue(''));
    expect(alert).not.toHaveBeenCalled();
  });

  it('hides the password until the eye is pressed', () => {
    http = stubHttp(routes({}));
    renderWithProviders(<SignIn />);
    // A function, so each check looks the field up again after the eye has changed its props.
    const entry = () => screen.getByPlaceholderText('Enter your password');
    expect(entry().props.secureTextEntry).toBe(true);
    press('Show password');
    expect(entry().props.secureTextEntry).toBe(false);
    expect(screen.queryByText('Forgot Password?')).not.toBeOnTheScreen();
  });

  it('"Sign Up" replaces the screen by sign-up', () => {
    http = stubHttp(routes({}));
    renderWithProviders(<SignIn />);
    fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
    expect(replace).toHaveBeenCalledWith('/(auth)/sign-up');
  });
});

describe('SignIn for a returning user', () => {
  it('forwards to the tabs once "isLoggedIn" reads "true" and the token is there', async () => {
    replace.mockRestore();
    http = stubHttp(routes({}));
    await storage.set(StorageKeys.isLoggedIn, 'true');
    await storage.set(StorageKeys.authToken, 'tok-1');
    const store = makeTestStore();
    const queryClient = makeTestQueryClient();
    renderRouter(
      { '(auth)/sign-in': SignIn, '(root)/(tabs)/index': () => <Text>Explore tab</Text> },
      {
        initialUrl: '/sign-in',
        wrapper: ({ children }) => (
          <Providers store={store} queryClient={queryClient}>
            {children}
          </Providers>
        ),
      },
    );
    expect(await screen.findByText('Explore tab')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  const keystore = () => jest.requireMock('expo-secure-store') as { getItemAsync: jest.Mock };
  it.each([
    ['no token is stored', false],
    ['the keystore cannot read the token', true],
  ])('stays on sign-in when "isLoggedIn" reads "true" but %s', async (_, keystoreFails) => {
    http = stubHttp(routes({}));
    await storage.set(StorageKeys.isLoggedIn, 'true');
    const read = keystore().getItemAsync.getMockImplementation()!;
    if (keystoreFails) keystore().getItemAsync.mockRejectedValue(new Error('key invalidated'));
    // The unreadable keystore is logged as a warning.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      renderWithProviders(<SignIn />);
      await waitFor(() => expect(keystore().getItemAsync).toHaveBeenCalledWith(StorageKeys.authToken));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(replace).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText('Enter your email')).toBeOnTheScreen();
    } finally {
      keystore().getItemAsync.mockImplementation(read);
    }
  });
});

describe('SignIn with Google', () => {
  const PROFILE = { name: 'Aye', email: 'aye@example.com' };
  const ACCOUNT = { name: 'Aye', email: 'aye@example.com', phone: '0', password: 'Ayeaye@example.com' };

  const signInWithGoogle = async (table: Parameters<typeof routes>[0]) => {
    http = stubHttp(routes(table));
    mockGoogle.answer = { type: 'success', params: { access_token: 'g-token' }, authentication: null, errorCode: null, url: '' };
    const result = renderWithProviders(<SignIn />);
    await googleJoined();
    press('Continue with Google');
    return result;
  };

  it('asks Google with the Android client and the app redirect address', async () => {
    http = stubHttp(routes({}));
    mockGoogle.configs = [];
    renderWithProviders(<SignIn />);
    await googleJoined();
    expect(mockGoogle.configs[0]).toMatchObject({
      androidClientId: 'google-client',
      redirectUri: 'com.quarvel.app:/oauthredirect',
    });
  });

  it('cannot be pressed before the request is ready', async () => {
    http = stubHttp(routes({}));
    mockGoogle.ready = false;
    mockGoogle.configs = [];
    renderWithProviders(<SignIn />);
    // Drawn at once, before Google's packages have joined, and still not pressable once they have.
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    await waitFor(() => expect(mockGoogle.configs.length).toBeGreaterThan(0));
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
  });

  // The bonus mark may arrive in either place of the registration answer, and both must lead to
  // the bonus flag.
  it.each([
    ['inside data', ok({ _id: 'u1', in150: true })],
    ['at top level', ok({ _id: 'u1' }, { in150: true })],
  ])('first sign-in registers with phone "0", signs in and writes both flags (in150 %s)', async (_case, registration) => {
    const { store } = await signInWithGoogle({
      'GET /userinfo/v2/me': { status: 200, data: PROFILE },
      'POST /user/account/sign-up': registration,
      'POST /user/login': ok(USER),
    });
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(root)/(tabs)'));
    // The profile must be fetched first, with Google's token as bearer, since the registration
    // body is built from it.
    const profileCall = http.requests[0];
    expect(profileCall.url).toBe('https://www.googleapis.com/userinfo/v2/me');
    expect(profileCall.headers.Authorization).toBe('Bearer g-token');
    expect(sent('/user/account/sign-up')).toEqual([ACCOUNT]);
    expect(sent('/user/login')).toEqual([{ email: ACCOUNT.email, password: ACCOUNT.password }]);
    expect(store.getState().auth.user).toEqual(USER);
    expect(await storage.get(StorageKeys.isLoggedIn)).toBe('true');
    expect(await tokenWhenTabsOpened).toBe('tok-1');
    expect(await storage.get(StorageKeys.isNewUser)).toBe('1');
    expect(await storage.get(StorageKeys.gotBonusCredits)).toBe('1');
    expect(alert).not.toHaveBeenCalled();
  });

  it('keeps a profile phone and writes no bonus flag without in150', async () => {
    await signInWithGoogle({
      'GET /userinfo/v2/me': { status: 200, data: { ...PROFILE, phone: '0912345' } },
      'POST /user/account/sign-up': ok({ _id: 'u1', in150: 'true' }),
      'POST /user/login': ok(USER),
    });
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(root)/(tabs)'));
    expect(sent('/user/account/sign-up')).toEqual([{ ...ACCOUNT, phone: '0912345' }]);
    expect(await storage.get(StorageKeys.isNewUser)).toBe('1');
    expect(await storage.get(StorageKeys.gotBonusCredits)).toBeNull();
  });

  // Registration is tried on each Google sign-in, so a refusal is normal for an existing account;
  // the login that follows decides the outcome.
  it('a refused registration with a successful login signs in without any new-user flag or message', async () => {
    await signInWithGoogle({
      'GET /userinfo/v2/me': { status: 200, data: PROFILE },
      'POST /user/account/sign-up': { status: 400, data: { status: 'fail', message: 'User already exists' } },
      'POST /user/login': ok(USER),
    });
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(root)/(tabs)'));
    expect(await storage.get(StorageKeys.isLoggedIn)).toBe('true');
    expect(await storage.get(StorageKeys.isNewUser)).toBeNull();
    expect(await storage.get(StorageKeys.gotBonusCredits)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  // The new-user flags depend on the login too: a registration that succeeded leaves none of them
  // behind when the login is refused.
  it('a successful registration with a refused login shows "Login failed" and writes no flag', async () => {
    const { store } = await signInWithGoogle({
      'GET /userinfo/v2/me': { status: 200, data: PROFILE },
      'POST /user/account/sign-up': ok({ _id: 'u1', in150: true }),
      'POST /user/login': refused,
    });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Login failed', undefined));
    expect(store.getState().auth.user).toBeNull();
    expect(replace).not.toHaveBeenCalled();
    for (const key of [StorageKeys.isLoggedIn, StorageKeys.isNewUser, StorageKeys.gotBonusCredits]) {
      expect(await storage.get(key)).toBeNull();
    }
  });

  it.each([
    ['the profile fetch is refused', { status: 401, data: { error: 'invalid_token' } } as StubAnswer],
    ['Google cannot be reached', { network: true } as StubAnswer],
    ['the profile has no e-mail', { status: 200, data: { name: 'Aye' } } as StubAnswer],
  ])('when %s: "Something went wrong with Google login." and no server call', async (_case, profile) => {
    // Keeps the expected error out of the test output and records it for the checks below.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInWithGoogle({ 'GET /userinfo/v2/me': profile });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Error', 'Something went wrong with Google login.', undefined),
    );
    expect(log).toHaveBeenCalledWith('Google login error', expect.any(String));
    // The access token must not reach the log, so all logged arguments are joined and searched for
    // it.
    expect(log.mock.calls.flat().join(' ')).not.toContain('g-token');
    // The single request is the profile fetch itself; neither registration nor login may follow
    // it.
    expect(http.requests).toHaveLength(1);
    expect(replace).not.toHaveBeenCalled();
  });

  it.each([['cancel'], ['dismiss'], ['error']] as const)('a %s answer shows nothing and sends nothing', async (kind) => {
    http = stubHttp(routes({}));
    mockGoogle.answer = kind === 'error' ? { type: 'error', params: {}, errorCode: 'x', error: null, authentication: null, url: '' } : { type: kind };
    renderWithProviders(<SignIn />);
    await googleJoined();
    press('Continue with Google');
    // Let the answer reach the screen and anything it would start get under way.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(http.requests).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});
