import type { FastifyReply, FastifyRequest } from 'fastify';
import { DAY_MS, type Db } from './db';
import { Fail } from './http';

/** How long a key's first answer is kept and replayed. */
export const IDEMPOTENCY_WINDOW_MS = DAY_MS;

// Visible ASCII, as a header value; a UUID is 36 characters.
const KEY = /^[\x21-\x7e]{1,200}$/;

/** Stores the answer of the write under way; call it inside the write's own transaction. */
export type Remember = (statusCode: number, answer: unknown) => void;

/**
 * Paid writes honour an Idempotency-Key header: the first request with a key runs, and a
 * repeat by the same user within a day gets the first answer again and is charged nothing.
 * An answer is kept only together with what it reports (same transaction); a write that failed
 * kept nothing, so its repeat runs afresh. Without the header a write runs as always.
 */
export class Idempotency {
  // Requests under way, by user and key: a repeat that arrives meanwhile waits for the first.
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(private readonly db: Db) {}

  async run(req: FastifyRequest, reply: FastifyReply, userId: string, work: (remember: Remember) => Promise<unknown>): Promise<unknown> {
    const header = req.headers['idempotency-key'];
    if (header === undefined) return work(() => undefined);
    if (typeof header !== 'string' || !KEY.test(header)) {
      throw new Fail(400, 'Idempotency-Key must be 1 to 200 visible ASCII characters, such as a UUID');
    }
    const id = `${userId}\n${header}`;
    const route = `${req.method} ${req.url.split('?')[0]}`;
    for (let first = this.running.get(id); first; first = this.running.get(id)) await first.catch(() => undefined);

    const stored = this.db
      .prepare('SELECT route, status_code, body FROM idempotency WHERE user_id = ? AND key = ? AND created_at > ?')
      .get(userId, header, Date.now() - IDEMPOTENCY_WINDOW_MS) as { route: string; status_code: number; body: string } | undefined;
    if (stored) {
      if (stored.route !== route) throw new Fail(422, 'This Idempotency-Key was already used for another request; send a new key');
      return reply.code(stored.status_code).header('idempotent-replayed', 'true').type('application/json; charset=utf-8').send(stored.body);
    }

    const remember: Remember = (statusCode, answer) => {
      const now = Date.now();
      this.db.prepare('DELETE FROM idempotency WHERE created_at <= ?').run(now - IDEMPOTENCY_WINDOW_MS);
      this.db
        .prepare('INSERT OR REPLACE INTO idempotency (user_id, key, route, status_code, body, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, header, route, statusCode, JSON.stringify(answer), now);
    };
    const first = work(remember);
    this.running.set(id, first);
    try {
      return await first;
    } finally {
      this.running.delete(id);
    }
  }
}
