import { getRandomBytes, randomUUID } from 'expo-crypto';

import type { Fetcher } from '@/services/http/fetchApi';
import { isNoAnswer } from '@/services/http/fetchApi';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

// The key of each action whose send got no answer, by what it acts on ("create", "edit:ID", ...).
const unanswered = new Map<string, string>();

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

/**
 * The key for a press of the button that acts on `target`: the key of that same action when its
 * last send got no answer (so the server can tell the retry and charge once), else a new one.
 */
export function actionKey(target: string): string | undefined {
  return unanswered.get(target) ?? newKey();
}

/** After a send: kept for the retry when no answer came; any answer ends the action. */
export function settleAction(target: string, key: string | undefined, result: unknown): void {
  if (key && isNoAnswer(result)) unanswered.set(target, key);
  else unanswered.delete(target);
}

/** `run` for a paid write: each call is one press, sent with its action's Idempotency-Key. */
export function asAction(target: string, run: Fetcher): Fetcher {
  return (async (request) => {
    const key = actionKey(target);
    const headers = { ...(request.config?.headers as Record<string, string> | undefined), ...(key ? { [IDEMPOTENCY_HEADER]: key } : {}) };
    const result = await run({ ...request, config: { ...request.config, headers } });
    settleAction(target, key, result);
    return result;
  }) as Fetcher;
}
