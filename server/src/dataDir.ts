import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { isBusy, uploadsDirOf } from './db';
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

/**
 * Refuses a folder whose pictures have lost their database: seeding it would start a new
 * marketplace and the clean-up at start would then delete every one of them.
 */
export function checkDatabaseFile(dataDir: string): void {
  const file = path.join(dataDir, DB_FILE);
  if (existsSync(file) && statSync(file).size > 0) return;
  const uploads = uploadsDirOf(dataDir);
  // Unfinished uploads (".part") are no one's yet; published pictures are.
  const pictures = existsSync(uploads) ? readdirSync(uploads).filter((name) => UPLOAD_NAME.test(name)) : [];
  if (pictures.length === 0) return;
  throw new Error(
    `The data folder ${dataDir} holds ${pictures.length} uploaded pictures but its database ${DB_FILE} is ` +
      `${existsSync(file) ? 'empty' : 'missing'}. Put the database back, or start with --reset to delete the folder's ` +
      'contents and seed a fresh demo marketplace.',
  );
}
