// Trial applications: a user's application for a place in an activity, moved along by its status code.
import { SELLER_MSG_UNREAD } from '../../../../contract/status';
import type { Db } from '../index';
import { now } from '../index';
import { forUpdate } from '../engine';
import { prepared } from '../prepared';
import { yuanOf } from '../fen';

export interface NewApplication {
  uid: number;
  pid: number;
  pru_status?: number;
  account?: string;
  back_part_fen?: number;
  order_date1?: number;
  order_date2?: number;
  order_no?: string;
  finish_date?: number;
  seller_msg?: string;
  /** 1 while the seller's message is unread. */
  seller_msg_new?: number;
  buyer_msg?: string;
  stop_msg?: string;
  fail_code?: number;
  created_at?: number;
  updated_at?: number;
}

/** Adds an application; a second one of the same user for the same activity violates `applications_uid_pid`. */
export async function createApplication(db: Db, a: NewApplication): Promise<number> {
  const t = now();
  const row = await db.insertInto('applications')
    .values({ ...a, created_at: a.created_at ?? t, updated_at: a.updated_at ?? a.created_at ?? t })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Whether the application is the user's own. */
export async function isApplicationOf(db: Db, id: number, uid: number): Promise<boolean> {
  return (await db.selectFrom('applications').select('id').where('id', '=', id).where('uid', '=', uid).executeTakeFirst()) !== undefined;
}

/** Whether the user applied for the activity. */
export async function hasApplied(db: Db, uid: number, pid: number): Promise<boolean> {
  return (await db.selectFrom('applications').select('id').where('uid', '=', uid).where('pid', '=', pid).executeTakeFirst()) !== undefined;
}

/** Whether the user applied for any activity of the seller. */
export async function hasAppliedToSeller(db: Db, uid: number, sellerId: number): Promise<boolean> {
  const row = await db.selectFrom('applications as ap').innerJoin('activities as a', 'a.id', 'ap.pid')
    .select('ap.id').where('ap.uid', '=', uid).where('a.seller_id', '=', sellerId).limit(1).executeTakeFirst();
  return row !== undefined;
}

// Asked by every open app on a timer.
const news = prepared((db: Db, uid: number) => db.selectFrom('applications').select(['id', 'pid', 'pru_status', 'seller_msg_new'])
  .where('uid', '=', uid).orderBy('id', 'desc'));

/** What the news check counts: each application's status and whether the seller's message is unread, newest first. */
export async function applicationNews(db: Db, uid: number) {
  return news.all(db, uid);
}

/** Moves an application to a status, optionally with a new seller message left unread; the rows changed (0 or 1). */
export async function setApplicationStatus(db: Db, id: number, status: number, sellerMsg?: string): Promise<number> {
  const res = await db.updateTable('applications')
    .set({ pru_status: status, updated_at: now(), ...(sellerMsg === undefined ? {} : { seller_msg: sellerMsg, seller_msg_new: SELLER_MSG_UNREAD }) })
    .where('id', '=', id).executeTakeFirst();
  return Number(res.numUpdatedRows);
}

/** The application's row, locked until the transaction ends (see `forUpdate`), for deciding a move. */
export async function lockApplication(db: Db, id: number) {
  return forUpdate(db, db.selectFrom('applications')
    .select(['id', 'uid', 'pid', 'pru_status', 'fail_code', 'buyer_msg', 'order_date1', 'order_date2', 'back_part_fen'])
    .select((eb) => eb.selectFrom('activities').select('end_date').whereRef('activities.id', '=', 'applications.pid').$asScalar().$notNull().as('end_date'))
    .where('id', '=', id))
    .executeTakeFirst();
}

/**
 * Removes the application, with the record of its share rewards (an application applied for again after
 * a failure may have some), only if it is still at status `from`; whether it was removed. Inside a
 * transaction that is undone when it answers false.
 */
export async function deleteApplication(db: Db, id: number, from: number): Promise<boolean> {
  await db.deleteFrom('application_shares').where('pid', '=', id).execute();
  const res = await db.deleteFrom('applications').where('id', '=', id).where('pru_status', '=', from).executeTakeFirst();
  return Number(res.numDeletedRows) === 1;
}

/** Marks the application's quick part paid (negative) if it is still due; answers the fen now to pay, or 0. */
export async function payDueBackPart(db: Db, id: number): Promise<number> {
  const row = await db.updateTable('applications').set((eb) => ({ back_part_fen: eb.neg(eb.ref('back_part_fen')) }))
    .where('id', '=', id).where('back_part_fen', '>', 0).returning('back_part_fen').executeTakeFirst();
  return row ? -row.back_part_fen : 0;
}

/** Counts one more completed trial of the user (`users.rebate_num`). */
export async function countCompletedTrial(db: Db, uid: number): Promise<void> {
  await db.updateTable('users').set((eb) => ({ rebate_num: eb('rebate_num', '+', 1) })).where('id', '=', uid).execute();
}

/**
 * The applications a timed job may move: at one of `statuses`, with `column` set and at most `until`
 * (an application of `uid` only, when given), the oldest first, `limit` at a time.
 */
export async function applicationsDue(
  db: Db, o: { statuses: readonly number[]; column: 'finish_date' | 'order_date2' | 'updated_at'; until: number; uid?: number; quickPartDue?: boolean; limit: number },
): Promise<{ id: number; buyer_msg: string }[]> {
  let q = db.selectFrom('applications').select(['id', 'buyer_msg'])
    .where('pru_status', 'in', [...o.statuses]).where(o.column, '>', 0).where(o.column, '<=', o.until);
  if (o.uid !== undefined) q = q.where('uid', '=', o.uid);
  if (o.quickPartDue) q = q.where('back_part_fen', '>', 0);
  return q.orderBy('id').limit(o.limit).execute();
}

/** The columns a move of the status may write with it. */
export interface MoveWrites {
  apply_img?: string;
  buyer_msg?: string;
  seller_msg?: string;
  stop_msg?: string;
  order_date1?: number;
  order_date2?: number;
  order_no?: string;
  finish_date?: number;
  fail_code?: number;
}

/**
 * Moves the application from status `from` to `to` with the writes that go with it, only if it is still
 * at `from`; answers whether it moved. A seller message written here is left unread.
 */
export async function moveApplication(db: Db, id: number, from: number, to: number, writes: MoveWrites = {}): Promise<boolean> {
  const res = await db.updateTable('applications')
    .set({ ...writes, ...(writes.seller_msg === undefined ? {} : { seller_msg_new: SELLER_MSG_UNREAD }), pru_status: to, updated_at: now() })
    .where('id', '=', id).where('pru_status', '=', from).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Leaves the seller's message on an application, unread; the rows changed (0 or 1). */
export async function setSellerMessage(db: Db, id: number, msg: string): Promise<number> {
  const res = await db.updateTable('applications').set({ seller_msg: msg, seller_msg_new: SELLER_MSG_UNREAD, updated_at: now() })
    .where('id', '=', id).executeTakeFirst();
  return Number(res.numUpdatedRows);
}

/** Keeps the buyer's last message on one of the buyer's applications; whether it was the buyer's. */
export async function setBuyerMessage(db: Db, id: number, uid: number, msg: string): Promise<boolean> {
  const res = await db.updateTable('applications').set({ buyer_msg: msg, updated_at: now() })
    .where('id', '=', id).where('uid', '=', uid).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Marks the seller's message of one of the user's applications read. */
export async function markSellerMessageRead(db: Db, id: number, uid: number): Promise<void> {
  await db.updateTable('applications').set({ seller_msg_new: 0 })
    .where('id', '=', id).where('uid', '=', uid).where('seller_msg_new', '=', SELLER_MSG_UNREAD).execute();
}

/** Which applications a step list holds: codes listed, or every code from one up. */
export type StatusFilter = { in: readonly number[] } | { from: number };

/** One page of the user's applications whose status passes the filter, the newest first, as the step lists show them. */
export async function applicationRows(db: Db, uid: number, filter: StatusFilter, page: { limit: number; offset: number }) {
  let q = db.selectFrom('applications as ap').innerJoin('activities as a', 'a.id', 'ap.pid')
    .select([
      'ap.id', 'ap.pid', 'a.seller_id', 'a.pro_name', 'a.mian_img', 'a.price_fen', 'a.recommend', 'ap.pru_status', 'a.code', 'a.ask',
      'ap.account', 'ap.order_date1', 'ap.order_date2', 'ap.order_no', 'ap.back_part_fen', 'a.rebate_fen', 'a.point', 'a.end_date',
      'ap.finish_date', 'ap.seller_msg', 'ap.seller_msg_new', 'ap.buyer_msg', 'ap.stop_msg',
    ])
    .where('ap.uid', '=', uid);
  q = 'in' in filter ? q.where('ap.pru_status', 'in', [...filter.in]) : q.where('ap.pru_status', '>=', filter.from);
  const rows = await q.orderBy('ap.id', 'desc').limit(page.limit).offset(page.offset).execute();
  return rows.map(({ price_fen, back_part_fen, rebate_fen, ...r }) => ({
    ...r, price: yuanOf(price_fen), back_part: yuanOf(back_part_fen), rebate: yuanOf(rebate_fen),
  }));
}

/** One of the user's applications with what ordering needs from its activity; undefined when it is not the user's. */
export async function applicationDetail(db: Db, id: number, uid: number) {
  const row = await db.selectFrom('applications as ap').innerJoin('activities as a', 'a.id', 'ap.pid')
    .select([
      'ap.id', 'ap.pid', 'a.seller_id', 'ap.pru_status', 'a.pro_name', 'a.mian_img', 'a.recommend', 'a.price_fen', 'ap.back_part_fen',
      'a.rebate_fen', 'a.code', 'a.ask', 'a.buy_info', 'a.pro_url', 'ap.account', 'ap.order_date1', 'ap.order_date2', 'ap.order_no',
      'a.end_date', 'a.need_img',
    ])
    .where('ap.id', '=', id).where('ap.uid', '=', uid).executeTakeFirst();
  if (!row) return undefined;
  const { price_fen, back_part_fen, rebate_fen, ...r } = row;
  return { ...r, product_rebate_id: r.pid, price: yuanOf(price_fen), back_part: yuanOf(back_part_fen), rebate: yuanOf(rebate_fen) };
}

/** Applications at one of `statuses` whose activity ended at `at` or before, the oldest first, `limit` at a time. */
export async function applicationsOfEndedActivities(db: Db, statuses: readonly number[], at: number, limit: number): Promise<{ id: number }[]> {
  return db.selectFrom('applications as ap').innerJoin('activities as a', 'a.id', 'ap.pid').select('ap.id')
    .where('ap.pru_status', 'in', [...statuses]).where('a.end_date', '<=', at).orderBy('ap.id').limit(limit).execute();
}
