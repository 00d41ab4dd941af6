import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { addDaysIso, DAY_MS, type Db, newId, nowIso, writing } from '../db';
import { EmailSkeletons, emailKey, emailProblem, emailShown } from '../emails';
import { Fail, assertSelf, bearerToken, fullUser, ok, publicUser, signedIn, type UserRow, userForToken } from '../http';
import { type Limit, tooMany, waitSeconds, WindowCounter } from '../limits';
import type { NoticeHub } from '../notices';
import { addressKey, Places } from '../places';
import { hashPassword, hashToken, newToken, verifyPassword } from '../security';
import { BONUS_ACCOUNTS, SIGN_UP_BONUS, TOKEN_DAYS } from '../values';

/**
 * The shortest address that passes is of the form a@b: one @ with at least one character, and no
 * whitespace, on each side.
 */
const email = { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' } as const;
const password = { type: 'string', minLength: 6, maxLength: 200 } as const;
/**
 * The pattern asks for one non-blank character, so the trim at sign-up cannot leave an empty name.
 */
const name = { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' } as const;
const phone = { type: 'string', minLength: 1, maxLength: 30, pattern: '^[0-9+() -]+$' } as const;
const id = { type: 'string', minLength: 1, maxLength: 64 } as const;

/**
 * How many tries sign-in and sign-up get, per address and per e-mail. An address is counted by
 * its prefix (addressKey): an IPv6 subscriber's whole /64 is one.
 */
export interface SignInLimits {
  /** Every sign-in try of an address, counted before the body is read. */
  signInPerAddress: Limit;
  /** Failed sign-ins of one e-mail from one address: the guesser is stopped, the owner elsewhere is not. */
  signInFailuresPerEmailAndAddress: Limit;
  /**
   * Failed sign-ins of one e-mail from all addresses together. Past it the account is under a
   * wide attack: addresses it has been signed into from before go on as usual, others are slowed.
   */
  signInFailuresPerEmail: Limit;
  signUpPerAddress: Limit;
  signUpPerEmail: Limit;
  /** Sign-ups of one address that get the bonus credits. */
  signUpBonusPerAddress: Limit;
  /** Wrong admin keys from one address; past it the key is checked from there no more (see adminRoutes). */
  adminKeyFailuresPerAddress: Limit;
  /** Wrong admin keys from all addresses together; past it only addresses where the key was right before are heard. */
  adminKeyFailures: Limit;
  signInSlowdown: SignInSlowdown;
}

export type SignInLimitName = Exclude<keyof SignInLimits, 'signInSlowdown'>;

/**
 * Under a wide attack, an address not known for the account waits after each of its failures,
 * from `firstMs` doubling up to `maxMs`. Its first try is not delayed, so an owner on a new phone
 * gets in; a guesser's pace falls quickly.
 */
export interface SignInSlowdown {
  firstMs: number;
  maxMs: number;
}

export const DEFAULT_SIGN_IN_SLOWDOWN: SignInSlowdown = { firstMs: 1000, maxMs: 5 * 60_000 };

const MINUTE = 60_000;
// Per address loosely, as phones on one carrier can share an address; per e-mail tightly.
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  signInPerAddress: { max: 30, windowMs: MINUTE },
  signInFailuresPerEmailAndAddress: { max: 10, windowMs: 15 * MINUTE },
  signInFailuresPerEmail: { max: 100, windowMs: 15 * MINUTE },
  signUpPerAddress: { max: 10, windowMs: 15 * MINUTE },
  signUpPerEmail: { max: 5, windowMs: 15 * MINUTE },
  signUpBonusPerAddress: { max: 3, windowMs: DAY_MS },
  adminKeyFailuresPerAddress: { max: 10, windowMs: 15 * MINUTE },
  adminKeyFailures: { max: 100, windowMs: 15 * MINUTE },
  signInSlowdown: DEFAULT_SIGN_IN_SLOWDOWN,
};

// Hashed once, so that a sign-in with an unknown e-mail costs what one with a known e-mail
// costs, and the answer time does not tell which e-mails have accounts.
let decoy: Promise<{ hash: string; salt: string }> | undefined;
/**
 * Keeps the promise rather than its result, so callers that arrive while the hash is still being
 * computed wait for the same one.
 */
const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex')));

interface SignUpBody {
  name: string;
  email: string;
  phone: string;
  password: string;
}

export function accountRoutes(app: FastifyInstance, db: Db, hub: NoticeHub, limits: SignInLimits): void {
  const slowdown = limits.signInSlowdown;
  void decoyHash();
  const skeletons = new EmailSkeletons(db);
  const places = new Places(db);
  const signIns = new WindowCounter(limits.signInPerAddress);
  const failures = new WindowCounter(limits.signInFailuresPerEmailAndAddress);
  const wideFailures = new WindowCounter(limits.signInFailuresPerEmail);
  const signUps = new WindowCounter(limits.signUpPerAddress);
  const signUpsPerEmail = new WindowCounter(limits.signUpPerEmail);
  app.addHook('onClose', async () => [signIns, failures, wideFailures, signUps, signUpsPerEmail].forEach((c) => c.close()));
  // Sign-ins whose password is being checked: counted as failures until they are known, so that
  // parallel guesses cannot all slip in before the first failure is counted.
  const checking = new Map<string, number>();
  const hold = (key: string, by: number) => {
    const n = (checking.get(key) ?? 0) + by;
    if (n > 0) checking.set(key, n);
    else checking.delete(key);
  };

  // Checked before the body is read: a flood of bodies from one address costs nothing.
  const perAddress = (counter: WindowCounter) => async (req: FastifyRequest, reply: FastifyReply) => {
    const place = addressKey(req.ip);
    if (!counter.allows(place)) throw tooMany(reply, counter.retryAfter(place), 'from this address');
    counter.add(place);
  };

  /** How long an address must still wait before its next try at an e-mail under a wide attack, in ms. */
  const slowedFor = (here: string): number => {
    const own = failures.count(here);
    const last = failures.lastAt(here);
    if (own === 0 || last === undefined) return 0;
    const wait = Math.min(slowdown.maxMs, slowdown.firstMs * 2 ** Math.min(own - 1, 30));
    return last + wait - Date.now();
  };

  app.post<{ Body: SignUpBody }>(
    '/user/account/sign-up',
    {
      onRequest: perAddress(signUps),
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'phone', 'password'],
          properties: { name, email, phone, password },
        },
      },
    },
    async (req, reply) => {
      const key = emailKey(req.body.email);
      if (!signUpsPerEmail.allows(key)) throw tooMany(reply, signUpsPerEmail.retryAfter(key), 'for this e-mail');
      signUpsPerEmail.add(key);
      const problem = emailProblem(req.body.email);
      if (problem) throw new Fail(400, problem);
      const { hash, salt } = await hashPassword(req.body.password);
      const place = addressKey(req.ip);
      // The count and the insert run together, so the 150th and 151st sign-ups cannot both win the bonus.
      const user = await writing(db, () => {
        if (db.prepare('SELECT 1 FROM users WHERE email_key = ? OR email = ?').get(emailKey(req.body.email), emailShown(req.body.email))) {
          throw new Fail(409, 'An account with this e-mail already exists');
        }
        if (skeletons.taken(req.body.email)) {
          throw new Fail(409, 'An account with an e-mail that looks just like this one already exists; use another address');
        }
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
        const bonus = limits.signUpBonusPerAddress;
        const in150 = n < BONUS_ACCOUNTS && places.bonuses(place, Date.now() - bonus.windowMs) < bonus.max;
        const now = nowIso();
        const row = {
          _id: newId(),
          name: req.body.name.trim(),
          email: emailShown(req.body.email),
          phone: req.body.phone.trim(),
          credits: in150 ? SIGN_UP_BONUS : 0,
          credits_expire: in150 ? addDaysIso(now, 30) : null,
          created_at: now,
        };
        db.prepare(
          `INSERT INTO users (_id, name, email, email_key, phone, password_hash, password_salt, credits, credits_expire, created_at)
           VALUES (@_id, @name, @email, @email_key, @phone, @hash, @salt, @credits, @credits_expire, @created_at)`,
        ).run({ ...row, email_key: emailKey(row.email), hash, salt });
        skeletons.add(row._id, row.email);
        if (in150) places.bonusGiven(place, row._id);
        return { ...row, in150 };
      });
      const message = user.in150 ? `You Got ${SIGN_UP_BONUS} bonus credits` : 'Registration successful';
      return reply.code(201).send({
        status: 'success',
        message,
        in150: user.in150,
        data: { ...publicUser(user), credits: user.credits, in150: user.in150 },
      });
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/user/login',
    {
      onRequest: perAddress(signIns),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: { type: 'string', maxLength: 254 }, password: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (req, reply) => {
      const email = emailKey(req.body.email);
      const place = addressKey(req.ip);
      const here = `${place} ${email}`;
      if (!failures.allows(here, checking.get(here))) throw tooMany(reply, failures.retryAfter(here), 'for this e-mail');
      const row = db.prepare('SELECT * FROM users WHERE email_key = ?').get(email) as UserRow | undefined;
      // A wide attack on the account does not lock its owner out: where it was signed into
      // before, sign-in goes on as usual; elsewhere each failure makes the next try wait longer.
      if (!wideFailures.allows(email, checking.get(email)) && !(row && places.hasSignedIn(row._id, place))) {
        const wait = Math.max(slowedFor(here), checking.get(here) ? slowdown.firstMs : 0);
        if (wait > 0) throw waitSeconds(reply, Math.ceil(wait / 1000), 'for this e-mail');
      }
      hold(here, 1);
      hold(email, 1);
      try {
        const stored = row ? { hash: row.password_hash, salt: row.password_salt } : await decoyHash();
        const valid = await verifyPassword(req.body.password, stored.hash, stored.salt);
        // Only a wrong password counts; a busy database, say, was no guess.
        if (!row || !valid) {
          failures.add(here);
          wideFailures.add(email);
          throw new Fail(401, 'Wrong e-mail or password');
        }
      } finally {
        hold(here, -1);
        hold(email, -1);
      }
      const token = newToken();
      const signedIn = row;
      await writing(db, () => {
        places.signedIn(signedIn._id, place);
        db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(Date.now());
        db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
          hashToken(token),
          signedIn._id,
          Date.now() + TOKEN_DAYS * DAY_MS,
        );
      });
      return ok({ ...fullUser(row), token }, 'Signed in');
    },
  );

  app.patch<{ Body: { id: string; name?: string; password: string } }>(
    '/user/changepassword',
    {
      onRequest: signedIn(db),
      schema: {
        body: {
          type: 'object',
          required: ['id', 'password'],
          properties: { id, name: { type: 'string', maxLength: 100 }, password },
        },
      },
    },
    async (req) => {
      const user = assertSelf(req, req.body.id);
      const { hash, salt } = await hashPassword(req.body.password);
      const current = hashToken(bearerToken(req) ?? '');
      await writing(db, () => {
        db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE _id = ?').run(hash, salt, user._id);
        // Other sessions end with the old password; the one making the change stays signed in.
        db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(user._id, current);
      });
      hub.closeSignedOut(user._id);
      return ok(null, 'Your password has been changed');
    },
  );

  app.get<{ Params: { id: string } }>(
    '/user/:id',
    { schema: { params: { type: 'object', properties: { id } } } },
    async (req) => {
      const row = db.prepare('SELECT * FROM users WHERE _id = ?').get(req.params.id) as UserRow | undefined;
      if (!row) throw new Fail(404, `No user with id ${req.params.id}`);
      const viewer = userForToken(db, bearerToken(req));
      return ok(viewer?._id === row._id ? fullUser(row) : publicUser(row));
    },
  );
}
