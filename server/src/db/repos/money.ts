// The balance: every change of users.money_fen goes with its log row, inside the transaction that decides it.
import { now, type Db } from '../index';
import { spendPoints } from './points';

/** Adds `fen` to the balance with its log row; answers the new balance in fen. */
export async function creditMoney(db: Db, uid: number, fen: number, reason: string): Promise<number> {
  const row = await db.updateTable('users').set((eb) => ({ money_fen: eb('money_fen', '+', fen) }))
    .where('id', '=', uid).returning('money_fen').executeTakeFirst();
  if (!row) throw new Error(`no user ${uid}`);
  await logMoney(db, uid, fen, row.money_fen, reason);
  return row.money_fen;
}

/**
 * Takes `fen` from the balance only if it is there, in one conditional update, with the log row; answers
 * the new balance, or null (nothing changed) when the balance is short.
 */
export async function spendMoney(db: Db, uid: number, fen: number, reason: string): Promise<number | null> {
  const row = await db.updateTable('users').set((eb) => ({ money_fen: eb('money_fen', '-', fen) }))
    .where('id', '=', uid).where('money_fen', '>=', fen).returning('money_fen').executeTakeFirst();
  if (!row) return null;
  await logMoney(db, uid, -fen, row.money_fen, reason);
  return row.money_fen;
}

async function logMoney(db: Db, uid: number, change: number, balance: number, reason: string): Promise<void> {
  await db.insertInto('money_log').values({ uid, change_fen: change, balance_fen: balance, reason, created_at: now() }).execute();
}

/** The money log of a user, newest first. */
export function moneyLog(db: Db, uid: number, page: { limit: number; offset: number }) {
  return db.selectFrom('money_log').select(['change_fen', 'reason', 'created_at'])
    .where('uid', '=', uid).orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** Thrown inside a transaction to undo it: what was short. */
export class Short extends Error {
  constructor(public readonly what: 'balance' | 'points') {
    super(`${what} short`);
  }
}

/**
 * Runs `work` in one transaction; a `Short` thrown by it undoes everything and is answered as its `what`.
 * Inside a caller's transaction the `Short` is thrown on, for the caller's transaction to undo.
 */
export async function unlessShort<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T | Short> {
  if (db.isTransaction) return work(db);
  try {
    return await db.transaction().execute(work);
  } catch (err) {
    if (err instanceof Short) return err;
    throw err;
  }
}

/** Turns points into balance in one transaction, both with their log rows; 'points' when they are short. */
export async function exchangePoints(db: Db, uid: number, points: number, fen: number, reason: string): Promise<number | Short> {
  return unlessShort(db, async (tx) => {
    if ((await spendPoints(tx, uid, points, reason)) === null) throw new Short('points');
    return creditMoney(tx, uid, fen, reason);
  });
}
