import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Db } from './db';
import { userForToken } from './http';
import { hashToken } from './security';

interface Live extends WebSocket {
  alive?: boolean;
  tokenHash?: string;
  lastPongAt?: number;
  framesInWindow?: number;
  windowStartedAt?: number;
}

export interface NoticeLimits {
  /** Sockets one user may hold open at a time. */
  perUser: number;
  /** Sockets one address may hold open at a time (phones on one carrier share addresses). */
  perAddress: number;
  /** Sockets in all: well under the process's file descriptors, so that HTTP keeps room. */
  total: number;
  /** Answers and notices a socket may leave unread before it is closed. */
  maxBufferedBytes: number;
  /** Least time between two answered pings of one socket. */
  pingEveryMs: number;
  /** Frames a socket may send in a second; past them its reading pauses until the second is over. */
  framesPerSecond: number;
  /** How long a refused upgrade waits for its 429. */
  refusalDelayMs: number;
  /** Refused upgrades that may wait at once. */
  refusingMax: number;
}

export const DEFAULT_NOTICE_LIMITS: NoticeLimits = {
  perUser: 5,
  perAddress: 50,
  total: 1000,
  maxBufferedBytes: 256 * 1024,
  pingEveryMs: 1000,
  framesPerSecond: 20,
  refusalDelayMs: 2000,
  refusingMax: 500,
};

/**
 * Close code for a socket whose sign-in has ended (password changed, token expired): unlike a
 * dropped connection, reconnecting with the same token cannot succeed; the user must sign in again.
 */
export const SIGNED_OUT_CLOSE_CODE = 4401;
const SIGNED_OUT_REASON = 'The sign-in has ended; sign in again';
const TOO_MANY = Buffer.from('HTTP/1.1 429 Too Many Requests\r\nRetry-After: 30\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');

/** Pushes queued notices to the sockets of the user each is addressed to, and to no one else. */
export class NoticeHub {
  // Pings are answered here, at a bounded rate, not by the library for every one that arrives.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024, autoPong: false });
  private readonly byUser = new Map<string, Set<Live>>();
  // Sockets held or being opened, by user and by address; an entry goes when its socket closes.
  private readonly heldByUser = new Map<string, number>();
  private readonly heldByAddress = new Map<string, number>();
  private held = 0;
  // Refused upgrades waiting for their answer.
  private readonly refusing = new Set<Duplex>();
  private lastId: number;
  private readonly poller: ReturnType<typeof setInterval>;
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(
    private readonly db: Db,
    pollMs = 500,
    private readonly limits: NoticeLimits = DEFAULT_NOTICE_LIMITS,
  ) {
    // Notices queued before this start were for sockets that no longer exist.
    const row = db.prepare('SELECT MAX(id) AS id FROM notices').get() as { id: number | null };
    this.lastId = row.id ?? 0;
    this.poller = setInterval(() => this.flush(), pollMs);
    this.poller.unref();
    this.heartbeat = setInterval(() => this.sweep(), 30_000);
    this.heartbeat.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // An upgrading socket has left the HTTP server's care: a client that resets it must not
    // become an unhandled error of the whole process.
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const token = url.searchParams.get('token') ?? undefined;
    const user = userForToken(this.db, token);
    if (!user || !token) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    const byUser = this.heldByUser.get(user._id) ?? 0;
    const byAddress = this.heldByAddress.get(address) ?? 0;
    if (byUser >= this.limits.perUser || byAddress >= this.limits.perAddress || this.held >= this.limits.total) {
      this.refuse(socket);
      return;
    }
    this.hold(user._id, address, 1);
    socket.once('close', () => this.hold(user._id, address, -1));
    this.wss.handleUpgrade(req, socket, head, (ws: Live) => this.attach(ws, user._id, hashToken(token)));
  }

  /**
   * Refused before the handshake: no socket is kept, and the answer says when to try again. The
   * answer comes after a pause, so that a client reconnecting at once in a loop mostly waits
   * instead of costing the server a connection each time; past `refusingMax` waiting, the
   * connection is cut without an answer, so that the waiting ones cannot use up the descriptors.
   */
  private refuse(socket: Duplex): void {
    if (this.refusing.size >= this.limits.refusingMax) {
      socket.destroy();
      return;
    }
    this.refusing.add(socket);
    const timer = setTimeout(() => socket.end(TOO_MANY, () => socket.destroy()), this.limits.refusalDelayMs);
    socket.once('close', () => {
      clearTimeout(timer);
      this.refusing.delete(socket);
    });
  }

  private hold(userId: string, address: string, by: number): void {
    this.held += by;
    for (const [map, key] of [[this.heldByUser, userId], [this.heldByAddress, address]] as const) {
      const n = (map.get(key) ?? 0) + by;
      if (n > 0) map.set(key, n);
      else map.delete(key);
    }
  }

