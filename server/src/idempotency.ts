import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { DAY_MS, type Db } from './db';
import { Fail } from './http';

/** How long a key's first answer is kept and replayed. */
export const IDEMPOTENCY_WINDOW_MS = DAY_MS;

// Visible ASCII, as a header value; a UUID is 36 characters.
const KEY = /^[\x21-\x7e]{1,200}$/;

export const OTHER_BODY = 'This request was already used for something else';

/** Stores the answer of the write under way; call it inside the write's own transaction. */
export type Remember = (statusCode: number, answer: unknown) => void;

/**
 * Looks at a stored answer before it is replayed; returns what to say instead when what it
 * reports no longer holds (the listing it made has been deleted since). Answered as a 410.
 */
export type BeforeReplay = (answer: unknown) => string | undefined;

export interface ReplayOptions {
  /**
   * What the body asks for, when it holds what the server ignores and a retry may send anew
   * (the send time of a period, the credits named for a fixed price); the body by default.
   */
  meaning?: unknown;
  beforeReplay?: BeforeReplay;
}

/**
 * A digest of a parsed JSON body, the same whatever the order of its keys. Walked without
 * recursion (a body may nest deeply) and without building the text again (photos are large).
 */
export function bodyDigest(body: unknown): string {
  const hash = createHash('sha256');
  const stack: unknown[] = [body];
  const text = (value: string) => hash.update(`s${Buffer.byteLength(value)}:`).update(value);
  while (stack.length > 0) {
    const value = stack.pop();
    if (value instanceof Marker) hash.update(value.text);
    else if (typeof value === 'string') text(value);
    else if (value === null || typeof value !== 'object') hash.update(`${typeof value}:${String(value)};`);
    else if (Array.isArray(value)) {
      hash.update(`[${value.length}:`);
      stack.push(END_ARRAY);
      for (let i = value.length - 1; i >= 0; i--) stack.push(value[i]);
    } else {
      const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      hash.update(`{${entries.length}:`);
      stack.push(END_OBJECT);
      for (let i = entries.length - 1; i >= 0; i--) stack.push(entries[i][1], new Marker(`k${Buffer.byteLength(entries[i][0])}:${entries[i][0]}`));
    }
  }
  return hash.digest('base64url');
}

class Marker {
  constructor(readonly text: string) {}
}
const END_ARRAY = new Marker(']');
const END_OBJECT = new Marker('}');

/**
 * Paid writes honour an Idempotency-Key header: the first request with a key runs, and a
 * repeat by the same user within a day gets the first answer again and is charged nothing.
 * A key names one body: the same key with another body is refused, so that a changed listing
 * is never answered with the one sent before. An answer is kept only together with what it
 * reports (same transaction); a write that failed kept nothing, so its repeat runs afresh.
 * Without the header a write runs as always.
 */
export class Idempotency {
  // Requests under way, by user and key: a repeat that arrives meanwhile waits for the first.
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(private readonly db: Db) {
    // Folders from before keys were bound to their body; their rows replay as before.
    const columns = db.prepare("SELECT name FROM pragma_table_info('idempotency')").pluck().all() as string[];
    if (!columns.includes('body_digest')) db.exec('ALTER TABLE idempotency ADD COLUMN body_digest TEXT');
  }

  async run(
    req: FastifyRequest,
    reply: FastifyReply,
    userId: string,
    work: (remember: Remember) => Promise<unknown>,
    options: ReplayOptions = {},
  ): Promise<unknown> {
    const header = req.headers['idempotency-key'];
    if (header === undefined) return work(() => undefined);
    if (typeof header !== 'string' || !KEY.test(header)) {
      throw new Fail(400, 'Idempotency-Key must be 1 to 200 visible ASCII characters, such as a UUID');
    }
    const id = `${userId}\n${header}`;
    const route = `${req.method} ${req.url.split('?')[0]}`;
    const digest = bodyDigest(options.meaning ?? req.body ?? null);
    for (let first = this.running.get(id); first; first = this.running.get(id)) await first.catch(() => undefined);

    const stored = this.db
      .prepare('SELECT route, status_code, body, body_digest FROM idempotency WHERE user_id = ? AND key = ? AND created_at > ?')
      .get(userId, header, Date.now() - IDEMPOTENCY_WINDOW_MS) as
      | { route: string; status_code: number; body: string; body_digest: string | null }
      | undefined;
    if (stored) {
      if (stored.route !== route || (stored.body_digest !== null && stored.body_digest !== digest)) {
        throw new Fail(422, `${OTHER_BODY}; send it with a new Idempotency-Key`);
      }
      const gone = options.beforeReplay?.(JSON.parse(stored.body));
      if (gone) throw new Fail(410, gone, { 'idempotent-replayed': 'true' });
      return reply.code(stored.status_code).header('idempotent-replayed', 'true').type('application/json; charset=utf-8').send(stored.body);
    }

    const remember: Remember = (statusCode, answer) => {
      const now = Date.now();
      this.db.prepare('DELETE FROM idempotency WHERE created_at <= ?').run(now - IDEMPOTENCY_WINDOW_MS);
      this.db
        .prepare(
          'INSERT OR REPLACE INTO idempotency (user_id, key, route, status_code, body, body_digest, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(userId, header, route, statusCode, JSON.stringify(answer), digest, now);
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
