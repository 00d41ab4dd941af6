import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { type Db, isBusy, openDb, uploadsDirOf } from './db';
import { UPLOAD_NAME } from './media';

export const DB_FILE = 'marketplace.sqlite';
const LOCK_FILE = 'server.lock';

export interface DataDirLock {
  release(): void;
}

/**
 * Takes the data folder for this server alone. The lock is SQLite's exclusive lock on a file
 * of its own, held by the operating system: it goes with the process, however that ends.
 * The admin command line does not take it; it writes beside the running server by design.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  mkdirSync(dataDir, { recursive: true });
  const lock = new Database(path.join(dataDir, LOCK_FILE));
  try {
    lock.pragma('busy_timeout = 0');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if (!isBusy(err)) throw err;
    throw new Error(
      `The data folder ${dataDir} is in use by another server. Stop that server first, or give this one another DATA_DIR.`,
    );
  }
  return { release: () => lock.close() };
}

/** Empties a locked data folder for a fresh seed, keeping only the lock that guards it. */
export function resetDataDir(dataDir: string): void {
  for (const entry of readdirSync(dataDir)) {
    if (entry.startsWith(LOCK_FILE)) continue;
    rmSync(path.join(dataDir, entry), { recursive: true, force: true });
  }
}

/** Whether SQLite says the file is not a database or a damaged one. */
function isDamage(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'));
}

function damagedDatabase(file: string, err: Error): Error {
  return new Error(
    `The database ${file} is damaged (${err.message}). Restore it from a backup (together with its -wal file, if the ` +
      'backup has one), or start with --reset to delete the folder\'s contents, pictures included, and seed a fresh demo marketplace.',
  );
}

/** Opens the folder's database; a damaged file stops the start with a message naming it and the ways out. */
export function openDataDb(dataDir: string): Db {
  try {
    return openDb(dataDir);
  } catch (err) {
    if (isDamage(err)) throw damagedDatabase(path.join(dataDir, DB_FILE), err as Error);
    throw err;
  }
}

/**
 * Whether the database holds a marketplace: the seeded mark or accounts, read from its tables.
 * Its size says nothing: after a first start most of the data may sit in the write-ahead log.
 */
function holdsData(file: string): boolean {
  if (!existsSync(file)) return false;
  let db: Db | undefined;
  try {
    db = new Database(file, { fileMustExist: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('meta', 'users')").pluck().all();
    if (tables.includes('meta') && db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined) return true;
    return tables.includes('users') && db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
  } catch (err) {
    if (isDamage(err)) throw damagedDatabase(file, err as Error);
    throw err;
  } finally {
    db?.close();
  }
}

/**
 * Refuses a folder whose pictures have lost their database (or its write-ahead log): seeding it
 * would start a new marketplace over pictures that belong to the old one.
 */
export function checkDatabaseFile(dataDir: string): void {
  const file = path.join(dataDir, DB_FILE);
  if (holdsData(file)) return;
  const uploads = uploadsDirOf(dataDir);
  // Unfinished uploads (".part") are no one's yet; published pictures are.
  const pictures = existsSync(uploads) ? readdirSync(uploads).filter((name) => UPLOAD_NAME.test(name)) : [];
  if (pictures.length === 0) return;
  const state = !existsSync(file)
    ? 'missing'
    : `without data (if it was copied or restored without ${DB_FILE}-wal, that file held the data)`;
  throw new Error(
    `The data folder ${dataDir} holds ${pictures.length} uploaded pictures but its database ${DB_FILE} is ` +
      `${state}. Put the database back, or start with --reset to delete the folder's contents and seed a fresh demo marketplace.`,
  );
}
