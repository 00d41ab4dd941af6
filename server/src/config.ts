/*
 * Turns environment variables, topped up from an env file, into one typed Settings object, and
 * throws on a value it cannot accept. loadEnvFile writes into process.env and readSettings reads
 * only from there, so the file counts only if it is loaded first. Limits pass through count, which
 * tells "not given" from "malformed". Those not given are left out of the result instead of being
 * filled in here.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Timeouts } from './app';
import { type ConnectionLimits, descriptorLimit } from './connections';
import type { DecodeLimits } from './media';
import type { NoticeLimits } from './notices';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimitName, type SignInLimits } from './routes/accounts';

/**
 * Two levels up from this module's own folder, so moving the module to another depth changes where
 * the env files and a relative DATA_DIR are looked for.
 */
export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    // A line without a name and an equals sign is skipped. Text after a value stays part of it:
    // `A=1 # x` yields `1 # x`.
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trim().startsWith('#')) continue;
    // Quotes go only when the same one stands at both ends; a name given twice keeps its last
    // value.
    values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/**
 * Fills unset settings from the project's .env, else from .env.example (local defaults).
 * Settings already in the environment always win.
 */
export function loadEnvFile(log: (line: string) => void): void {
  // With both keys present no file is read at all, so a PORT written only in .env has no effect
  // then.
  if (process.env.API_KEY && process.env.ADMIN_KEY) return;
  // The first file that exists is the only one read; the two are not merged.
  const file = ['.env', '.env.example'].map((name) => path.join(PROJECT_ROOT, name)).find((p) => existsSync(p));
  if (!file) return;
  for (const [key, value] of Object.entries(parseEnvFile(readFileSync(file, 'utf8')))) {
    // An empty variable counts as unset here and takes the file's value.
    if (process.env[key] === undefined || process.env[key] === '') process.env[key] = value;
  }
  log(`Settings not in the environment were read from ${path.basename(file)}`);
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  apiKey: string;
  adminKey: string;
  signInLimits: Partial<SignInLimits>;
  noticeLimits: Partial<NoticeLimits>;
  decodeLimits: Partial<DecodeLimits>;
  connectionLimits: Partial<ConnectionLimits>;
  timeouts: Partial<Timeouts>;
}

/** A whole number of at least 1 from the environment, or undefined when the setting is not given. */
function count(name: string): number | undefined {
  const env: Record<string, string | undefined> = process.env;
  const value = env[name];
  if (value === undefined || value.trim() === '') return undefined;
  // Number reads `1e3` as 1000, while `10s` becomes NaN and `2.5` is no integer, so both of those
  // throw.
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not ${value}`);
  return n;
}

/** Limits whose count is set in the environment; each keeps its window (see the README). */
function limitSettings(): Pick<Settings, 'signInLimits' | 'noticeLimits' | 'decodeLimits' | 'connectionLimits' | 'timeouts'> {
  const signInLimits: Partial<SignInLimits> = {};
  const counts: [string, SignInLimitName][] = [
    ['SIGN_IN_PER_ADDRESS', 'signInPerAddress'],
    ['SIGN_IN_FAILURES_PER_EMAIL_AND_ADDRESS', 'signInFailuresPerEmailAndAddress'],
    ['SIGN_IN_FAILURES_PER_EMAIL', 'signInFailuresPerEmail'],
    ['SIGN_UP_PER_ADDRESS', 'signUpPerAddress'],
    ['SIGN_UP_PER_EMAIL', 'signUpPerEmail'],
    ['ADMIN_KEY_FAILURES_PER_ADDRESS', 'adminKeyFailuresPerAddress'],
    ['SIGN_UP_BONUS_PER_ADDRESS', 'signUpBonusPerAddress'],
    ['ADMIN_KEY_FAILURES', 'adminKeyFailures'],
  ];
  for (const [name, key] of counts) {
    const max = count(name);
    // Spreading the default into a new object keeps its other fields and leaves the shared default
    // unchanged.
    if (max !== undefined) signInLimits[key] = { ...DEFAULT_SIGN_IN_LIMITS[key], max };
  }
  const slowdownMax = count('SIGN_IN_DELAY_MAX_SECONDS');
  // Given in seconds but held in milliseconds: 30 becomes a maxMs of 30000.
  if (slowdownMax !== undefined) signInLimits.signInSlowdown = { ...DEFAULT_SIGN_IN_LIMITS.signInSlowdown, maxMs: slowdownMax * 1000 };
  // An unset name yields an empty array, which flatMap drops, so its key is absent. A key present
  // but undefined would overwrite a default when spread over it.
  const pick = <T extends object>(pairs: [string, keyof T][]): Partial<T> =>
    Object.fromEntries(pairs.flatMap(([name, key]) => (count(name) === undefined ? [] : [[key, count(name)]]))) as Partial<T>;
  return {
    signInLimits,
    noticeLimits: pick<NoticeLimits>([
      ['SOCKETS_PER_USER', 'perUser'],
      ['SOCKETS_PER_ADDRESS', 'perAddress'],
      ['SOCKETS_TOTAL', 'total'],
      ['SOCKETS_ESTABLISHED_SHARE', 'establishedSharePercent'],
    ]),
    decodeLimits: pick<DecodeLimits>([
      ['DECODE_CONCURRENCY', 'concurrency'],
      ['DECODE_QUEUE', 'queue'],
      ['DECODE_PIXELS_PER_REQUEST', 'pixelsPerRequest'],
      ['VIPS_CONCURRENCY', 'vipsThreads'],
    ]),
    connectionLimits: connectionSettings(),
    timeouts: count('HEAD_TIMEOUT_SECONDS') === undefined ? {} : { headersMs: (count('HEAD_TIMEOUT_SECONDS') as number) * 1000 },
  };
}

function connectionSettings(): Partial<ConnectionLimits> {
  const limits = Object.fromEntries(
    ([['CONNECTIONS_PER_ADDRESS', 'perAddress'], ['CONNECTIONS_TOTAL', 'total']] as const).flatMap(([name, key]) =>
      count(name) === undefined ? [] : [[key, count(name)]],
    ),
  ) as Partial<ConnectionLimits>;
  // Past the descriptor limit a connection would take the descriptor a database write or a picture needs.
  const ceiling = descriptorLimit() - 64;
  // Only a total given in the environment is tested. With a descriptor limit of 1024 the ceiling
  // is 960: 960 passes and 961 throws.
  if (limits.total !== undefined && limits.total > ceiling) {
    throw new Error(`CONNECTIONS_TOTAL must stay below the open-file limit with room for files: at most ${ceiling}, not ${limits.total}`);
  }
  return limits;
}

export function readSettings(): Settings {
  // An empty key counts as missing, and both names are gathered so that one error reports them
  // together.
  const missing = ['API_KEY', 'ADMIN_KEY'].filter((key) => !process.env[key]);
  if (missing.length > 0) {
    throw new Error(`${missing.join(' and ')} must be set (in the environment, .env or .env.example)`);
  }
  const port = Number(process.env.PORT ?? 4000);
  // Port 0 is let through; listening on it makes the operating system choose a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  // An absolute DATA_DIR is kept as it is, while a relative one starts from the project root,
  // whatever the working directory.
  return {
    port,
    host: process.env.HOST || 'localhost',
    dataDir: path.resolve(PROJECT_ROOT, process.env.DATA_DIR || '.data'),
    apiKey: process.env.API_KEY as string,
    adminKey: process.env.ADMIN_KEY as string,
    ...limitSettings(),
  };
}
