// The wallet: the balance's log, withdrawals, recharge orders and friend verifications.
import { sql, type Kysely } from 'kysely';
import { engineOf, ID, idColumn } from '../engine';

/**
 * Each table here refers to users, which must exist first, and none refers to another. The check
 * constraints keep impossible amounts out whatever code writes them: a withdrawal of 10000 fen
 * with fee_fen 100 pays out 9900, and because the fee may not exceed the amount, the payout cannot
 * fall below 0.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const e = engineOf(db);
  // Every change of users.money_fen, written in the transaction that makes it; balance is the one after it.
  await db.schema.createTable('money_log')
    .addColumn('id', ID, idColumn(e))
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('change_fen', 'integer', (c) => c.notNull())
    .addColumn('balance_fen', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Gives one user's log in id order. Each row can be checked against the one before: after a
  // balance_fen of 500, a change_fen of -200 must come with a balance_fen of 300.
  await db.schema.createIndex('money_log_user').on('money_log').columns(['uid', 'id']).execute();

  // amount_fen leaves the balance at once; fee_fen is kept out of what is paid, fee_points were taken beside it.
  await db.schema.createTable('withdrawals')
    .addColumn('id', ID, idColumn(e))
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('fee_fen', 'integer', (c) => c.notNull())
    .addColumn('fee_points', 'integer', (c) => c.notNull())
    .addColumn('channel', 'integer', (c) => c.notNull())
    .addColumn('alipay', 'text')
    .addColumn('wu_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remit_no', 'text')
    .addColumn('admin_msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('finished_at', 'integer')
    .addCheckConstraint('withdrawals_amounts', sql`amount_fen > 0 AND fee_fen >= 0 AND fee_points >= 0 AND fee_fen <= amount_fen`)
    .execute();
  // For a user's own list of withdrawals, readable newest first from the end.
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['uid', 'id']).execute();
  // For working through the withdrawals in one status, lowest id first; new rows start in status
  // 0.
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['wu_status', 'id']).execute();

  // order_no is unique, so a payment result that names it leads to a single order. prepay_id is
  // required on insert, while transaction_id and paid_at may stay NULL until there is a payment to
  // record.
  await db.schema.createTable('recharges')
    .addColumn('id', ID, idColumn(e))
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('prepay_id', 'text', (c) => c.notNull())
    .addColumn('deal_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('transaction_id', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addCheckConstraint('recharges_amount', sql`amount_fen > 0`)
    .execute();
  // One user's recharge orders in id order, whatever their deal_status.
  await db.schema.createIndex('recharges_user').on('recharges').columns(['uid', 'id']).execute();

  // One verification per pair of users, whoever asked: pair_lo < pair_hi are the two ids in order.
  await db.schema.createTable('friend_requests')
    .addColumn('id', ID, idColumn(e))
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('from_uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('pair_lo', ID, (c) => c.notNull())
    .addColumn('pair_hi', ID, (c) => c.notNull())
    .addColumn('relation', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('decided_at', 'integer')
    .addUniqueConstraint('friend_requests_pair', ['pair_lo', 'pair_hi'])
    .addCheckConstraint('friend_requests_not_self', sql`pair_lo < pair_hi`)
    .execute();
  // Looks up requests by uid and state. The unique pair cannot serve this, because a user's id may
  // be in pair_lo or in pair_hi: users 12 and 7 are stored as 7 and 12 whoever asked.
  await db.schema.createIndex('friend_requests_user').on('friend_requests').columns(['uid', 'state', 'id']).execute();
  // The same lookup from the other side, by from_uid.
  await db.schema.createIndex('friend_requests_from').on('friend_requests').columns(['from_uid', 'state', 'id']).execute();
}
