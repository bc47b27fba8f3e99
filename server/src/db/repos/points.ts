// Points: every change goes with its log row, inside the transaction that decides it.
import { sql } from 'kysely';
import { now, type Db } from '../index';

/** The reason of points given back (a rejected withdrawal's fee): not earned, so not counted as such. */
export const POINTS_RETURNED = '提现服务费退回';

/**
 * Adds `change` points (negative: takes them) and writes the log row; answers the new balance.
 * Call it inside the transaction that decides the grant. The balance may go below zero: use
 * `spendPoints` where it must not.
 */
export async function grantPoints(db: Db, uid: number, change: number, reason: string): Promise<number> {
  // The totals move in the same statement as the balance: each always equals its part of the log.
  const granted = Math.max(change, 0);
  const earned = reason === POINTS_RETURNED ? 0 : granted;
  const row = await db.updateTable('users')
    .set((eb) => ({ point: eb('point', '+', change), points_granted: eb('points_granted', '+', granted), points_earned: eb('points_earned', '+', earned) }))
    .where('id', '=', uid).returning('point').executeTakeFirst();
  if (!row) throw new Error(`no user ${uid}`);
  await db.insertInto('point_log').values({ uid, change, balance: row.point, reason, created_at: now() }).execute();
  return row.point;
}

/**
 * Takes `amount` points only if the user has them, in one conditional update, with the log row;
 * answers the new balance, or null (nothing changed) when the points are not enough.
 */
export async function spendPoints(db: Db, uid: number, amount: number, reason: string): Promise<number | null> {
  const row = await db.updateTable('users').set((eb) => ({ point: eb('point', '-', amount) }))
    .where('id', '=', uid).where('point', '>=', amount).returning('point').executeTakeFirst();
  if (!row) return null;
  await db.insertInto('point_log').values({ uid, change: -amount, balance: row.point, reason, created_at: now() }).execute();
  return row.point;
}

/**
 * Sets every user's ranking and earned totals from the point log's grants again: for rows written past
 * `grantPoints` (the list bench's bulk copies).
 */
export async function recountPointsGranted(db: Db): Promise<void> {
  await sql`UPDATE users SET points_granted = (SELECT COALESCE(SUM(change), 0) FROM point_log WHERE uid = users.id AND change > 0),
    points_earned = (SELECT COALESCE(SUM(change), 0) FROM point_log WHERE uid = users.id AND change > 0 AND reason <> ${POINTS_RETURNED})`.execute(db);
}

/** The point log of a user, newest first. */
export async function pointLog(db: Db, uid: number, limit: number, offset: number) {
  return db.selectFrom('point_log').select(['id', 'change', 'balance', 'reason', 'created_at'])
    .where('uid', '=', uid).orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/**
 * A reward given once: inside one transaction `claim` writes the row that makes it unique (a sign-in of
 * the day, a share of an application step) and says whether that row is new; only a new one earns the
 * points, with their log row. Answers the new balance, or null when the reward was given before.
 */
export async function rewardOnce(db: Db, uid: number, points: number, reason: string, claim: (tx: Db) => Promise<boolean>): Promise<number | null> {
  return db.transaction().execute(async (tx) => ((await claim(tx)) ? grantPoints(tx, uid, points, reason) : null));
}

/** Points earned in total: every grant of the point log, less points given back (kept by `grantPoints`). */
export async function pointsEarned(db: Db, uid: number): Promise<number> {
  const row = await db.selectFrom('users').select('points_earned').where('id', '=', uid).executeTakeFirst();
  return row?.points_earned ?? 0;
}
