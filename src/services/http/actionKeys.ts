import { getRandomBytes, randomUUID } from 'expo-crypto';

import { currentSession } from '@/state/sessionGeneration';

import type { Fetcher } from '@/services/http/fetchApi';
import { isNoAnswer } from '@/services/http/fetchApi';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** An action whose send got no answer: its key, what it sent, and the digest that names it. */
interface Unanswered {
  key: string;
  digest: string;
  data: unknown;
}

// By what the action acts on ("create", "edit:ID", ...); newest last. A few per target, so going
// back to an earlier unanswered version of the form still finds its key.
const held = new Map<string, Unanswered[]>();
const KEPT_PER_TARGET = 5;
let heldFor = currentSession();

/** The unanswered actions of the session on now: a logout forgets the last user's. */
function unanswered(): Map<string, Unanswered[]> {
  if (heldFor !== currentSession()) {
    held.clear();
    heldFor = currentSession();
  }
  return held;
}

/** A version 4 UUID; the web build served over plain http has no randomUUID, only random bytes. */
function newKey(): string | undefined {
  try {
    const id = randomUUID();
    if (id) return id;
  } catch {
    // Not a secure context: made below from random bytes.
  }
  try {
    const b = getRandomBytes(16);
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  } catch {
    // Without a key the write goes out as before; only a repeat of it is not recognised.
    return undefined;
  }
}

/** Two 32-bit lanes of a multiplicative string hash, fed piece by piece so a photo's text is never copied. */
function hasher() {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  let length = 0;
  const feed = (piece: string) => {
    for (let at = 0; at < piece.length; at++) {
      const code = piece.charCodeAt(at);
      h1 = Math.imul(h1 ^ code, 2654435761);
      h2 = Math.imul(h2 ^ code, 1597334677);
    }
    // A separator, so ["ab", "c"] and ["a", "bc"] differ.
    h1 = Math.imul(h1 ^ 0x1f, 2246822507);
    h2 = Math.imul(h2 ^ 0x1f, 3266489909);
    length += piece.length + 1;
  };
  const result = () => {
    const a = (Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)) >>> 0;
    const b = (Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)) >>> 0;
    return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0') + '-' + length;
  };
  return { feed, result };
}

/**
 * A digest of what a write would send: every field, photos included, with objects read in key
 * order so that the same values always give the same digest.
 */
export function bodyDigest(value: unknown): string {
  const h = hasher();
  const walk = (item: unknown): void => {
    if (item === undefined) return h.feed('u');
    if (item === null || typeof item !== 'object') return h.feed(typeof item + ':' + String(item));
    if (Array.isArray(item)) {
      h.feed('[' + item.length);
      item.forEach(walk);
      return;
    }
    const entries = Object.keys(item)
      .sort()
      .filter((name) => (item as Record<string, unknown>)[name] !== undefined);
    h.feed('{' + entries.length);
    entries.forEach((name) => {
      h.feed(name);
      walk((item as Record<string, unknown>)[name]);
    });
  };
  walk(value);
  return h.result();
}

/**
 * What names a paid write apart from the clock: a period counts by its length (a retry a minute
 * later is the same 30 days), and the credits' expiry, always 12 days from the press, not at all.
 */
export function withoutClock(data: unknown): unknown {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return data;
  const { duration, credits_expire: _expiry, ...rest } = data as Record<string, unknown>;
  if (duration === undefined) return rest;
  const period = duration as { start?: unknown; end?: unknown } | null;
  const span = Date.parse(String(period?.end)) - Date.parse(String(period?.start));
  return { ...rest, days: Number.isFinite(span) ? Math.round(span / 86_400_000) : duration };
}

/** One press of the button that acts on `target`, with what it would send. */
export interface Press {
  key: string | undefined;
  /** What goes out: on a retry the very body of the first send, so the server sees the same request. */
  data: unknown;
  digest: string;
}

/**
 * The key for a press: the key of the same action, when an earlier send of exactly this content
 * to `target` got no answer (so the server can tell the retry and charge once); else a new one.
 */
export function pressAction(target: string, data: unknown, nameOf: (data: unknown) => unknown = (whole) => whole): Press {
  const digest = bodyDigest(withoutClock(nameOf(data)));
  const earlier = unanswered().get(target)?.find((action) => action.digest === digest);
  if (earlier) return { key: earlier.key, data: earlier.data, digest };
  return { key: newKey(), data, digest };
}

/** After a send: kept for the retry when no answer came; any answer ends that action. */
export function settleAction(target: string, press: Press, result: unknown): void {
  const others = (unanswered().get(target) ?? []).filter((action) => action.digest !== press.digest);
  if (press.key && isNoAnswer(result)) others.push({ key: press.key, digest: press.digest, data: press.data });
  const kept = others.slice(-KEPT_PER_TARGET);
  if (kept.length) unanswered().set(target, kept);
  else unanswered().delete(target);
}

/**
 * `run` for a paid write: each call is one press, sent with the Idempotency-Key of what it sends.
 * `nameOf` picks what names the action when the body also carries what the user did not choose.
 */
export function asAction(target: string, run: Fetcher, nameOf?: (data: unknown) => unknown): Fetcher {
  return (async (request) => {
    const press = pressAction(target, request.data, nameOf);
    const headers = { ...(request.config?.headers as Record<string, string> | undefined), ...(press.key ? { [IDEMPOTENCY_HEADER]: press.key } : {}) };
    const result = await run({ ...request, data: press.data, config: { ...request.config, headers } });
    settleAction(target, press, result);
    return result;
  }) as Fetcher;
}
