import type { Db } from './db';
import { Fail } from './http';

export interface PlanRow {
  _id: string;
  kind: 'standard' | 'feature' | 'boost';
  type: 'normal' | 'extend';
  credits: number;
  duration: number;
  sort: number;
}

export function plansOf(db: Db, kind: PlanRow['kind'], type?: PlanRow['type']): PlanRow[] {
  if (type) return db.prepare('SELECT * FROM plans WHERE kind = ? AND type = ? ORDER BY sort').all(kind, type) as PlanRow[];
  return db.prepare("SELECT * FROM plans WHERE kind = ? ORDER BY type = 'extend', sort").all(kind) as PlanRow[];
}

export function planJson(plan: PlanRow) {
  return { _id: plan._id, credits: plan.credits, duration: plan.duration, type: plan.type };
}

/** The plan every new listing pays for: the first standard option that is not an extension. */
export function standardPlan(db: Db): PlanRow {
  const plan = plansOf(db, 'standard', 'normal')[0];
  if (!plan) throw new Fail(503, 'No standard plan is configured');
  return plan;
}

export function editPrice(db: Db): number {
  const row = db.prepare('SELECT credits FROM edit_prices LIMIT 1').get() as { credits: number } | undefined;
  return row?.credits ?? 0;
}

function notEnough(db: Db, userId: string, cost: number, what: string): Fail {
  const row = db.prepare('SELECT credits FROM users WHERE _id = ?').get(userId) as { credits: number } | undefined;
  return new Fail(200, `Not enough credits: ${what} costs ${cost} credits and your balance is ${row?.credits ?? 0}`);
}

/** Refuses a short balance before any costly work; charge checks again where racing requests meet. */
export function requireBalance(db: Db, userId: string, cost: number, what: string): void {
  if (cost <= 0) return;
  const credits = db.prepare('SELECT credits FROM users WHERE _id = ?').pluck().get(userId) as number | undefined;
  if (credits === undefined || !(credits >= cost)) throw notEnough(db, userId, cost, what);
}

/**
 * Takes credits from a balance. Must run inside a db.transaction; the conditional
 * UPDATE is what keeps two racing requests from both spending the same credits.
 */
export function charge(db: Db, userId: string, cost: number, what: string): void {
  if (cost <= 0) return;
  const result = db.prepare('UPDATE users SET credits = credits - ? WHERE _id = ? AND credits >= ?').run(cost, userId, cost);
  if (result.changes === 0) throw notEnough(db, userId, cost, what);
}
