import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Storage rows for the parts of the store kept apart from the "root" snapshot. Android reads a
 * row through a window of about 2 MB, so no row may grow past `ROW_LIMIT_BYTES`; the saved
 * listings are written as several rows, and a row that cannot be read loses only its own entries.
 */
export const ROW_LIMIT_BYTES = 1_000_000;
// Well under the limit, so a row that ends with a large listing still fits.
const ROW_TARGET_BYTES = 400_000;

/** Bytes of `text` in UTF-8, the form the phone's database keeps it in (Burmese letters take three). */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** The key redux-persist gives a part; kept so that the first release's rows are found. */
const legacyRootKey = 'persist:root';

type PartState = Record<string, unknown>;

interface ListIndex {
  /** How many rows of list entries follow (`<key>:0` …). */
  rows: number;
  /** The part's other fields (redux-persist's own `_persist` among them). */
  rest: PartState;
}

/** Reads the part `name` as the first release kept it, inside the root snapshot, if it is there. */
async function legacyPart(name: string): Promise<PartState | undefined> {
  try {
    const raw = await AsyncStorage.getItem(legacyRootKey);
    if (!raw) return undefined;
    const outer = JSON.parse(raw) as Record<string, unknown>;
    const part = typeof outer[name] === 'string' ? JSON.parse(outer[name] as string) : undefined;
    return part && typeof part === 'object' ? (part as PartState) : undefined;
  } catch {
    return undefined;
  }
}

/** Splits `entries` into rows of about `ROW_TARGET_BYTES`, each as JSON text. */
export function rowsOf(entries: readonly unknown[], target: number = ROW_TARGET_BYTES): string[] {
  const rows: string[] = [];
  let current: string[] = [];
  let size = 2;
  for (const entry of entries) {
    const text = JSON.stringify(entry);
    const bytes = utf8Bytes(text) + 1;
    if (current.length > 0 && size + bytes > target) {
      rows.push('[' + current.join(',') + ']');
      current = [];
      size = 2;
    }
    current.push(text);
    size += bytes;
  }
  if (current.length > 0) rows.push('[' + current.join(',') + ']');
  return rows;
}

/**
 * A redux-persist storage (used with `serialize: false`) that keeps the list field `listField` of
 * a part in rows of its own. Without rows of its own yet, the part is read from the root snapshot
 * where the first release kept it, and written out at once in the new form.
 */
export function listRowsStorage(name: string, listField: string) {
  const rowKey = (key: string, index: number) => `${key}:${index}`;

  async function write(key: string, state: PartState): Promise<void> {
    const list = Array.isArray(state[listField]) ? (state[listField] as unknown[]) : [];
    const { [listField]: _list, ...rest } = state;
    const rows = rowsOf(list);
    let previous = 0;
    try {
      const index = JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as ListIndex | null;
      previous = typeof index?.rows === 'number' ? index.rows : 0;
    } catch {
      // An unreadable index: its rows are overwritten or left to the next clear.
    }
    await AsyncStorage.multiSet([
      ...rows.map((row, index): [string, string] => [rowKey(key, index), row]),
      [key, JSON.stringify({ rows: rows.length, rest } satisfies ListIndex)],
    ]);
    const stale = Array.from({ length: Math.max(0, previous - rows.length) }, (_, index) => rowKey(key, rows.length + index));
    if (stale.length > 0) await AsyncStorage.multiRemove(stale);
  }

  async function read(key: string): Promise<PartState | undefined> {
    const rawIndex = await AsyncStorage.getItem(key);
    if (rawIndex === null) {
      const legacy = await legacyPart(name);
      if (legacy) await write(key, legacy).catch(() => {});
      return legacy;
    }
    const index = JSON.parse(rawIndex) as ListIndex;
    const list: unknown[] = [];
    for (let row = 0; row < (index.rows ?? 0); row++) {
      try {
        const entries = JSON.parse((await AsyncStorage.getItem(rowKey(key, row))) ?? '[]');
        if (Array.isArray(entries)) list.push(...entries);
      } catch (error) {
        // One unreadable row costs its own entries, not the whole list.
        console.warn('Error restoring saved rows:', error instanceof Error ? error.message : String(error));
      }
    }
    return { ...(index.rest ?? {}), [listField]: list };
  }

  return {
    getItem: read,
    setItem: write,
    async removeItem(key: string): Promise<void> {
      const keys = (await AsyncStorage.getAllKeys()).filter((stored) => stored === key || stored.startsWith(key + ':'));
      await AsyncStorage.multiRemove(keys);
    },
  };
}

/**
 * A plain part of its own (one row), read from the root snapshot where the first release kept it
 * until it has a row of its own.
 */
export function ownRowStorage(name: string) {
  return {
    async getItem(key: string): Promise<string | null> {
      const own = await AsyncStorage.getItem(key);
      if (own !== null) return own;
      const legacy = await legacyPart(name);
      if (!legacy) return null;
      // In the form redux-persist writes: each field as JSON text inside a JSON object.
      const text = JSON.stringify(Object.fromEntries(Object.entries(legacy).map(([field, value]) => [field, JSON.stringify(value)])));
      await AsyncStorage.setItem(key, text).catch(() => {});
      return text;
    },
    setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
    removeItem: (key: string) => AsyncStorage.removeItem(key),
  };
}
