/*
 * Drives `WebSocketService` through fake sockets and fake timers, so that the 5 s reconnect and
 * the 25 s heartbeat can be checked to the millisecond. Apart from the singleton test, each test
 * works on a fresh channel: it connects, plays the server's part on the last socket made, and then
 * counts sockets, frames, alerts or log lines. The number of sockets made is the main evidence of
 * whether a reconnect took place.
 */
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { FakeSocket, installFakeSocket, lastSocket } from '@/test/fakeSocket';

import { socketAddress, WebSocketService } from '@/services/live/WebSocketService';

const URL = 'ws://ws.test/ws';
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const toastSpy = jest.spyOn(Toast, 'show').mockImplementation(() => {});
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
const warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});

let restoreSocket: () => void;
let channel: WebSocketService;

// Timers are faked before the channel exists, so no delay it sets can run on the real clock.
beforeEach(() => {
  jest.useFakeTimers();
  restoreSocket = installFakeSocket();
  channel = new WebSocketService();
});

afterEach(() => {
  // Closed while the fakes are still in place, so a reconnect or heartbeat left over from the test
  // cannot run on into the next one.
  channel.close();
  restoreSocket();
  jest.useRealTimers();
  // `mockClear` forgets the calls but keeps the silent implementations, which are installed once
  // for the whole file.
  [alertSpy, toastSpy, logSpy, errorSpy, warnSpy].forEach((spy) => spy.mockClear());
});

/**
 * Joins the output of all three console levels, so that a secret can be looked for in every logged
 * line at once.
 */
const logged = () => [...logSpy.mock.calls, ...errorSpy.mock.calls, ...warnSpy.mock.calls].map((call) => call.join(' '));

