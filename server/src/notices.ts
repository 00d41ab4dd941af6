import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { DAY_MS, type Db } from './db';
import { userForToken } from './http';
import { addressKey, Places } from './places';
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
  /**
   * Share of the total, in percent, kept for established accounts (older than a day, or signed
   * into from the socket's address before): new accounts, however many, cannot take every socket.
   */
  establishedSharePercent: number;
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
  establishedSharePercent: 25,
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

/** A socket held or being opened, counted until it closes or is let go to make room. */
interface Held {
  userId: string;
  place: string;
  established: boolean;
  socket: Duplex;
  ws?: Live;
  released: boolean;
}

/** Sockets of one address prefix: all of them, and those of new accounts. */
interface PlaceCount {
  all: Set<Held>;
  newcomers: number;
}

const FULL_CLOSE_CODE = 1013;
const FULL_REASON = 'The server is full; try again later';

/** Pushes queued notices to the sockets of the user each is addressed to, and to no one else. */
export class NoticeHub {
  // Pings are answered here, at a bounded rate, not by the library for every one that arrives.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024, autoPong: false });
  private readonly byUser = new Map<string, Set<Live>>();
  // Sockets held or being opened, by user and by address prefix; an entry goes when its socket closes.
  private readonly heldByUser = new Map<string, number>();
  private readonly heldByPlace = new Map<string, PlaceCount>();
  private held = 0;
  private newcomers = 0;
  private readonly places: Places;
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
    this.places = new Places(db);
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
    const place = addressKey(req.socket.remoteAddress);
    const established = Date.parse(user.created_at) <= Date.now() - DAY_MS || this.places.hasSignedIn(user._id, place);
    const byUser = this.heldByUser.get(user._id) ?? 0;
    const byPlace = this.heldByPlace.get(place)?.all.size ?? 0;
    if (byUser >= this.limits.perUser || byPlace >= this.limits.perAddress) {
      this.refuse(socket);
      return;
    }
    const full = this.held >= this.limits.total || (!established && this.newcomers >= this.newcomerRoom());
    if (full) {
      const victim = this.victimFor(place, established);
      if (!victim) {
        this.refuse(socket);
        return;
      }
      this.letGo(victim);
    }
    const held: Held = { userId: user._id, place, established, socket, released: false };
    this.hold(held);
    socket.once('close', () => this.release(held));
    this.wss.handleUpgrade(req, socket, head, (ws: Live) => {
      held.ws = ws;
      this.attach(ws, user._id, hashToken(token));
    });
  }

  private newcomerRoom(): number {
    const share = Math.min(100, Math.max(0, this.limits.establishedSharePercent));
    return this.limits.total - Math.floor((this.limits.total * share) / 100);
  }

  /**
   * When the sockets are all taken, room is made at the most represented address prefix: a
   * socket of its goes when it holds at least two more than the newcomer's prefix, so that a
   * flood from a few addresses gives way to everyone else. A new account may only take the
   * place of another new account's socket.
   */
  private victimFor(place: string, established: boolean): Held | undefined {
    const count = (c: PlaceCount | undefined) => (c === undefined ? 0 : established ? c.all.size : c.newcomers);
    let most: PlaceCount | undefined;
    for (const c of this.heldByPlace.values()) if (count(c) > count(most)) most = c;
    if (!most || count(most) < count(this.heldByPlace.get(place)) + 2) return undefined;
    // The newest of that prefix's new accounts first, then its newest socket of any kind.
    const sockets = [...most.all].reverse();
    return sockets.find((h) => !h.established) ?? (established ? sockets[0] : undefined);
  }

  private letGo(held: Held): void {
    this.release(held);
    if (held.ws) {
      const ws = held.ws;
      ws.close(FULL_CLOSE_CODE, FULL_REASON);
      setTimeout(() => ws.terminate(), 1000).unref();
    } else held.socket.destroy();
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

  private hold(held: Held): void {
    this.held++;
    if (!held.established) this.newcomers++;
    this.heldByUser.set(held.userId, (this.heldByUser.get(held.userId) ?? 0) + 1);
    const place = this.heldByPlace.get(held.place) ?? { all: new Set<Held>(), newcomers: 0 };
    place.all.add(held);
    if (!held.established) place.newcomers++;
    this.heldByPlace.set(held.place, place);
  }

  private release(held: Held): void {
    if (held.released) return;
    held.released = true;
    this.held--;
    if (!held.established) this.newcomers--;
    const byUser = (this.heldByUser.get(held.userId) ?? 1) - 1;
    if (byUser > 0) this.heldByUser.set(held.userId, byUser);
    else this.heldByUser.delete(held.userId);
    const place = this.heldByPlace.get(held.place);
    if (!place) return;
    place.all.delete(held);
    if (!held.established) place.newcomers--;
    if (place.all.size === 0) this.heldByPlace.delete(held.place);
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
