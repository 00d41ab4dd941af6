/*
 * Registers the admin routes for listing transactions and for accepting or rejecting one. All of
 * them share a guard that compares a request header with the admin key. The decisions themselves
 * are made in the moderation functions; the handlers pass on the id, flush the notice hub once the
 * change is made and wrap the result.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { Fail, ok } from '../http';
import { acceptTransaction, listTransactions, rejectTransaction } from '../moderation';
import type { NoticeHub } from '../notices';
import { sameSecret } from '../security';

const id = { type: 'string', minLength: 1, maxLength: 64 } as const;

export function adminRoutes(app: FastifyInstance, db: Db, hub: NoticeHub, adminKey: string): void {
  // Used as an onRequest hook, so a wrong key is refused with 403 before the body is parsed or
  // validated.
  const guard = async (req: FastifyRequest) => {
    // A header can be absent or typed as an array; anything but a single string is compared as
    // undefined.
    const given = req.headers['x-admin-key'];
    if (!sameSecret(typeof given === 'string' ? given : undefined, adminKey)) {
      throw new Fail(403, 'Missing or wrong x-admin-key');
    }
  };

  // Without a status the filter is passed on as undefined; a value outside the three listed fails
  // validation.
  app.get<{ Querystring: { status?: 'pending' | 'accept' | 'reject' } }>(
    '/admin/transactions',
    {
      onRequest: guard,
      schema: { querystring: { type: 'object', properties: { status: { type: 'string', enum: ['pending', 'accept', 'reject'] } } } },
    },
    async (req) => ok(listTransactions(db, req.query.status)),
  );

  app.post<{ Params: { id: string } }>(
    '/admin/transactions/:id/accept',
    { onRequest: guard, schema: { params: { type: 'object', properties: { id } } } },
    async (req) => {
      const result = acceptTransaction(db, req.params.id);
      // Flushed only after the accept has returned, so if it throws, no flush takes place.
      hub.flush();
      return ok(result.transaction, `Accepted: ${result.transaction.credits} credits added`);
    },
  );

  // A rejection needs a note of 1 to 500 characters, whereas accepting takes no body.
  app.post<{ Params: { id: string }; Body: { note: string } }>(
    '/admin/transactions/:id/reject',
    {
      onRequest: guard,
      schema: {
        params: { type: 'object', properties: { id } },
        body: { type: 'object', required: ['note'], properties: { note: { type: 'string', minLength: 1, maxLength: 500 } } },
      },
    },
    async (req) => {
      const result = rejectTransaction(db, req.params.id, req.body.note);
      hub.flush();
      return ok(result.transaction, 'Rejected');
    },
  );
}
