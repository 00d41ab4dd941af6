/*
 * Lists credit requests and settles the pending ones. Accepting and rejecting follow one path
 * inside a database transaction: pendingOrFail reads the row, the row is updated, a notice is
 * queued, and the new state is returned together with that notice. A failure at any step undoes
 * them all, so a request is not settled without its notice. NoticeHub later picks the queued rows
 * up by id.
 */
import { addDaysIso, type Db, nowIso } from './db';
import { Fail } from './http';
import { CREDIT_VALIDITY_DAYS } from './values';

export interface TransactionRow {
  _id: string;
  user_id: string;
  package_id: string;
  plan: string;
  credits: number;
  amount: number;
  last_six_digit: string;
  receipt: string;
  claimed_credits: string;
  status: 'pending' | 'accept' | 'reject';
  note: string;
  create_at: string;
  decided_at: string | null;
}

/**
 * The single receipt goes out as a one-element list; package_id, claimed_credits and decided_at
 * are left out.
 */
export function transactionJson(row: TransactionRow) {
  return {
    _id: row._id,
    userId: row.user_id,
    plan: row.plan,
    credits: row.credits,
    amount: row.amount,
    lastSixDigit: row.last_six_digit,
    files: [row.receipt],
    status: row.status,
    note: row.note,
    createAt: row.create_at,
  };
}

export interface Notice {
  type: string;
  note: string;
  userId: string;
  status: string;
  transactionId: string;
}

/**
 * Callers run this inside their own transaction, so a rollback also withdraws the notice. The
 * payload is stored as the JSON text that NoticeHub sends unchanged.
 */
function queueNotice(db: Db, notice: Notice): void {
  db.prepare('INSERT INTO notices (user_id, payload, created_at) VALUES (?, ?, ?)').run(
    notice.userId,
    JSON.stringify(notice),
    nowIso(),
  );
}

/**
 * An empty status counts as no filter. The email lookup expects each request's user to exist and
 * throws otherwise.
 */
export function listTransactions(db: Db, status?: string) {
  const rows = (
    status
      ? db.prepare('SELECT * FROM transactions WHERE status = ? ORDER BY create_at DESC').all(status)
      : db.prepare('SELECT * FROM transactions ORDER BY create_at DESC').all()
  ) as TransactionRow[];
  const emails = db.prepare('SELECT email FROM users WHERE _id = ?');
  return rows.map((row) => ({ ...transactionJson(row), email: (emails.get(row.user_id) as { email: string }).email }));
}

function pendingOrFail(db: Db, id: string): TransactionRow {
  const row = db.prepare('SELECT * FROM transactions WHERE _id = ?').get(id) as TransactionRow | undefined;
  if (!row) throw new Fail(404, `No credit request with id ${id}`);
  // The status words are stems: "accept" gives "accepted", "reject" gives "rejected".
  if (row.status !== 'pending') throw new Fail(409, `Credit request ${id} was already ${row.status}ed`);
  return row;
}

/**
 * Adds the package's own credits and bonus, whatever figures the request carried.
 * The status check and the credit update share one transaction, so accepting twice adds once.
 */
export function acceptTransaction(db: Db, id: string) {
  return db.transaction(() => {
    const row = pendingOrFail(db, id);
    const pkg = db.prepare('SELECT credits, bonus FROM packages WHERE _id = ?').get(row.package_id) as
      | { credits: number; bonus: number }
      | undefined;
    // A package with 100 credits and a bonus of 20 adds 120; if the package row is gone, the
    // figure stored with the request is used.
    const credits = pkg ? pkg.credits + pkg.bonus : row.credits;
    const now = nowIso();
    const user = db.prepare('SELECT credits_expire FROM users WHERE _id = ?').get(row.user_id) as { credits_expire: string | null };
    const fresh = addDaysIso(now, CREDIT_VALIDITY_DAYS);
    // ISO times of one format sort as text, so the later date wins and accepting a request never
    // shortens an expiry the user already has.
    const expire = user.credits_expire && user.credits_expire > fresh ? user.credits_expire : fresh;
    db.prepare("UPDATE transactions SET status = 'accept', credits = ?, decided_at = ? WHERE _id = ? AND status = 'pending'").run(
      credits, now, id,
    );
    db.prepare('UPDATE users SET credits = credits + ?, credits_expire = ? WHERE _id = ?').run(credits, expire, row.user_id);
    const notice: Notice = {
      type: 'Credits added',
      note: `Your ${row.plan} request was accepted: ${credits} credits were added.`,
      userId: row.user_id,
      status: 'accept',
      transactionId: id,
    };
    queueNotice(db, notice);
    // The row was read before the update, so the changed fields are laid over it.
    return { transaction: transactionJson({ ...row, status: 'accept', credits }), notice };
  })();
}

export function rejectTransaction(db: Db, id: string, note: string) {
  const reason = note.trim();
  // Checked on the trimmed note, before the database is touched, so a note of spaces alone gives a
  // 400.
  if (!reason) throw new Fail(400, 'A rejection needs a note that tells the user why');
  return db.transaction(() => {
    const row = pendingOrFail(db, id);
    db.prepare("UPDATE transactions SET status = 'reject', note = ?, decided_at = ? WHERE _id = ? AND status = 'pending'").run(
      reason, nowIso(), id,
    );
    const notice: Notice = { type: 'Credits request rejected', note: reason, userId: row.user_id, status: 'reject', transactionId: id };
    queueNotice(db, notice);
    return { transaction: transactionJson({ ...row, status: 'reject', note: reason }), notice };
  })();
}
