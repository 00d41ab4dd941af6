/*
 * Signs a user in across the store, storage and notice socket, renders a small route tree, ends
 * the session and checks what is left in each place. The session ends in three ways: a direct call
 * to endSession, a 401 answer to ApiClient, and a close code from the server's side of the socket.
 * The store, storage and WebSocketService are shared between cases, so signedIn() runs first in
 * each one, before renderApp, and the layout finds a user id when it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Stack, Tabs } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import { Provider } from 'react-redux';

import { setUser } from '@/state/authSlice';
import { setLanguage } from '@/state/languageSlice';
import { storage, StorageKeys } from '@/state/storage';
import { persistedStore, store } from '@/state/store';
import { FakeSocket, installFakeSocket, lastSocket } from '@/test/fakeSocket';
import { stubHttp, type HttpStub } from '@/test/http';

import { ApiClient } from '@/services/http/api';
import { endSession } from '@/services/endSession';
import { useNotificationChannel } from '@/services/live/useNotificationChannel';
import { connectWebSocket, WebSocketService } from '@/services/live/WebSocketService';

// Only `isLoaded` is replaced; the rest of expo-font stays real, and whatever asks is told that
// its font is there.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.setTimeout(30000);

const USER = { _id: 'u1', name: 'Aye', token: 'tok-1' };
let restoreSocket: () => void;
/**
 * Set only by the case that stubs HTTP, hence the optional call in the cleanup.
 */
let http: HttpStub | undefined;

beforeEach(() => {
  restoreSocket = installFakeSocket();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  http?.restore();
  http = undefined;
  // The service is a single shared instance. It is closed while the fake socket is still
  // installed, so a connection left by one case does not reach the next.
  WebSocketService.getInstance().close();
  restoreSocket();
  jest.restoreAllMocks();
});

function SignedInPart() {
  // Reads the id once per render without subscribing to the store, so clearing the user does not
  // by itself render this layout again.
  useNotificationChannel(store.getState().auth.user?._id);
  return <Stack screenOptions={{ headerShown: false }} />;
}

/** The app's shape: a signed-in part with tabs and pages, sign-in, and a detail page over everything. */
function renderApp(initialUrl: string) {
  // Keys are route file paths. Groups in parentheses do not show in the address, which is why
  // '(auth)/sign-in' is later expected as '/sign-in'.
  return renderRouter(
    {
      _layout: () => (
        <Provider store={store}>
          <Stack screenOptions={{ headerShown: false }} />
        </Provider>
      ),
      '(root)/_layout': SignedInPart,
      '(root)/(tabs)/_layout': () => <Tabs />,
      '(root)/(tabs)/index': () => <Text>explore</Text>,
      '(root)/(tabs)/account': () => <Text>profile</Text>,
      '(root)/change-password/changepassword': () => <Text>change password</Text>,
      '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/sign-in': () => <Text>sign-in screen</Text>,
      'post/[id]/index': () => <Text>detail</Text>,
    },
    { initialUrl },
  );
}

/**
 * Fills each place that endSession has to empty. The socket is opened by hand, playing the
 * server's side of the connection.
 */
async function signedIn() {
  store.dispatch(setUser(USER));
  await storage.set(StorageKeys.authToken, USER.token);
  await AsyncStorage.setItem('isLoggedIn', 'true');
  connectWebSocket('ws://ws.test/ws', USER._id, USER.token);
  lastSocket().open();
}

/** Where the user may stand when the session ends, and how they got there. */
const PLACES: [string, () => void][] = [
  ['on a tab reached from another tab', () => router.push('/(root)/(tabs)/account')],
  ['on a page pushed over the tabs', () => router.push('/(root)/change-password/changepassword')],
  ['on a detail page pushed over the signed-in part', () => router.push('/post/p1')],
];

