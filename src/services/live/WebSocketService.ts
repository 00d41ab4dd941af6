import Toast from 'react-native-toast-message';

import { settings } from '@/settings/config';
import { showAlert } from '@/ui/alert';
import { shownText } from '@/utils/zawgyi';

import { errorText, forLog } from '@/services/http/logSafe';

/** The reference notice server, for builds that do not set `WS_URL`. */
export const DEFAULT_WS_URL = 'ws://localhost:4000/ws';

export const wsUrl = (): string => settings.WS_URL || DEFAULT_WS_URL;

// WebSocket's readyState values, spelled out so no global is needed at load.
const CONNECTING = 0;
const OPEN = 1;

type Timer = ReturnType<typeof setTimeout>;

/** The server's close code for a socket whose sign-in was revoked: sign in again, do not reconnect. */
export const SESSION_ENDED_CODE = 4401;

/** The address with the sign-in token as `token`, so the server only hands a user's notices to that user. */
export function socketAddress(url: string, token: string | null | undefined): string {
  if (!token) return url;
  return url + (url.includes('?') ? '&' : '?') + 'token=' + encodeURIComponent(token);
}

/** The one notification channel of the app: connects, beats, reconnects and shows notices. */
export class WebSocketService {
  private static instance: WebSocketService | null = null;

  socket: WebSocket | null = null;
  url: string | null = null;
  userId: string | null = null;
  token: string | null = null;
  reconnectTimeout: Timer | null = null;
  reconnectInterval = 5000;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  heartbeatInterval = 25000;
  isExplicitlyClosed = false;
  private sessionEndedListeners = new Set<() => void>();

  static getInstance(): WebSocketService {
    if (!WebSocketService.instance) WebSocketService.instance = new WebSocketService();
    return WebSocketService.instance;
  }

  private isLive(): boolean {
    return !!this.socket && (this.socket.readyState === OPEN || this.socket.readyState === CONNECTING);
  }

  /** Connects as `userId`; the same address, user and token over a live socket change nothing. */
  connect(url: string, userId: string, token: string | null = null): void {
    if (url === this.url && userId === this.userId && token === this.token && this.isLive()) {
      this.isExplicitlyClosed = false;
      return;
    }
    this.url = url;
    this.userId = userId;
    this.token = token;
    this.isExplicitlyClosed = false;
    console.log('[WS] Connecting to ' + url + ' as ' + userId);
    if (this.socket) {
      this.stopHeartbeat();
      this.socket.close();
    }
    this.initSocket();
  }

  initSocket(): void {
    if (!this.url) return;
    // A socket still closing (or never opened) must not linger once it has been replaced.
    const previous = this.socket;
    try {
      const socket = new WebSocket(socketAddress(this.url, this.token));
      this.socket = socket;
      // Events of a socket that has been replaced are ignored: they describe a connection no longer in use.
      const current = () => socket === this.socket;
      socket.onopen = (event) => {
        if (current()) this.onOpen(event);
      };
      socket.onmessage = (event) => {
        if (current()) this.onMessage(event);
      };
      socket.onerror = (event) => {
        if (current()) this.onError(event);
      };
      socket.onclose = (event) => {
        if (current()) this.onClose(event);
      };
    } catch (error) {
      console.error('Connection failed:', this.hideToken(errorText(error)));
      this.scheduleReconnect();
    }
    if (previous && previous !== this.socket && previous.readyState <= OPEN) previous.close();
  }

  scheduleReconnect(): void {
    if (this.reconnectTimeout || this.isExplicitlyClosed) return;
    console.log('Reconnecting in ' + this.reconnectInterval / 1000 + 's...');
    this.reconnectTimeout = setTimeout(() => {
      this.reconnectTimeout = null;
      // A foreground check may have connected meanwhile; a second socket would only be orphaned.
      if (this.url && this.userId && !this.isLive()) this.initSocket();
    }, this.reconnectInterval);
  }

  startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      const socket = this.socket;
      if (!socket || socket.readyState !== OPEN) {
        this.ensureConnection();
        return;
      }
      try {
        socket.send(JSON.stringify({ type: 'ping', userId: this.userId }));
      } catch (error) {
        console.error('Heartbeat ping failed:', errorText(error));
        socket.close();
      }
    }, this.heartbeatInterval);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer) {
      clearInterval(this.heartbeatTimer);
      this.heartbeatTimer = null;
    }
  }

  ensureConnection(): void {
    if (!this.isLive() && this.url && this.userId) this.initSocket();
  }

  /** Sends `{ message }` while open; otherwise drops it and tells the user the channel is down. */
  send(message: unknown): void {
    if (this.socket) console.log('WebSocket readyState:', this.socket.readyState);
    console.log(forLog(message));
    if (this.socket && this.socket.readyState === OPEN) {
      console.log('📤 Sending message:', forLog(message));
      this.socket.send(JSON.stringify({ message }));
      return;
    }
    console.warn('🚨 WebSocket is not connected or not open.');
    Toast.show({
      type: 'error',
      position: 'top',
      visibilityTime: 4000,
      text1: 'Connection Lost',
      text2: 'WebSocket is not connected.',
    });
  }

  close(): void {
    this.isExplicitlyClosed = true;
    if (this.reconnectTimeout) {
      clearTimeout(this.reconnectTimeout);
      this.reconnectTimeout = null;
    }
    this.stopHeartbeat();
    if (this.socket) {
      this.socket.close();
      this.socket = null;
    }
  }

  onOpen(_event?: unknown): void {
    console.log('WebSocket Connected', this.userId);
    if (this.reconnectTimeout) {
      clearTimeout(this.reconnectTimeout);
      this.reconnectTimeout = null;
    }
    this.startHeartbeat();
  }

  onMessage(event: { data?: unknown }): void {
    const text = typeof event.data === 'string' ? event.data : String(event.data);
    console.log('📩 Raw Message Received:', text);
    if (text === 'ping' || text === 'pong') return;
    let notice: unknown;
    try {
      notice = JSON.parse(text);
    } catch (error) {
      console.error('❌ Error parsing notification:', errorText(error));
      return;
    }
    if (!notice || typeof notice !== 'object') {
      console.log('✅ Parsed Notification:', notice);
      return;
    }
    const { type, note, userId } = notice as { type?: unknown; note?: unknown; userId?: unknown };
    if (type === 'ping' || type === 'pong') return;
    console.log('✅ Parsed Notification:', forLog(notice));
    if (typeof userId === 'string' && userId === this.userId) {
      // Notes typed in Zawgyi on the server's side are shown in Unicode.
      showAlert(shownText(String(type ?? '')), typeof note === 'string' ? shownText(note) : undefined);
      console.log('got noti');
    }
  }

  onError(event: unknown): void {
    console.error('WebSocket Error:', this.hideToken(JSON.stringify(event, skipSocket, 2) ?? String(event)));
    this.scheduleReconnect();
  }

  onClose(event: { code?: number; reason?: string; wasClean?: boolean }): void {
    console.log(
      'WebSocket Disconnected',
      JSON.stringify({ code: event.code, reason: event.reason, wasClean: event.wasClean }, null, 2),
    );
    this.socket = null;
    this.stopHeartbeat();
    if (event.code === SESSION_ENDED_CODE) {
      // The same token would only be refused again, every few seconds, for as long as the app runs.
      this.close();
      this.sessionEndedListeners.forEach((listener) => listener());
      return;
    }
    if (!this.isExplicitlyClosed) this.scheduleReconnect();
  }

  /** Calls `listener` when the server ends the sign-in over the socket; returns the unsubscribe. */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => {
      this.sessionEndedListeners.delete(listener);
    };
  }

  private hideToken(text: string): string {
    return this.token ? text.split(this.token).join('[hidden]').split(encodeURIComponent(this.token)).join('[hidden]') : text;
  }
}

// An event's socket carries the address, token included; it adds nothing a reader needs.
const skipSocket = (key: string, value: unknown) =>
  key === 'target' || key === 'currentTarget' || key === 'srcElement' ? undefined : value;

/** `connect` on the channel. */
export const connectWebSocket = (url: string, userId: string, token?: string | null): void =>
  WebSocketService.getInstance().connect(url, userId, token ?? null);

/** `ensureConnection` on the channel. */
export const ensureWebSocketConnection = (): void => WebSocketService.getInstance().ensureConnection();

/** `send` on the channel. */
export const sendWebSocketMessage = (message: unknown): void => WebSocketService.getInstance().send(message);

/** `close` on the channel; ending the session calls it. */
export const closeWebSocket = (): void => WebSocketService.getInstance().close();
