import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { emailKey } from './emails';

export type Db = Database.Database;

export function newId(): string {
  // Twelve random bytes give 24 hexadecimal characters. Nothing here checks for a clash; the
  // UNIQUE and PRIMARY KEY constraints on _id would refuse one.
  return randomBytes(12).toString('hex');
}

export function nowIso(): string {
  // UTC text of fixed width, so comparing two of these as strings, as the SQL does, also compares
  // them in time.
  return new Date().toISOString();
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export function addDaysIso(fromIso: string, days: number): string {
  // Days are counted as exactly 24 hours in UTC, so a clock change does not shift the result: 2
  // days after 2024-02-28T10:00:00.000Z is 2024-03-01T10:00:00.000Z. Text that is not a date makes
  // toISOString throw a RangeError.
  return new Date(Date.parse(fromIso) + days * DAY_MS).toISOString();
}

/**
 * Shared by the schema and rebuildSearchIndex, so that a rebuilt table has the same tokenizer as a
 * fresh one. Trigrams need at least three characters, so a shorter term cannot be looked up
 * through MATCH.
 */
const SEARCH_TABLE = "CREATE VIRTUAL TABLE IF NOT EXISTS posts_search USING fts5(search_text, tokenize = 'trigram')";

/**
 * Runs on every open, hence IF NOT EXISTS throughout. That also means an existing table is left as
 * it is: a column added here reaches older data folders only through a migration such as
 * migrateEmailKeys.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  _id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email_key TEXT,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  credits INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0),
  credits_expire TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS property_types (
  _id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS ads (
  _id TEXT PRIMARY KEY,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS posts (
  seq INTEGER PRIMARY KEY,
  _id TEXT NOT NULL UNIQUE,
  created_by TEXT NOT NULL REFERENCES users(_id),
  title TEXT NOT NULL,
  detail TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  property_type TEXT NOT NULL REFERENCES property_types(_id),
  type TEXT NOT NULL,
  owner_status TEXT NOT NULL,
  location TEXT NOT NULL,
  country TEXT NOT NULL,
  city TEXT NOT NULL,
  usable_area TEXT NOT NULL,
  level TEXT NOT NULL,
  bedrooms INTEGER,
  bathrooms INTEGER,
  parking INTEGER,
  price TEXT NOT NULL,
  currency_type TEXT NOT NULL,
  viber TEXT NOT NULL,
  whatsapp TEXT NOT NULL,
  line TEXT NOT NULL,
  search_text TEXT NOT NULL,
  standard_start TEXT NOT NULL,
  standard_end TEXT NOT NULL,
  feature_status INTEGER NOT NULL DEFAULT 0,
  feature_start TEXT,
  feature_end TEXT,
  boost_status INTEGER NOT NULL DEFAULT 0,
  boost_start TEXT,
  boost_end TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- Feeds read newest first and stop after one page, so each common filter gets
-- an index that ends in created_at: SQLite then walks it in order and stops early.
CREATE INDEX IF NOT EXISTS idx_posts_created ON posts(created_at, _id);
-- The category and the filter sheet's category and city also carry the columns the sheet's other
-- filters test, so that a walk reads no listing it then throws away. Both carry them: with only
-- one covering, SQLite may rather sort the covering one than read listings from the other.
CREATE INDEX IF NOT EXISTS idx_posts_type_feed
  ON posts(property_type, created_at, _id, status, standard_end, type, bedrooms, bathrooms, parking);
CREATE INDEX IF NOT EXISTS idx_posts_type_city_feed
  ON posts(property_type, city, created_at, _id, status, standard_end, type, bedrooms, bathrooms, parking);
CREATE INDEX IF NOT EXISTS idx_posts_city_created ON posts(city, created_at, _id);
CREATE INDEX IF NOT EXISTS idx_posts_owner_created ON posts(created_by, created_at, _id);
CREATE INDEX IF NOT EXISTS idx_posts_feature ON posts(created_at, _id) WHERE feature_status = 1;
CREATE INDEX IF NOT EXISTS idx_posts_boost ON posts(created_at, _id) WHERE boost_status = 1;

-- Substring search without scanning every listing: a trigram index over the lower-cased
-- title, detail and location, kept in step by triggers. It is keyed by the negated row number,
-- so that its natural (ascending) order is newest first: searches read it forwards and stop at a page.
${SEARCH_TABLE};
CREATE TRIGGER IF NOT EXISTS posts_search_add AFTER INSERT ON posts BEGIN
  INSERT INTO posts_search (rowid, search_text) VALUES (-new.seq, new.search_text);
END;
CREATE TRIGGER IF NOT EXISTS posts_search_remove AFTER DELETE ON posts BEGIN
  DELETE FROM posts_search WHERE rowid = -old.seq;
END;
CREATE TRIGGER IF NOT EXISTS posts_search_change AFTER UPDATE OF search_text ON posts BEGIN
  UPDATE posts_search SET search_text = new.search_text WHERE rowid = -old.seq;
END;

-- Listings arrive newest last, so row numbers usually follow the feed's order and a search
-- can walk the trigram index newest first and stop at a page. One listing stored out of that
-- order (a date in the past, a clock set back) turns the shortcut off for good.
CREATE TRIGGER IF NOT EXISTS posts_order_insert AFTER INSERT ON posts
WHEN EXISTS (SELECT 1 FROM posts WHERE created_at > new.created_at AND seq < new.seq) BEGIN
  INSERT OR REPLACE INTO meta (key, value) VALUES ('postsInFeedOrder', '0');
END;
CREATE TRIGGER IF NOT EXISTS posts_order_update AFTER UPDATE OF seq, created_at ON posts BEGIN
  INSERT OR REPLACE INTO meta (key, value) VALUES ('postsInFeedOrder', '0');
END;

CREATE TABLE IF NOT EXISTS plans (
  _id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('standard', 'feature', 'boost')),
  type TEXT NOT NULL CHECK (type IN ('normal', 'extend')),
  credits INTEGER NOT NULL CHECK (credits >= 0),
  duration INTEGER NOT NULL CHECK (duration > 0),
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS edit_prices (
  _id TEXT PRIMARY KEY,
  credits INTEGER NOT NULL CHECK (credits >= 0)
);

CREATE TABLE IF NOT EXISTS packages (
  _id TEXT PRIMARY KEY,
  plan TEXT NOT NULL UNIQUE COLLATE NOCASE,
  credits INTEGER NOT NULL,
  bonus INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS transactions (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(_id),
  package_id TEXT NOT NULL REFERENCES packages(_id),
  plan TEXT NOT NULL,
  credits INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  last_six_digit TEXT NOT NULL,
  receipt TEXT NOT NULL,
  claimed_credits TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accept', 'reject')),
  note TEXT NOT NULL DEFAULT '',
  create_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX IF NOT EXISTS idx_transactions_user ON transactions(user_id, create_at);
CREATE INDEX IF NOT EXISTS idx_transactions_status ON transactions(status, create_at);

CREATE TABLE IF NOT EXISTS blogs (
  _id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  detail TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_by TEXT NOT NULL REFERENCES users(_id),
  created_at TEXT NOT NULL
);

-- The first answer of each paid write sent with an Idempotency-Key, replayed to its repeats.
CREATE TABLE IF NOT EXISTS idempotency (
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  route TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idx_idempotency_created ON idempotency(created_at);

-- Outbox of notices: moderation may run in another process (the admin CLI),
-- so the server picks new rows up from here and pushes them to sockets.
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export function uploadsDirOf(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Pictures no row names, moved aside at start rather than deleted. */
export function quarantineDirOf(dataDir: string): string {
  return path.join(dataDir, 'quarantine');
}

/**
 * Copies the write-ahead log into the database file and empties the log, so that the file on
 * its own holds the data. Another process reading or writing makes it stop short, never wait.
 */
export function checkpoint(db: Db): void {
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (err) {
    if (!isBusy(err)) throw err;
  }
}

export function openDb(dataDir: string): Db {
  // Creating the uploads folder recursively creates the data folder too, which must exist before
  // SQLite can make its file in it.
  mkdirSync(uploadsDirOf(dataDir), { recursive: true });
  const db = new Database(path.join(dataDir, 'marketplace.sqlite'));
  // With a write-ahead log, readers go on while another process writes; there is still only one
  // writer at a time.
  db.pragma('journal_mode = WAL');
  // Foreign key checks are a setting of the connection, not of the file, so they are asked for on
  // each open.
  db.pragma('foreign_keys = ON');
  // The admin CLI may write while the server runs. Opening may wait; the server then
  // drops the wait (SERVER_BUSY_TIMEOUT_MS) and waits on timers, so that it never stalls its event loop.
  db.pragma('busy_timeout = 5000');
  // In WAL mode this skips a disk sync on each commit: a power cut may lose the latest commits but
  // does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  migrateEmailKeys(db);
  migrateSearchIndex(db);
  // Replaced by the wider idx_posts_type_feed and idx_posts_type_city_feed.
  db.exec('DROP INDEX IF EXISTS idx_posts_type_created; DROP INDEX IF EXISTS idx_posts_type_city_created');
  // A folder from before the order triggers existed is checked once.
  db.prepare(
    `INSERT OR IGNORE INTO meta (key, value)
     SELECT 'postsInFeedOrder', CASE WHEN EXISTS (
       SELECT 1 FROM (SELECT created_at, max(created_at) OVER (ORDER BY seq ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING) AS before FROM posts)
       WHERE before > created_at) THEN '0' ELSE '1' END`,
  ).run();
  return db;
}

/** Whether row numbers of listings follow their creation times (see the order triggers). */
export function postsInFeedOrder(db: Db): boolean {
  // A missing row yields undefined and so counts as out of order, the answer that does not promise
  // an order.
  return cached(db, "SELECT value FROM meta WHERE key = 'postsInFeedOrder'").pluck().get() === '1';
}

/** Fills the trigram index afresh from the listings, in its own order. */
export function rebuildSearchIndex(db: Db): void {
  // Row 3 is stored under -3, row 2 under -2, so descending seq inserts ascending rowids. The
  // steps open no transaction of their own; a caller that must not be left with a half-filled
  // index wraps them in one, as migrateSearchIndex does.
  db.exec(`
    DROP TABLE IF EXISTS posts_search;
    ${SEARCH_TABLE};
    INSERT INTO posts_search (rowid, search_text) SELECT -seq, search_text FROM posts ORDER BY seq DESC;
    INSERT INTO posts_search (posts_search) VALUES ('optimize');
  `);
}

/** A folder from before the trigram index was keyed newest first gets it rebuilt once. */
function migrateSearchIndex(db: Db): void {
  // A trigger by this name marks the earlier layout, because the schema now names its own
  // posts_search_add. Once it is dropped, later opens return at the next line.
  const old = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = 'posts_search_insert'").get();
  if (!old) return;
  // Dropping the marker and rebuilding commit together. If the process dies midway, the marker is
  // still there and the next open starts again.
  db.transaction(() => {
    db.exec('DROP TRIGGER posts_search_insert; DROP TRIGGER IF EXISTS posts_search_delete; DROP TRIGGER IF EXISTS posts_search_update');
    rebuildSearchIndex(db);
  })();
}

/**
 * Gives every account its e-mail key (see emailKey). Data folders from before the key may hold
 * two accounts whose e-mails differ only beyond ASCII case: the older keeps the address, the
 * newer stays stored but can no longer be signed into under it.
 */
function migrateEmailKeys(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('users')").pluck().all() as string[];
  if (!columns.includes('email_key')) db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
  const rows = db.prepare('SELECT _id, email FROM users WHERE email_key IS NULL ORDER BY seq').all() as { _id: string; email: string }[];
  if (rows.length > 0) {
    const taken = db.prepare('SELECT 1 FROM users WHERE email_key = ?').pluck();
    const set = db.prepare('UPDATE users SET email_key = ? WHERE _id = ?');
    db.transaction(() => {
      for (const row of rows) {
        const key = emailKey(row.email);
        set.run(taken.get(key) ? `${key}#${row._id}` : key, row._id);
      }
    })();
  }
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS idx_users_email_key ON users(email_key)');
  // Keys made before domains were compared in ASCII: only e-mails beyond ASCII can differ.
  const wide = db.prepare("SELECT _id, email, email_key FROM users WHERE email GLOB '*[^ -~]*'").all() as { _id: string; email: string; email_key: string }[];
  const taken = db.prepare('SELECT 1 FROM users WHERE email_key = ?').pluck();
  const set = db.prepare('UPDATE users SET email_key = ? WHERE _id = ?');
  db.transaction(() => {
    for (const row of wide) {
      const key = emailKey(row.email);
      if (row.email_key !== key && !row.email_key.includes('#') && !taken.get(key)) set.run(key, row._id);
    }
  })();
}

/**
 * How long the server's synchronous driver may wait for another process's write lock: not at
 * all, since the wait would block every request. Writes wait with timers instead (writing).
 */
export const SERVER_BUSY_TIMEOUT_MS = 0;

/** How long a write tries for the lock before it answers 503 (isBusy). */
export const WRITE_WAIT_MS = 250;

/**
 * Runs `work` in a transaction that takes the write lock first, so that everything it reads is
 * what it writes over. While another process holds the lock it tries again on a timer, and the
 * event loop serves reads meanwhile; after `waitMs` the busy error goes to the caller.
 */
export async function writing<T>(db: Db, work: () => T, waitMs = WRITE_WAIT_MS): Promise<T> {
  const run = db.transaction(work);
  const deadline = Date.now() + waitMs;
  for (let delay = 5; ; delay = Math.min(delay * 2, 50)) {
    try {
      return run.immediate();
    } catch (err) {
      if (!isBusy(err) || Date.now() + delay > deadline) throw err;
    }
    await new Promise((resolve) => setTimeout(resolve, delay));
  }
}

/** Whether an error is SQLite saying another connection holds the lock. */
export function isBusy(err: unknown): boolean {
  // The optional chaining copes with a thrown null or undefined. Prefixes are compared because
  // SQLite has extended codes such as SQLITE_BUSY_SNAPSHOT.
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * Statements belong to the connection that prepared them, so each connection has its own map from
 * SQL text to statement.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per connection: feeds build their SQL from a few shapes. */
export function cached(db: Db, sql: string): Database.Statement {
  let map = statements.get(db);
  if (!map) statements.set(db, (map = new Map()));
  // The exact SQL text is the key, and entries are not evicted: values belong in bound parameters,
  // or the map grows with each new value. Callers with the same text share one statement object,
  // including modes such as pluck that one of them switches on.
  let statement = map.get(sql);
  if (!statement) map.set(sql, (statement = db.prepare(sql)));
  return statement;
}

const readers = new WeakMap<Db, (read: () => unknown) => unknown>();

/** Runs `read` in one transaction, so that its statements share one snapshot and one lock. */
export function reading<T>(db: Db, read: () => T): T {
  let run = readers.get(db);
  // The transaction wrapper is built once per connection and takes the function to run as its
  // argument. The transaction ends when that function returns, so `read` must do its work
  // synchronously; if it throws, the error passes on to the caller.
  if (!run) readers.set(db, (run = db.transaction((f: () => unknown) => f())));
  return run(read) as T;
}

/** Whether a database holds accounts or listings, seeded or not. */
export function hasData(db: Db): boolean {
  return db.prepare('SELECT EXISTS (SELECT 1 FROM users) OR EXISTS (SELECT 1 FROM posts)').pluck().get() === 1;
}

export function isSeeded(db: Db): boolean {
  // Only the row's presence counts, not its value.
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}
