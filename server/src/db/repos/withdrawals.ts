// Withdrawals: filed by the user (amount and fee taken at once, with log rows), paid or rejected by staff.
import { WITHDRAW_STATUS } from '../../../../contract/status';
import type { Db } from '../index';
import { atomically } from '../index';
import { creditMoney, Short, spendMoney, unlessShort } from './money';
import { grantPoints, POINTS_RETURNED, spendPoints } from './points';

/** The states staff may still pay or reject a withdrawal in. */
const OPEN: readonly number[] = [WITHDRAW_STATUS.WAITING, WITHDRAW_STATUS.PROCESSING, WITHDRAW_STATUS.INVESTIGATING];

export interface NewWithdrawal {
  uid: number;
  amountFen: number;
  type: number;
  feeFen: number;
  feePoints: number;
  channel: number;
  alipay: string | null;
  at: number;
}

/**
 * Files a withdrawal: takes the amount from the balance and the points fee, each only if it is there and
 * with its log row, and writes the request, all in one transaction. Answers the request's id, or what was short.
 */
export function fileWithdrawal(db: Db, w: NewWithdrawal): Promise<number | Short> {
  return unlessShort(db, async (tx) => {
    if ((await spendMoney(tx, w.uid, w.amountFen, '余额提现')) === null) throw new Short('balance');
    if (w.feePoints > 0 && (await spendPoints(tx, w.uid, w.feePoints, '提现服务费')) === null) throw new Short('points');
    const row = await tx.insertInto('withdrawals').values({
      uid: w.uid, amount_fen: w.amountFen, type: w.type, fee_fen: w.feeFen, fee_points: w.feePoints, channel: w.channel,
      alipay: w.alipay, created_at: w.at, finished_at: null, remit_no: null,
    }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
}

const ROW = ['id', 'uid', 'amount_fen', 'fee_fen', 'fee_points', 'type', 'wu_status', 'channel', 'alipay', 'created_at', 'finished_at',
  'remit_no', 'admin_msg', 'user_msg'] as const;

/** A user's withdrawals, newest first. */
export function userWithdrawals(db: Db, uid: number, page: { limit: number; offset: number }) {
  return db.selectFrom('withdrawals').select(ROW).where('uid', '=', uid).orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** Sets the user's urgent message on their own withdrawal; false when they have no such withdrawal. */
export async function setUserMsg(db: Db, uid: number, id: number, msg: string): Promise<boolean> {
  const r = await db.updateTable('withdrawals').set({ user_msg: msg }).where('id', '=', id).where('uid', '=', uid).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Marks an open withdrawal paid with the payment's transaction number; false when it is not open. */
export async function payWithdrawal(db: Db, id: number, remitNo: string, at: number): Promise<boolean> {
  const r = await db.updateTable('withdrawals').set({ wu_status: WITHDRAW_STATUS.PAID, remit_no: remitNo, finished_at: at })
    .where('id', '=', id).where('wu_status', 'in', OPEN).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * Rejects an open withdrawal with the staff's note and gives amount and points fee back, with their log
 * rows, in one transaction: what was given back, or null when it is not open (so nothing is given back twice).
 */
export function rejectWithdrawal(db: Db, id: number, note: string, at: number): Promise<{ amount_fen: number; fee_points: number } | null> {
  return atomically(db, async (tx) => {
    const w = await tx.updateTable('withdrawals').set({ wu_status: WITHDRAW_STATUS.FAILED, admin_msg: note, finished_at: at })
      .where('id', '=', id).where('wu_status', 'in', OPEN).returning(['uid', 'amount_fen', 'fee_points']).executeTakeFirst();
    if (!w) return null;
    await creditMoney(tx, w.uid, w.amount_fen, '提现退回');
    if (w.fee_points > 0) await grantPoints(tx, w.uid, w.fee_points, POINTS_RETURNED);
    return { amount_fen: w.amount_fen, fee_points: w.fee_points };
  });
}
