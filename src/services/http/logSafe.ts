// Log lines must never carry a secret or a photo: a phone's console ends up in bug reports.
const HIDDEN_KEYS = /password|token|base64|authorization|api[-_]?key/i;
const LONG_TEXT = 500;

/** A copy of `value` fit for the console: secrets and Base64 photos replaced, long texts cut. */
export function forLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.length > LONG_TEXT ? `${value.slice(0, 40)}… (${value.length} chars)` : value;
  if (!value || typeof value !== 'object') return value;
  if (depth > 6) return '[…]';
  if (Array.isArray(value)) return value.map((item) => forLog(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, item]) => [
      key,
      HIDDEN_KEYS.test(key) && item != null ? '[hidden]' : forLog(item, depth + 1),
    ]),
  );
}

/** The error's own message, without the request settings (headers, query keys) an HTTP error carries. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