describe('endSession', () => {
  it.each(PLACES)('%s: leaves only sign-in in the history', async (_case, go) => {
    await signedIn();
    renderApp('/(root)/(tabs)');
    await screen.findByText('explore');
    await act(async () => go());
    // Without this check the last expectation would prove nothing: a history that never had an
    // entry to go back to would pass too.
    expect(router.canGoBack()).toBe(true);

    await act(async () => endSession(store.dispatch));

    expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/sign-in');
    expect(router.canGoBack()).toBe(false);
  });

  it('empties storage first, clears the user, closes the notice channel, and no later change writes the user back', async () => {
    await signedIn();
    const socket = lastSocket();
    renderApp('/(root)/(tabs)');
    await screen.findByText('explore');
    // Starts as a marker, so a clearAll that is never called fails the comparison instead of
    // looking like an empty user.
    let userAtClear: unknown = 'not cleared';
    jest.spyOn(storage, 'clearAll').mockImplementationOnce(async () => {
      await AsyncStorage.clear();
      userAtClear = store.getState().auth.user;
    });

    await act(async () => endSession(store.dispatch));

    // The user was still in the store while storage was being emptied, which proves the order:
    // storage first, then clearUser.
    expect(userAtClear).toEqual(USER);
    expect(store.getState().auth.user).toBeNull();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
    expect(await storage.get(StorageKeys.authToken)).toBeNull();
    expect(socket.closeCalls).toBe(1);
    // A notice for the old user that still arrives shows nothing, and nothing reconnects.
    socket.receive(JSON.stringify({ type: 'transaction', note: 'accepted', userId: 'u1' }));
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(FakeSocket.instances).toHaveLength(1);

    // Any state change makes the persisted store write a snapshot; flush waits for it. Each slice
    // is JSON text inside the JSON snapshot, hence the two rounds of parsing.
    store.dispatch(setLanguage('Thai'));
    await persistedStore.flush();
    const snapshot = JSON.parse((await AsyncStorage.getItem('persist:root')) ?? '{}');
    expect(JSON.parse(snapshot.auth)).toEqual({ user: null, token: null });
    expect(JSON.parse(snapshot.language)).toEqual({ value: 'Thai' });
  });

  it('runs for a 401 answer of the REST client too', async () => {
    await signedIn();
    const socket = lastSocket();
    renderApp('/(root)/(tabs)');
    await screen.findByText('explore');
    await act(async () => router.push('/(root)/change-password/changepassword'));
    http = stubHttp(() => ({ status: 401, data: { message: 'Token expired' } }), [ApiClient]);

    await act(async () => {
      // The caller still gets the rejection with the server's message; ending the session does not
      // swallow it.
      await expect(ApiClient.get('/transaction/u1?page=1&pageSize=10')).rejects.toThrow('Token expired');
    });

    expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
    expect(router.canGoBack()).toBe(false);
    expect(store.getState().auth.user).toBeNull();
    expect(socket.closeCalls).toBe(1);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it.each([
    // The server's own number for a sign-in it revoked, written out: the client must agree with it.
    ['a revoked sign-in', 4401, true],
    ['a dropped connection', 1006, false],
  ])('a notice socket closed for %s: ends the session %s', async (_case, code, ends) => {
    await signedIn();
    renderApp('/(root)/(tabs)');
    await screen.findByText('explore');
    const socket = lastSocket();
    // Keeps its marker when no alert is shown, which is what the dropped connection expects.
    let userAtAlert: unknown = 'no alert';
    jest.mocked(Alert.alert).mockImplementation(() => {
      userAtAlert = store.getState().auth.user;
    });

    await act(async () => socket.closed(code as number));

    if (ends) {
      expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
      // Told why, as for a 401, before the user is gone from the store.
      expect(Alert.alert).toHaveBeenCalledWith('Session Expired', 'Your session has expired. Please log in again.', undefined);
      expect(userAtAlert).toEqual(USER);
      expect(store.getState().auth.user).toBeNull();
      // A revoked sign-in leaves no reconnect timer behind, whereas the dropped connection below
      // must have one waiting: same close event, opposite outcome, decided by the code alone.
      expect(WebSocketService.getInstance().reconnectTimeout).toBeNull();
    } else {
      expect(screen.getByText('explore')).toBeOnTheScreen();
      expect(store.getState().auth.user).toEqual(USER);
      expect(userAtAlert).toBe('no alert');
      expect(WebSocketService.getInstance().reconnectTimeout).not.toBeNull();
    }
  });
});