  /** Sends unless the socket already holds more unread data than allowed; such a reader is cut off. */
  private sendBounded(ws: Live, data: string): void {
    if (ws.bufferedAmount + Buffer.byteLength(data) > this.limits.maxBufferedBytes) {
      ws.terminate();
      return;
    }
    ws.send(data);
  }

  /**
   * Counts a frame the client sent. The app sends one every 25 seconds; a socket sending far more
   * is read no further until its second is over, so a flood costs the sender, not the server.
   */
  private countFrame(ws: Live): void {
    const now = Date.now();
    if (ws.windowStartedAt === undefined || now - ws.windowStartedAt >= 1000) {
      ws.windowStartedAt = now;
      ws.framesInWindow = 0;
    }
    ws.framesInWindow = (ws.framesInWindow ?? 0) + 1;
    if (ws.framesInWindow <= this.limits.framesPerSecond || ws.isPaused) return;
    ws.pause();
    const timer = setTimeout(() => {
      ws.windowStartedAt = undefined;
      if (ws.readyState === WebSocket.OPEN) ws.resume();
    }, 1000 - (now - ws.windowStartedAt));
    timer.unref();
  }

  /** At most one answer per `pingEveryMs`: a flood of pings gets a trickle of pongs. */
  private answerPing(ws: Live, answer: () => void): void {
    const now = Date.now();
    if (ws.lastPongAt !== undefined && now - ws.lastPongAt < this.limits.pingEveryMs) return;
    ws.lastPongAt = now;
    answer();
  }

  /** Closes the sockets of a user (or of everyone) whose token has been revoked or has expired. */
  closeSignedOut(userId?: string): void {
    const valid = this.db.prepare('SELECT 1 FROM tokens WHERE token_hash = ? AND expires_at > ?').pluck();
    const now = Date.now();
    const sets = userId === undefined ? [...this.byUser.values()] : [this.byUser.get(userId) ?? new Set<Live>()];
    for (const set of sets) {
      for (const ws of set) {
        if (ws.readyState === WebSocket.OPEN && !valid.get(ws.tokenHash, now)) ws.close(SIGNED_OUT_CLOSE_CODE, SIGNED_OUT_REASON);
      }
    }
  }

  private attach(ws: Live, userId: string, tokenHash: string): void {
    const set = this.byUser.get(userId) ?? new Set<Live>();
    set.add(ws);
    this.byUser.set(userId, set);
    ws.alive = true;
    ws.tokenHash = tokenHash;
    ws.on('pong', () => (ws.alive = true));
    ws.on('ping', (data) => {
      this.countFrame(ws);
      this.answerPing(ws, () => {
        if (ws.bufferedAmount + data.length > this.limits.maxBufferedBytes) ws.terminate();
        else ws.pong(data);
      });
    });
    ws.on('message', (data, isBinary) => {
      ws.alive = true;
      this.countFrame(ws);
      if (isBinary) return;
      const text = data.toString();
      if (text === 'ping') return this.answerPing(ws, () => this.sendBounded(ws, 'pong'));
      try {
        const frame = JSON.parse(text) as { type?: unknown };
        if (frame && frame.type === 'ping') this.answerPing(ws, () => this.sendBounded(ws, JSON.stringify({ type: 'pong' })));
      } catch {
        // Frames the server does not understand are ignored, as the app ignores ours.
      }
    });
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0) this.byUser.delete(userId);
    });
    ws.on('error', () => ws.terminate());
  }

  /** Delivers every notice queued since the last call, by this process or another one. */
  flush(): void {
    const rows = this.db.prepare('SELECT id, user_id, payload FROM notices WHERE id > ? ORDER BY id').all(this.lastId) as {
      id: number;
      user_id: string;
      payload: string;
    }[];
    // A notice goes only to sockets whose sign-in still holds.
    if (rows.length > 0) this.closeSignedOut();
    for (const row of rows) {
      this.lastId = row.id;
      for (const ws of this.byUser.get(row.user_id) ?? []) {
        if (ws.readyState === WebSocket.OPEN) this.sendBounded(ws, row.payload);
      }
    }
  }

  private sweep(): void {
    // Tokens also end by expiry, or are revoked by another process.
    this.closeSignedOut();
    for (const ws of this.wss.clients as Set<Live>) {
      if (!ws.alive) {
        ws.terminate();
        continue;
      }
      ws.alive = false;
      ws.ping();
    }
  }

  close(): void {
    for (const socket of this.refusing) socket.destroy();
    clearInterval(this.poller);
    clearInterval(this.heartbeat);
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}
