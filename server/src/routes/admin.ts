import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { Fail, ok } from '../http';
import { type Limit, tooMany, WindowCounter } from '../limits';
import { acceptTransaction, listTransactions, rejectTransaction } from '../moderation';
import type { NoticeHub } from '../notices';
import { sameSecret } from '../security';

const id = { type: 'string', minLength: 1, maxLength: 64 } as const;

export function adminRoutes(app: FastifyInstance, db: Db, hub: NoticeHub, adminKey: string, failuresPerAddress: Limit): void {
  const failures = new WindowCounter(failuresPerAddress);
  app.addHook('onClose', async () => failures.close());
  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!failures.allows(req.ip)) throw tooMany(reply, failures.retryAfter(req.ip), 'with the admin key from this address');
    const given = req.headers['x-admin-key'];
    if (!sameSecret(typeof given === 'string' ? given : undefined, adminKey)) {
      failures.add(req.ip);
      throw new Fail(403, 'Missing or wrong x-admin-key');
    }
  };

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
      hub.flush();
      return ok(result.transaction, `Accepted: ${result.transaction.credits} credits added`);
    },
  );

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
