import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Db } from './db';
import { userForToken } from './http';
import { hashToken } from './security';

interface Live extends WebSocket {
  alive?: boolean;
  tokenHash?: string;
}

/**
 * Close code for a socket whose sign-in has ended (password changed, token expired): unlike a
 * dropped connection, reconnecting with the same token cannot succeed; the user must sign in again.
 */
export const SIGNED_OUT_CLOSE_CODE = 4401;
const SIGNED_OUT_REASON = 'The sign-in has ended; sign in again';

/** Pushes queued notices to the sockets of the user each is addressed to, and to no one else. */
export class NoticeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly byUser = new Map<string, Set<Live>>();
  private lastId: number;
  private readonly poller: ReturnType<typeof setInterval>;
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(
    private readonly db: Db,
    pollMs = 500,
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
    this.wss.handleUpgrade(req, socket, head, (ws: Live) => this.attach(ws, user._id, hashToken(token)));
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
    ws.on('message', (data, isBinary) => {
      ws.alive = true;
      if (isBinary) return;
      const text = data.toString();
      if (text === 'ping') return ws.send('pong');
      try {
        const frame = JSON.parse(text) as { type?: unknown };
        if (frame && frame.type === 'ping') ws.send(JSON.stringify({ type: 'pong' }));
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
        if (ws.readyState === WebSocket.OPEN) ws.send(row.payload);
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
    clearInterval(this.poller);
    clearInterval(this.heartbeat);
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}
