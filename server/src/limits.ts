import type { FastifyReply } from 'fastify';
import { Fail } from './http';

export interface Limit {
  max: number;
  windowMs: number;
}

interface Window {
  count: number;
  endsAt: number;
  lastAt: number;
}

/**
 * Counts events per key in fixed windows. A key's count lives until its window ends and no
 * other key's traffic can push it out: memory is bounded by the callers, who only count
 * events that a per-address limit already bounds.
 */
export class WindowCounter {
  private readonly windows = new Map<string, Window>();
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(readonly limit: Limit) {
    this.sweeper = setInterval(() => this.sweep(), Math.min(limit.windowMs, 60_000));
    this.sweeper.unref();
  }

  private current(key: string, now = Date.now()): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= now) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  /** Seconds until the key's window ends (at least 1). */
  retryAfter(key: string): number {
    const window = this.current(key);
    return window ? Math.max(1, Math.ceil((window.endsAt - Date.now()) / 1000)) : 1;
  }

  /** Whether `pending` more events would still be within the limit. */
  allows(key: string, pending = 0): boolean {
    return this.count(key) + pending < this.limit.max;
  }

  /** When the key's latest event in its window was counted. */
  lastAt(key: string): number | undefined {
    return this.current(key)?.lastAt;
  }

  add(key: string): void {
    const now = Date.now();
    const window = this.current(key, now);
    if (window) {
      window.count++;
      window.lastAt = now;
    } else this.windows.set(key, { count: 1, endsAt: now + this.limit.windowMs, lastAt: now });
  }

  get size(): number {
    return this.windows.size;
  }

  private sweep(): void {
    const now = Date.now();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }

  close(): void {
    clearInterval(this.sweeper);
    this.windows.clear();
  }
}

/** A 429 with Retry-After, for waits of seconds. */
export function waitSeconds(reply: FastifyReply, seconds: number, what: string): Fail {
  reply.header('retry-after', String(seconds));
  return new Fail(429, `Too many attempts ${what}; try again in ${seconds} second${seconds === 1 ? '' : 's'}`);
}

export function minutesText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** A 429 with Retry-After, in the words the app shows. */
export function tooMany(reply: FastifyReply, seconds: number, what: string): Fail {
  reply.header('retry-after', String(seconds));
  return new Fail(429, `Too many attempts ${what}; try again in ${minutesText(seconds)}`);
}
