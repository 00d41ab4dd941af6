import { isIPv4, isIPv6 } from 'node:net';
import type { Db } from './db';

/** The eight 16-bit groups of an IPv6 address, an IPv4 tail included. */
function groupsOf(ip: string): number[] {
  let text = ip;
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const middle = rest === undefined ? [] : Array.from({ length: 8 - left.length - right.length }, () => '0');
  return [...left, ...middle, ...right].map((group) => parseInt(group, 16));
}

/**
 * What an address is counted under: an IPv4 address as it is (written as IPv6 too), an IPv6
 * address by its /64, which one subscriber usually holds whole, and the IPv6 loopback as the
 * IPv4 one, the same machine.
 */
export function addressKey(ip: string | undefined): string {
  if (!ip) return '';
  const plain = ip.split('%')[0];
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain);
  if (mapped) return mapped[1];
  if (isIPv4(plain) || !isIPv6(plain)) return plain;
  const groups = groupsOf(plain);
  if (groups.every((group, i) => group === (i === 7 ? 1 : 0))) return '127.0.0.1';
  return `${groups.slice(0, 4).map((group) => group.toString(16)).join(':')}::/64`;
}

/**
 * Where accounts and the admin have proved themselves before: the address prefixes (addressKey)
 * of successful sign-ins and admin keys, and of sign-ups that got the bonus. They outlive a
 * restart, so that an attack right after one does not find every owner a stranger.
 */
export class Places {
  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sign_in_places (
        user_id TEXT NOT NULL,
        place TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, place)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS bonus_places (place TEXT NOT NULL, user_id TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS idx_bonus_places ON bonus_places(place, created_at);
      CREATE TABLE IF NOT EXISTS admin_places (place TEXT PRIMARY KEY, last_at INTEGER NOT NULL) WITHOUT ROWID;
    `);
  }

  /** Call inside the write that starts the session. */
  signedIn(userId: string, place: string): void {
    this.db
      .prepare('INSERT INTO sign_in_places (user_id, place, last_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET last_at = excluded.last_at')
      .run(userId, place, Date.now());
  }

  hasSignedIn(userId: string, place: string): boolean {
    return this.db.prepare('SELECT 1 FROM sign_in_places WHERE user_id = ? AND place = ?').get(userId, place) !== undefined;
  }

  /** Sign-up bonuses given to a place since a time. */
  bonuses(place: string, since: number): number {
    return this.db.prepare('SELECT COUNT(*) FROM bonus_places WHERE place = ? AND created_at > ?').pluck().get(place, since) as number;
  }

  /** Call inside the write that adds the account. */
  bonusGiven(place: string, userId: string): void {
    this.db.prepare('INSERT INTO bonus_places (place, user_id, created_at) VALUES (?, ?, ?)').run(place, userId, Date.now());
  }

  adminKnown(place: string): boolean {
    return this.db.prepare('SELECT 1 FROM admin_places WHERE place = ?').get(place) !== undefined;
  }

  adminSucceeded(place: string): void {
    this.db
      .prepare('INSERT INTO admin_places (place, last_at) VALUES (?, ?) ON CONFLICT DO UPDATE SET last_at = excluded.last_at')
      .run(place, Date.now());
  }
}
