import type { FastifyReply, FastifyRequest } from 'fastify';
import { cached, type Db } from './db';
import { hashToken } from './security';

export class Fail extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent with the answer, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function ok<T>(data: T, message = 'OK') {
  return { status: 'success' as const, message, data };
}

/** The same envelope as ok, around data that is already JSON text. */
export function okJson(dataJson: string, message = 'OK'): string {
  return `{"status":"success","message":${JSON.stringify(message)},"data":${dataJson}}`;
}

export function fail(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).send({ status: 'fail', message, data: null });
}

export interface UserRow {
  seq: number;
  _id: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  password_salt: string;
  credits: number;
  credits_expire: string | null;
  created_at: string;
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function userForToken(db: Db, token: string | undefined): UserRow | undefined {
  if (!token) return undefined;
  // Compiled once: every signed-in request and every socket upgrade asks.
  return cached(
    db,
    `SELECT users.* FROM tokens JOIN users ON users._id = tokens.user_id
     WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
  ).get(hashToken(token), Date.now()) as UserRow | undefined;
}

/** The signed-in user of a request, or a 401 when the token is missing, unknown or expired. */
export function requireUser(db: Db, req: FastifyRequest): UserRow {
  const token = bearerToken(req);
  if (!token) throw new Fail(401, 'Sign in first: the Authorization header needs "Bearer <token>"');
  const user = userForToken(db, token);
  if (!user) throw new Fail(401, 'The sign-in token is unknown or has expired; sign in again');
  return user;
}

/** As requireUser, and the token's user must be the one the request names. */
export function requireSelf(db: Db, req: FastifyRequest, namedUserId: string): UserRow {
  const user = requireUser(db, req);
  if (user._id !== namedUserId) throw new Fail(403, "This token belongs to another user; you cannot act for this account");
  return user;
}

export function publicUser(row: Pick<UserRow, '_id' | 'name' | 'email' | 'phone' | 'created_at'>) {
  return { _id: row._id, name: row.name, email: row.email, phone: row.phone, createdAt: row.created_at };
}

export function fullUser(row: UserRow) {
  return { ...publicUser(row), credits: row.credits, credits_expire: row.credits_expire ?? '' };
}

declare module 'fastify' {
  interface FastifyRequest {
    signedInUser?: UserRow;
  }
}

/**
 * onRequest hook: the token is checked before the body is read, so a stranger's upload costs
 * neither memory nor parsing, and learns nothing about the body rules.
 */
export function signedIn(db: Db) {
  return async (req: FastifyRequest) => {
    req.signedInUser = requireUser(db, req);
  };
}

export function currentUser(req: FastifyRequest): UserRow {
  if (!req.signedInUser) throw new Fail(401, 'Sign in first');
  return req.signedInUser;
}

export function assertSelf(req: FastifyRequest, namedUserId: string): UserRow {
  const user = currentUser(req);
  if (user._id !== namedUserId) throw new Fail(403, 'This token belongs to another user; you cannot act for this account');
  return user;
}
