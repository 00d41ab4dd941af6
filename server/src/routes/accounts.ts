import type { FastifyInstance } from 'fastify';
import { addDaysIso, DAY_MS, type Db, newId, nowIso } from '../db';
import { Fail, assertSelf, bearerToken, fullUser, ok, publicUser, signedIn, type UserRow, userForToken } from '../http';
import { hashPassword, hashToken, newToken, verifyPassword } from '../security';
import { BONUS_ACCOUNTS, SIGN_UP_BONUS, TOKEN_DAYS } from '../values';

const email = { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' } as const;
const password = { type: 'string', minLength: 6, maxLength: 200 } as const;
const name = { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' } as const;
const phone = { type: 'string', minLength: 1, maxLength: 30, pattern: '^[0-9+() -]+$' } as const;
const id = { type: 'string', minLength: 1, maxLength: 64 } as const;

interface SignUpBody {
  name: string;
  email: string;
  phone: string;
  password: string;
}

export function accountRoutes(app: FastifyInstance, db: Db): void {
  app.post<{ Body: SignUpBody }>(
    '/user/account/sign-up',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'phone', 'password'],
          properties: { name, email, phone, password },
        },
      },
    },
    async (req, reply) => {
      const { hash, salt } = await hashPassword(req.body.password);
      // The count and the insert run together, so the 150th and 151st sign-ups cannot both win the bonus.
      const user = db.transaction(() => {
        if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(req.body.email.trim())) {
          throw new Fail(409, 'An account with this e-mail already exists');
        }
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
        const in150 = n < BONUS_ACCOUNTS;
        const now = nowIso();
        const row = {
          _id: newId(),
          name: req.body.name.trim(),
          email: req.body.email.trim(),
          phone: req.body.phone.trim(),
          credits: in150 ? SIGN_UP_BONUS : 0,
          credits_expire: in150 ? addDaysIso(now, 30) : null,
          created_at: now,
        };
        db.prepare(
          `INSERT INTO users (_id, name, email, phone, password_hash, password_salt, credits, credits_expire, created_at)
           VALUES (@_id, @name, @email, @phone, @hash, @salt, @credits, @credits_expire, @created_at)`,
        ).run({ ...row, hash, salt });
        return { ...row, in150 };
      })();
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
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: { type: 'string', maxLength: 254 }, password: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (req) => {
      const row = db.prepare('SELECT * FROM users WHERE email = ?').get(req.body.email.trim()) as UserRow | undefined;
      const valid = row ? await verifyPassword(req.body.password, row.password_hash, row.password_salt) : false;
      if (!row || !valid) throw new Fail(401, 'Wrong e-mail or password');
      const token = newToken();
      db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(Date.now());
      db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        hashToken(token),
        row._id,
        Date.now() + TOKEN_DAYS * DAY_MS,
      );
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
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE _id = ?').run(hash, salt, user._id);
        // Other sessions end with the old password; the one making the change stays signed in.
        db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(user._id, current);
      })();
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
