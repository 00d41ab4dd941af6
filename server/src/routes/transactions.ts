/*
 * Lets a signed-in user file a request for credits with a payment receipt, and read back their own
 * requests page by page. A purchase goes from package lookup through a limit on pending requests
 * and receipt decoding to one write that stores the row and the remembered answer together. The
 * balance is not changed here: the row is stored as pending. The receipt file is stored before
 * that write, removed if it fails and published once it has succeeded.
 */
import type { FastifyInstance } from 'fastify';
import { type Db, newId, nowIso, writing } from '../db';
import { Fail, assertSelf, ok, signedIn } from '../http';
import type { Idempotency } from '../idempotency';
import { type DecodePool, decodeImages, publishImages, removeImages, storeImages, whileConnected } from '../media';
import { type TransactionRow, transactionJson } from '../moderation';
import { paging } from '../posts';
import { BODY_LIMITS, MAX_PENDING_REQUESTS } from '../values';

const id = { type: 'string', minLength: 1, maxLength: 64 } as const;

/**
 * The plan is the package's name, not its id, and it decides both credits and amount. lastSixDigit
 * is text so that leading zeros survive: "012345" as a number would lose one.
 */
interface PurchaseBody {
  amount?: number | string;
  lastSixDigit: string;
  credits?: string | number;
  plan: string;
  userId: string;
  files: unknown[];
  credits_expire?: number;
}

export function transactionRoutes(app: FastifyInstance, db: Db, uploadsDir: string, pool: DecodePool, once: Idempotency): void {
  app.post<{ Body: PurchaseBody }>(
    '/transaction',
    {
      bodyLimit: BODY_LIMITS.creditRequest,
      onRequest: signedIn(db),
      schema: {
        body: {
          type: 'object',
          required: ['lastSixDigit', 'plan', 'userId', 'files'],
          properties: {
            amount: { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'number' }] },
            lastSixDigit: { type: 'string', pattern: '^[0-9]{6}$' },
            credits: { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'number' }] },
            plan: { type: 'string', minLength: 1, maxLength: 100 },
            userId: id,
            files: { type: 'array', minItems: 1, maxItems: 1, items: { type: 'object' } },
            credits_expire: { type: 'number' },
          },
        },
      },
    },
    async (req, reply) => {
      const user = assertSelf(req, req.body.userId);
      return once.run(req, reply, user._id, async (remember) => {
        // Names are matched after trimming the request's spaces. The request is later stored with
        // credits plus bonus as one figure, so a package of 300 with a bonus of 30 is filed as
        // 330.
        const pkg = db.prepare('SELECT * FROM packages WHERE plan = ?').get(req.body.plan.trim()) as
          | { _id: string; plan: string; credits: number; bonus: number; amount: number }
          | undefined;
        if (!pkg) throw new Fail(400, `plan ${JSON.stringify(req.body.plan)} is not one of the credit packages`);
        // Checked before the receipt is decoded, and again with the insert, where racing requests meet.
        const pending = db.prepare("SELECT COUNT(*) FROM transactions WHERE user_id = ? AND status = 'pending'").pluck();
        // Each call counts afresh through the prepared statement, which is what makes the second
        // call inside the write worthwhile. With a limit of 3, a user with 2 pending may file a
        // third, and the fourth is refused.
        const checkPending = () => {
          if ((pending.get(user._id) as number) >= MAX_PENDING_REQUESTS) {
            // Like a short balance: the app shows the message of a 200 answer.
            throw new Fail(
              200,
              `You already have ${MAX_PENDING_REQUESTS} credit requests waiting for review; file another once one of them is decided`,
            );
          }
        };
        checkPending();
        // Decoding waits outside the transaction, so other requests of the same user can be filed
        // meanwhile.
        const images = await decodeImages(req.body.files, pool, { userId: user._id, signal: whileConnected(reply) });
        // The schema demands exactly one file, so the first stored name is the receipt.
        const [receipt] = storeImages(uploadsDir, images);
        // The figures stored are the package's own; what the client claimed is kept for the reviewer.
        const row: TransactionRow = {
          _id: newId(),
          user_id: user._id,
          package_id: pkg._id,
          plan: pkg.plan,
          credits: pkg.credits + pkg.bonus,
          amount: pkg.amount,
          last_six_digit: req.body.lastSixDigit,
          receipt,
          claimed_credits: String(req.body.credits ?? ''),
          status: 'pending',
          note: '',
          create_at: nowIso(),
          decided_at: null,
        };
        // Built from the row object before the insert, since every column is already set here and
        // nothing has to be read back.
        const answer = ok(transactionJson(row), 'Your request was received and waits for review');
        try {
          await writing(db, () => {
            // Two requests sent together can both pass the first check while their receipts are
            // decoded. Here the later one sees the row of the earlier and is refused before its
            // insert.
            checkPending();
            db.prepare(
              `INSERT INTO transactions (_id, user_id, package_id, plan, credits, amount, last_six_digit, receipt,
                 claimed_credits, status, note, create_at, decided_at)
               VALUES (@_id, @user_id, @package_id, @plan, @credits, @amount, @last_six_digit, @receipt,
                 @claimed_credits, @status, @note, @create_at, @decided_at)`,
            ).run(row);
            // Remembered within the insert's transaction: a retry can then neither find an answer
            // without its row nor file the same request twice.
            remember(201, answer);
          });
        } catch (err) {
          // Also runs when the second limit check refuses the request, so a receipt without a row
          // does not stay behind.
          removeImages(uploadsDir, [receipt]);
          throw err;
        }
        // Waits for the commit, so a published receipt has a stored request.
        publishImages(uploadsDir, [receipt]);
        return reply.code(201).send(answer);
      }, { meaning: { ...req.body, credits_expire: undefined } });
    },
  );

  app.get<{ Params: { userId: string }; Querystring: { page?: string; pageSize?: string } }>(
    '/transaction/:userId',
    {
      onRequest: signedIn(db),
      schema: {
        params: { type: 'object', properties: { userId: id } },
        querystring: {
          type: 'object',
          properties: { page: { type: 'string', maxLength: 20 }, pageSize: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (req) => {
      // The user id in the path must be the caller's own; the queries below use the id of the
      // checked user.
      const user = assertSelf(req, req.params.userId);
      const { page, pageSize, offset } = paging(req.query);
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?').get(user._id) as { n: number };
      // Newest first. The id breaks ties between equal times, so a row cannot show up on two pages
      // or on none because of an unsettled order.
      const rows = db
        .prepare('SELECT * FROM transactions WHERE user_id = ? ORDER BY create_at DESC, _id DESC LIMIT ? OFFSET ?')
        .all(user._id, pageSize, offset) as TransactionRow[];
      // An empty history still counts as one page. With 21 requests and a page size of 20,
      // pageCount is 2.
      return ok({
        transactions: rows.map(transactionJson),
        page,
        pageSize,
        total: n,
        pageCount: Math.max(1, Math.ceil(n / pageSize)),
      });
    },
  );
}
