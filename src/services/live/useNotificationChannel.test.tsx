/*
 * Mounts the hook with a fake socket class and a mocked AppState, then counts the sockets it opens
 * and reads their addresses. The hook reads the token from storage before it connects, so the
 * tests flush pending promises before they look at a socket. App state changes are delivered by
 * calling the handler the hook registered. The channel is one instance shared between the tests,
 * so each teardown closes it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import { storage, StorageKeys } from '@/state/storage';
import { makeStore } from '@/state/store';
import { FakeSocket, installFakeSocket, lastSocket } from '@/test/fakeSocket';

import { useNotificationChannel } from '@/services/live/useNotificationChannel';
import { closeWebSocket } from '@/services/live/WebSocketService';

jest.spyOn(console, 'log').mockImplementation(() => {});
const addListener = AppState.addEventListener as jest.Mock;
let restoreSocket: () => void;

beforeEach(() => {
  restoreSocket = installFakeSocket();
  addListener.mockClear();
});

afterEach(async () => {
  // Drops the socket, its heartbeat and any reconnect timer; a socket left live would make a later
  // connect with the same address, user and token return early.
  closeWebSocket();
  restoreSocket();
  await storage.remove(StorageKeys.authToken);
});

// The hook ends the session through the store when the server revokes the sign-in.
const wrapper = ({ children }: { children: ReactNode }) => <Provider store={makeStore()}>{children}</Provider>;

const flush = () => act(async () => {});

/** The foreground listener registered by the hook, and its subscription. */
const foreground = (index = 0) => ({
  // Argument 0 is the event name 'change', so index 1 picks the handler.
  fire: (state: AppStateStatus) => act(async () => addListener.mock.calls[index][1](state)),
  removed: () => (addListener.mock.results[index].value.remove as jest.Mock).mock.calls.length > 0,
});

describe('useNotificationChannel', () => {
  it('does nothing without a user', async () => {
    renderHook(() => useNotificationChannel(undefined), { wrapper });
    await flush();
    expect(FakeSocket.instances).toHaveLength(0);
    expect(addListener).not.toHaveBeenCalled();
  });

  it('connects for the user with the stored token, at WS_URL', async () => {
    await storage.set(StorageKeys.authToken, 'tok');
    renderHook(() => useNotificationChannel('u1'), { wrapper });
    await flush();
    expect(FakeSocket.instances.map((socket) => socket.url)).toEqual(['ws://ws.test/ws?token=tok']);
  });

  it('on a return to the foreground connects again and checks; an open socket for the same user stays', async () => {
    renderHook(() => useNotificationChannel('u1'), { wrapper });
    await flush();
    lastSocket().open();
    await foreground().fire('background');
    await foreground().fire('active');
    // The second connect carries the same address, user and null token, so the open socket is
    // kept; 'background' never gets as far as connecting.
    expect(FakeSocket.instances).toHaveLength(1);

    lastSocket().closed();
    await foreground().fire('active');
    // The connect opens the second socket, and the connection check after it finds that one live,
    // so there is no third.
    expect(FakeSocket.instances).toHaveLength(2);
  });

  it('moves the listener to the new user, leaves the channel open when taken down', async () => {
    const { rerender, unmount } = renderHook(({ id }: { id: string }) => useNotificationChannel(id), { initialProps: { id: 'u1' }, wrapper });
    await flush();
    rerender({ id: 'u2' });
    await flush();
    expect(foreground(0).removed()).toBe(true);
    // A changed user id makes connect replace the live socket: one for u1, one for u2.
    expect(FakeSocket.instances).toHaveLength(2);
    const current = lastSocket();
    unmount();
    expect(foreground(1).removed()).toBe(true);
    expect(current.closeCalls).toBe(0);
  });
});
