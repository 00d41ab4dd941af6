import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Db, isBusy } from '../db';
import { Fail, ok } from '../http';
import { tooMany, WindowCounter } from '../limits';
import { acceptTransaction, listTransactions, rejectTransaction } from '../moderation';
import type { NoticeHub } from '../notices';
import { addressKey, Places } from '../places';
import type { SignInLimits } from './accounts';
import { sameSecret } from '../security';

const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
// How long a wrong key from a known address past its own limit waits for its answer.
const KNOWN_WRONG_KEY_DELAY_MS = 1000;

type AdminLimits = Pick<SignInLimits, 'adminKeyFailuresPerAddress' | 'adminKeyFailures'>;

export function adminRoutes(app: FastifyInstance, db: Db, hub: NoticeHub, adminKey: string, limits: AdminLimits): void {
  const failures = new WindowCounter(limits.adminKeyFailuresPerAddress);
  const allFailures = new WindowCounter(limits.adminKeyFailures);
  app.addHook('onClose', async () => [failures, allFailures].forEach((c) => c.close()));
  const places = new Places(db);
  const known = new Set<string>();
  const isKnown = (place: string) => {
    if (known.has(place)) return true;
    if (!places.adminKnown(place)) return false;
    known.add(place);
    return true;
  };

  /**
   * Wrong keys are limited per address and in all. An address where the right key was used
   * before is never refused before its key is checked, so others' guesses, from anywhere or from
   * that very address, cannot lock the admin out; its own wrong keys past the limit are slowed.
   */
  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    const place = addressKey(req.ip);
    const trusted = isKnown(place);
    if (!trusted) {
      if (!failures.allows(place)) throw tooMany(reply, failures.retryAfter(place), 'with the admin key from this address');
      if (!allFailures.allows('all')) throw tooMany(reply, allFailures.retryAfter('all'), 'with the admin key');
    }
    const given = req.headers['x-admin-key'];
    if (sameSecret(typeof given === 'string' ? given : undefined, adminKey)) {
      if (!trusted) remember(place);
      return;
    }
    const over = !failures.allows(place);
    failures.add(place);
    allFailures.add('all');
    if (allFailures.count('all') === limits.adminKeyFailures.max) {
      req.log.warn(
        `${limits.adminKeyFailures.max} wrong admin keys since the window began; for ${allFailures.retryAfter('all')} s only addresses where the key was right before are checked`,
      );
    }
    if (trusted && over) {
      req.log.warn(`Wrong admin keys past the limit from ${place}, where the right key was used before`);
      await new Promise((resolve) => setTimeout(resolve, KNOWN_WRONG_KEY_DELAY_MS));
      throw tooMany(reply, failures.retryAfter(place), 'with the admin key from this address');
    }
    throw new Fail(403, 'Missing or wrong x-admin-key');
  };

  const remember = (place: string) => {
    known.add(place);
    try {
      places.adminSucceeded(place);
    } catch (err) {
      // The admin command line is writing; the address is known in memory until the next start.
      if (!isBusy(err)) throw err;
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
