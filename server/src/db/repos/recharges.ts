// Recharge orders: opened by the user, credited once on WeChat Pay's signed notification.
import crypto from 'node:crypto';
import { RECHARGE_STATUS } from '../../../../contract/status';
import { isUniqueViolation } from '../engine';
import type { Db } from '../index';
import { atomically } from '../index';
import { creditMoney } from './money';

export interface NewRecharge {
  uid: number;
  amountFen: number;
  prepayId: string;
  at: number;
}

/** A trade number: letters and digits, 18 long, unique by the table's constraint (a clash draws another). */
function orderNumber(at: number): string {
  return `VR${at}${String(crypto.randomInt(1_000_000)).padStart(6, '0')}`;
}

/** Opens a pending order; answers its trade number. */
export async function openRecharge(db: Db, r: NewRecharge): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const orderNo = orderNumber(r.at);
    try {
      await db.insertInto('recharges').values({
        uid: r.uid, order_no: orderNo, amount_fen: r.amountFen, prepay_id: r.prepayId, created_at: r.at, transaction_id: null, paid_at: null,
      }).execute();
      return orderNo;
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 4) throw err;
    }
  }
}

/** Marks the user's own pending order failed or cancelled, as the app reports; a credited order stays credited. */
export async function reportUnpaid(db: Db, uid: number, orderNo: string, status: number): Promise<boolean> {
  const r = await db.updateTable('recharges').set({ deal_status: status })
    .where('order_no', '=', orderNo).where('uid', '=', uid).where('deal_status', '=', RECHARGE_STATUS.PENDING).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export function rechargeByOrderNo(db: Db, orderNo: string) {
  return db.selectFrom('recharges').select(['id', 'uid', 'amount_fen', 'deal_status']).where('order_no', '=', orderNo).executeTakeFirst();
}

/**
 * Credits a paid order once: the order turns credited in one conditional update and only the update that
 * did it credits the balance, in the same transaction. An order the app reported failed or cancelled is
 * still credited (WeChat Pay's word decides). Answers whether this call credited it.
 */
export function creditRecharge(db: Db, orderNo: string, transactionId: string, at: number): Promise<boolean> {
  return atomically(db, async (tx) => {
    const order = await tx.updateTable('recharges').set({ deal_status: RECHARGE_STATUS.CREDITED, transaction_id: transactionId, paid_at: at })
      .where('order_no', '=', orderNo).where('deal_status', '<>', RECHARGE_STATUS.CREDITED).returning(['uid', 'amount_fen']).executeTakeFirst();
    if (!order) return false;
    await creditMoney(tx, order.uid, order.amount_fen, '账户充值');
    return true;
  });
}

/** A user's orders, newest first. */
export function userRecharges(db: Db, uid: number, page: { limit: number; offset: number }) {
  return db.selectFrom('recharges').select(['amount_fen', 'deal_status', 'order_no', 'created_at'])
    .where('uid', '=', uid).orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
}
