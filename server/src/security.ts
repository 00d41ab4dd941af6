/*
 * Derives password hashes with scrypt, creates and hashes session tokens, and compares secrets in
 * constant time. Hash and salt travel as hex text and must be stored together, because
 * verifyPassword derives the key again from both.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Changing this length makes every password hash already stored fail verification.
 */
const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const key = await scryptAsync(password, Buffer.from(salt, 'hex'));
  const stored = Buffer.from(hash, 'hex');
  // timingSafeEqual throws when lengths differ, so the length is compared first.
  return stored.length === key.length && timingSafeEqual(stored, key);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// Tokens are stored hashed so that a copy of the database does not hand out sessions.
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Hashing both sides gives two 32-byte digests, so secrets of different lengths can be compared
 * without an exception.
 */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