describe('WebSocketService', () => {
  it('is one object for the whole run, starting idle', () => {
    const instance = WebSocketService.getInstance();
    expect(WebSocketService.getInstance()).toBe(instance);
    // Nothing has connected this shared instance, so it still shows its initial values.
    expect(instance).toMatchObject({
      socket: null,
      url: null,
      userId: null,
      reconnectTimeout: null,
      reconnectInterval: 5000,
      heartbeatTimer: null,
      heartbeatInterval: 25000,
      isExplicitlyClosed: false,
    });
  });

  // The second call comes while the socket is connecting and the third once it is open; neither
  // may add a socket.
  it('makes one socket for a double connect, while connecting and once open', () => {
    channel.connect(URL, 'u1');
    channel.connect(URL, 'u1');
    lastSocket().open();
    channel.connect(URL, 'u1');
    expect(FakeSocket.instances).toHaveLength(1);
    expect(lastSocket().url).toBe(URL);
    expect(logSpy).toHaveBeenCalledWith('[WS] Connecting to ' + URL + ' as u1');
  });

  it('replaces the socket for another user; the heartbeat carries the new id and the old close event changes nothing', () => {
    channel.connect(URL, 'u1');
    const first = lastSocket();
    first.open();
    channel.connect(URL, 'u2');
    const second = lastSocket();
    expect(first.closeCalls).toBe(1);
    expect(second).not.toBe(first);
    second.open();
    // The replaced socket's close event arrives late. If it were handled like a close of the
    // current one, it would drop `second` or schedule a reconnect.
    first.closed(1000, 'replaced', true);
    expect(channel.socket).toBe(second);
    jest.advanceTimersByTime(25000);
    expect(second.frames()).toEqual([{ type: 'ping', userId: 'u2' }]);
    expect(first.sent).toEqual([]);
    // Another 5 s is the full reconnect delay, so a retry wrongly set off by the old close would
    // have made a third socket by now.
    jest.advanceTimersByTime(5000);
    expect(FakeSocket.instances).toHaveLength(2);
  });

  it('sends the first heartbeat 25 s after the open and every 25 s after that', () => {
    channel.connect(URL, 'u1');
    const socket = lastSocket();
    socket.open();
    // One millisecond short of the interval: opening the socket must not itself send a ping.
    jest.advanceTimersByTime(24999);
    expect(socket.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(socket.sent).toEqual(['{"type":"ping","userId":"u1"}']);
    jest.advanceTimersByTime(25000);
    expect(socket.sent).toHaveLength(2);
  });

  it('closes the socket when a heartbeat cannot be sent', () => {
    channel.connect(URL, 'u1');
    const socket = lastSocket();
    socket.open();
    // From here a send on this socket fails, so the first heartbeat at 25 s meets a broken line.
    socket.failSend = true;
    jest.advanceTimersByTime(25000);
    expect(errorSpy).toHaveBeenCalledWith('Heartbeat ping failed:', 'socket broke');
    expect(socket.closeCalls).toBe(1);
  });

  it('reconnects 5 s after the server closes, once even after an error and a close', () => {
    channel.connect(URL, 'u1');
    const socket = lastSocket();
    socket.open();
    socket.error();
    socket.closed();
    // The second schedule is refused: one reconnect waits, not two (the socket count alone cannot
    // tell, as a second timer finds the first one's socket still connecting).
    expect(logSpy.mock.calls.filter(([line]) => line === 'Reconnecting in 5s...')).toHaveLength(1);
    // The one timer left is the reconnect, so the heartbeat's timer has been stopped as well.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(4999);
    expect(FakeSocket.instances).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.instances).toHaveLength(2);
    // The second socket is never opened here; a whole minute of connecting must not start further
    // attempts.
    jest.advanceTimersByTime(60000);
    expect(FakeSocket.instances).toHaveLength(2);
  });

  // Neither the close code nor a clean close holds back the reconnect; what does is the channel's
  // own `close()`, tested further down.
  it.each<[string, number, boolean]>([
    ['a cut line', 1006, false],
    ['the server closing cleanly', 1000, true],
    ['the server going away', 1001, true],
    ['a server failure', 1011, true],
  ])('reconnects 5 s after %s (code %i) with no error event before it', (_case, code, wasClean) => {
    channel.connect(URL, 'u1');
    lastSocket().open();
    lastSocket().closed(code, '', wasClean);
    jest.advanceTimersByTime(4999);
    expect(FakeSocket.instances).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.instances).toHaveLength(2);
    lastSocket().open();
    expect(channel.socket).toBe(lastSocket());
  });

  it('connects at once on a connection check, and that open cancels the pending reconnect', () => {
    channel.connect(URL, 'u1');
    lastSocket().open();
    lastSocket().closed();
    // The close has just scheduled a reconnect for 5 s later. This check connects without waiting
    // for it, which makes the second socket while that timer is still pending.
    channel.ensureConnection();
    expect(FakeSocket.instances).toHaveLength(2);
    lastSocket().open();
    // The moment the old timer would have fired: a third socket here would mean that the open had
    // not cancelled it.
    jest.advanceTimersByTime(5000);
    expect(FakeSocket.instances).toHaveLength(2);
    expect(channel.reconnectTimeout).toBeNull();
  });

  it('after close: no reconnect on the close event and no more heartbeat ticks', () => {
    channel.connect(URL, 'u1');
    const socket = lastSocket();
    socket.open();
    channel.close();
    socket.closed(1000, '', true);
    // A minute covers the 5 s reconnect delay and two heartbeat intervals, so either one still
    // running would show.
    jest.advanceTimersByTime(60000);
    expect(FakeSocket.instances).toHaveLength(1);
    expect(socket.sent).toEqual([]);
    expect(logSpy).not.toHaveBeenCalledWith('Reconnecting in 5s...');
  });

  it('retries when the socket cannot even be created', () => {
    // A plain function, because an arrow function cannot be called with `new` and would fail with
    // a different message from the one expected below.
    (global as { WebSocket?: unknown }).WebSocket = function Broken() {
      throw new Error('bad address');
    };
    channel.connect(URL, 'u1');
    expect(errorSpy).toHaveBeenCalledWith('Connection failed:', 'bad address');
    // No socket was made, so no close event can follow; the failed attempt has to schedule the
    // retry itself.
    expect(channel.reconnectTimeout).not.toBeNull();
  });

  // The last column is the title and text of the expected alert, or null for none. Zawgyi text
  // must be shown converted to Unicode, while text already in Unicode must come through unchanged,
  // including its stacked consonants.
  it.each<[string, string, [string, string] | null]>([
    ['a notice for this user', '{"type":"Credits","note":"Accepted","userId":"u1"}', ['Credits', 'Accepted']],
    ['a notice for another user', '{"type":"Credits","note":"Accepted","userId":"u2"}', null],
    ['a Zawgyi notice', '{"type":"ေငြ","note":"ေငြလႊဲ မေတြ႕ပါ","userId":"u1"}', ['ငွေ', 'ငွေလွှဲ မတွေ့ပါ']],
    ['a Unicode notice with stacked words', '{"type":"ကုမ္ပဏီ","note":"မေတ္တာ","userId":"u1"}', ['ကုမ္ပဏီ', 'မေတ္တာ']],
    ['a bare ping', 'ping', null],
    ['a JSON pong', '{"type":"pong","userId":"u1"}', null],
    ['a frame that is not JSON', 'hello', null],
  ])('%s', (_case, frame, shown) => {
    channel.connect(URL, 'u1');
    lastSocket().open();
    lastSocket().receive(frame);
    expect(logSpy).toHaveBeenCalledWith('📩 Raw Message Received:', frame);
    if (shown) {
      expect(alertSpy).toHaveBeenCalledWith(shown[0], shown[1], undefined);
      expect(logSpy).toHaveBeenCalledWith('got noti');
    } else {
      expect(alertSpy).not.toHaveBeenCalled();
    }
    // The parser's wording depends on the JavaScript engine, so any string is accepted as the
    // reason.
    if (frame === 'hello') expect(errorSpy).toHaveBeenCalledWith('❌ Error parsing notification:', expect.any(String));
  });

  it('sends a message only while open; otherwise drops it with the "Connection Lost" toast', () => {
    const notice = { type: 'transaction', status: 'pending', userId: 'u1', note: 'New transaction.' };
    channel.connect(URL, 'u1');
    // The socket is still connecting, so this first send must be refused.
    channel.send(notice);
    expect(toastSpy).toHaveBeenCalledWith({
      type: 'error',
      position: 'top',
      visibilityTime: 4000,
      text1: 'Connection Lost',
      text2: 'WebSocket is not connected.',
    });
    expect(warnSpy).toHaveBeenCalledWith('🚨 WebSocket is not connected or not open.');
    lastSocket().open();
    channel.send(notice);
    // Exactly one frame: the message refused earlier was dropped, not queued until the open.
    expect(lastSocket().frames()).toEqual([{ message: notice }]);
    expect(toastSpy).toHaveBeenCalledTimes(1);
  });

  it('carries the token in the address but never in a log line', () => {
    // The slash shows that the token is escaped for the address: "s3cr/t" becomes "s3cr%2Ft".
    channel.connect(URL, 'u1', 's3cr/t');
    const socket = lastSocket();
    expect(socket.url).toBe('ws://ws.test/ws?token=s3cr%2Ft');
    // The error event carries the full address, token included, so an error handler that logged
    // the address would give it away.
    socket.error({ type: 'error', target: { url: socket.url } });
    socket.closed();
    expect(logSpy).toHaveBeenCalledWith('[WS] Connecting to ' + URL + ' as u1');
    // Matches the part before the slash, which is the same in the plain and the escaped token.
    expect(logged().join('\n')).not.toMatch(/s3cr/);
  });

  it('opens a new socket when the token changes for the same user', () => {
    channel.connect(URL, 'u1', 'old');
    lastSocket().open();
    // Same address and user as the open socket, but the token was fixed in the old socket's
    // address, so a new one is needed to carry "new".
    channel.connect(URL, 'u1', 'new');
    expect(FakeSocket.instances).toHaveLength(2);
    expect(lastSocket().url).toBe(URL + '?token=new');
  });
});

describe('socketAddress', () => {
  // Without a token the address stays as it is; with one, the separator is "?" or, when the
  // address already has a query, "&".
  it.each([
    ['ws://a/ws', null, 'ws://a/ws'],
    ['ws://a/ws', 't', 'ws://a/ws?token=t'],
    ['ws://a/ws?v=2', 't', 'ws://a/ws?v=2&token=t'],
  ])('%s with token %s', (url, token, address) => {
    expect(socketAddress(url, token)).toBe(address);
  });
});
