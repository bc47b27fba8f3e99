// The lucky draw: prize products, their numbered issues, the person-times bought with their codes, share
// discounts, lottery results, announcements and prize delivery.
import crypto from 'node:crypto';
import { sql, type Insertable } from 'kysely';
import { ISSUE_STATUS, PRIZE_TYPE } from '../../../../contract/status';
import type { Db } from '../index';
import { forUpdate, syncIdSequences } from '../engine';
import { prepared } from '../prepared';
import type { BaoPaymentsTable, BaoProductsTable } from '../tables/luckyDraw';
import { publicName } from './lists';

const { NOT_STARTED, OPEN, FULL, ANNOUNCED, ADDRESS_CONFIRMED, SHIPPED, DONE } = ISSUE_STATUS;

/** Rows written at once when an issue's codes are made. */
const CODE_ROWS_AT_ONCE = 500;

interface Page { limit: number; offset: number }

// ---- Products and issues ----

// Rows given an id of their own (demo data, imports) move the table's id sequence past it.

export async function createPrize(db: Db, p: Insertable<BaoProductsTable>): Promise<number> {
  const { id } = await db.insertInto('bao_products').values(p).returning('id').executeTakeFirstOrThrow();
  if (p.id !== undefined) await syncIdSequences(db, ['bao_products']);
  return id;
}

export interface NewIssue {
  id?: number;
  product_id: number;
  issue_num: number;
  price: number;
  begin_date: number;
  issue_status?: number;
  pay_type?: number;
}

/** The numbers 1 … n in a random order. */
export function shuffledCodes(n: number): number[] {
  const a = Array.from({ length: n }, (_, i) => i + 1);
  for (let i = n - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1);
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

/** Opens an issue with its codes 1 … price in a shuffled order. Call inside a transaction. */
export async function openIssue(db: Db, i: NewIssue): Promise<number> {
  const { id } = await db.insertInto('bao_issues').values(i).returning('id').executeTakeFirstOrThrow();
  if (i.id !== undefined) await syncIdSequences(db, ['bao_issues']);
  const codes = shuffledCodes(i.price);
  for (let k = 0; k < codes.length; k += CODE_ROWS_AT_ONCE) {
    await db.insertInto('bao_codes').values(codes.slice(k, k + CODE_ROWS_AT_ONCE).map((code, j) => ({ issue_id: id, seq: k + j + 1, code }))).execute();
  }
  return id;
}

/** The product's next issue, numbered on from `after`, at the product's current price; null if it exists already. */
export async function openNextIssue(db: Db, productId: number, after: number, at: number): Promise<number | null> {
  const product = await db.selectFrom('bao_products').select(['price', 'pay_type']).where('id', '=', productId).executeTakeFirstOrThrow();
  const taken = await db.selectFrom('bao_issues').select('id').where('product_id', '=', productId).where('issue_num', '=', after + 1).executeTakeFirst();
  if (taken) return null;
  return openIssue(db, { product_id: productId, issue_num: after + 1, price: product.price, begin_date: at, pay_type: product.pay_type, issue_status: OPEN });
}

/** The product's open issue, or 0. */
export async function openIssueOf(db: Db, productId: number): Promise<number> {
  const row = await db.selectFrom('bao_issues').select('id').where('product_id', '=', productId).where('issue_status', '=', OPEN)
    .orderBy('issue_num', 'desc').limit(1).executeTakeFirst();
  return row?.id ?? 0;
}

/** Issues published to open later whose time has come. */
export async function openStartedIssues(db: Db, at: number): Promise<number> {
  const r = await db.updateTable('bao_issues').set({ issue_status: OPEN }).where('issue_status', '=', NOT_STARTED).where('begin_date', '<=', at).executeTakeFirst();
  return Number(r.numUpdatedRows);
}

export async function productInfo(db: Db, id: number) {
  return db.selectFrom('bao_products').select(['pro_name', 'pro_info']).where('id', '=', id).executeTakeFirst();
}

export async function productExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('bao_products').select('id').where('id', '=', id).executeTakeFirst());
}

/** The issue's row, locked until the transaction ends, with its product's type. */
export async function lockIssue(db: Db, id: number) {
  const issue = await forUpdate(db, db.selectFrom('bao_issues')
    .select(['id', 'product_id', 'issue_num', 'issue_status', 'price', 'total_pay', 'end_date', 'pay_type', 'user_id'])
    .where('id', '=', id)).executeTakeFirst();
  if (!issue) return undefined;
  const { pro_type } = await db.selectFrom('bao_products').select('pro_type').where('id', '=', issue.product_id).executeTakeFirstOrThrow();
  return { ...issue, pro_type };
}

// ---- What the screens list ----

const winnerId = sql<number>`COALESCE(i.user_id, 0)`;

/** Every field of the issue record. */
export async function issueRecord(db: Db, id: number) {
  return db.selectFrom('bao_issues as i').innerJoin('bao_products as pr', 'pr.id', 'i.product_id')
    .select(['i.id', 'i.product_id', 'pr.pro_name', 'pr.mian_img', 'pr.recommend', 'i.issue_num', 'i.issue_status', 'i.price', 'i.total_pay',
      'i.begin_date', 'i.end_date', 'i.lottery_id', 'i.lottery_num', 'i.lottery_date', 'i.lottery_code', winnerId.as('user_id'), 'i.user_name',
      'i.user_ip', 'i.user_total_pay', 'i.pay_type', 'pr.pro_type'])
    .where('i.id', '=', id).executeTakeFirst();
}

/** The issue of every product that is on sale or about to be, by product. */
export async function currentIssues(db: Db, page: Page) {
  return catalogue.all(db, page.limit, page.offset);
}

// The catalogue's first screen: built once.
const catalogue = prepared((db: Db, limit: number, offset: number) => db.selectFrom('bao_issues as i').innerJoin('bao_products as pr', 'pr.id', 'i.product_id')
  .select(['i.id', 'i.product_id', 'i.issue_num', 'i.issue_status', 'pr.mian_img', 'pr.pro_name', 'i.price', 'i.total_pay'])
  .where('i.issue_status', 'in', [NOT_STARTED, OPEN])
  .orderBy('i.product_id').orderBy('i.issue_num', 'desc').limit(limit).offset(offset));

/** The latest winners. */
export async function latestWinners(db: Db, limit: number) {
  // Read in the order of the index by draw date, the prize's name looked up for each line: with a join, or with
  // the status open to the index by status, SQLite's statistics make it read every drawn issue and sort them.
  return db.selectFrom('bao_issues as i')
    .select((eb) => ['i.id', 'i.user_name', eb.selectFrom('bao_products as pr').select('pr.pro_name').whereRef('pr.id', '=', 'i.product_id').$asScalar().$notNull().as('pro_name')])
    .where(sql<number>`+i.issue_status`, '>=', ANNOUNCED).orderBy('i.lottery_date', 'desc').orderBy('i.id', 'desc').limit(limit).execute();
}

/** Issues filled or announced, the most recently filled first. */
export async function latestFinished(db: Db, page: Page) {
  return db.selectFrom('bao_issues as i').innerJoin('bao_products as pr', 'pr.id', 'i.product_id')
    .select(['i.id', 'pr.mian_img', 'pr.pro_name', 'i.issue_num', 'i.issue_status', 'i.end_date', 'i.lottery_id', 'i.lottery_code',
      winnerId.as('user_id'), 'i.user_name', 'i.user_total_pay', 'i.lottery_date', 'i.lottery_num'])
    .where('i.issue_status', '>=', FULL).orderBy('i.end_date', 'desc').orderBy('i.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** A product's issues filled or announced, the latest first. */
export async function pastIssues(db: Db, productId: number, page: Page) {
  return db.selectFrom('bao_issues as i')
    .select(['i.id', 'i.issue_num', 'i.issue_status', 'i.lottery_date', winnerId.as('user_id'), 'i.user_name', 'i.user_ip', 'i.user_total_pay',
      'i.lottery_code', 'i.lottery_id', 'i.lottery_num', 'i.end_date'])
    // Not `i.issue_status` itself: SQLite would then read the index by product and status and sort the product's
    // every past issue, where the unique index by product and number reads them in order.
    .where('i.product_id', '=', productId).where(sql<number>`+i.issue_status`, '>=', FULL)
    .orderBy('i.issue_num', 'desc').limit(page.limit).offset(page.offset).execute();
}

export async function ruleRecord(db: Db, id: number) {
  return db.selectFrom('bao_issues as i').innerJoin('bao_products as pr', 'pr.id', 'i.product_id')
    .select(['i.issue_num', 'pr.pro_name', 'i.issue_status', 'i.end_date', 'i.price', 'i.lottery_id', 'i.lottery_num', 'i.lottery_code'])
    .where('i.id', '=', id).executeTakeFirst();
}

/** Purchases of one issue, newest first. */
export async function paymentsOfIssue(db: Db, issueId: number, page: Page) {
  return db.selectFrom('bao_payments as p')
    .select(['p.id', 'p.user_id', 'p.user_name', 'p.user_ip', 'p.create_date', 'p.pay_num', 'p.pay_type'])
    .where('p.issue_id', '=', issueId).orderBy('p.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** The latest payments of all users with their issue and prize, newest first. */
export async function latestPayments(db: Db, limit: number, offset = 0) {
  return db.selectFrom('bao_payments as p')
    .innerJoin('bao_issues as i', 'i.id', 'p.issue_id')
    .innerJoin('bao_products as pr', 'pr.id', 'i.product_id')
    .select(['p.id', 'p.issue_id', 'i.issue_num', 'pr.pro_name', 'p.user_id', 'p.user_name', 'p.user_ip', 'p.create_date', 'p.pay_num', 'p.pay_type'])
    .orderBy('p.id', 'desc').limit(limit).offset(offset).execute();
}

/** One user's purchases in one issue (only `payId` when given), newest first. */
export async function paymentsOfUserInIssue(db: Db, q: { issueId: number; userId: number; payId: number }, page: Page) {
  let query = db.selectFrom('bao_payments')
    .select(['id', 'issue_id', 'create_date', 'pay_num', 'pay_type', 'code_from as code_id'])
    .where('issue_id', '=', q.issueId).where('user_id', '=', q.userId);
  if (q.payId > 0) query = query.where('id', '=', q.payId);
  return query.orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** The codes of one purchase, in the order it took them, `limit` from `offset`. */
export async function codesOfPayment(db: Db, q: { payId: number; issueId: number }, page: Page): Promise<number[] | null> {
  const p = await db.selectFrom('bao_payments').select(['code_from', 'pay_num']).where('id', '=', q.payId).where('issue_id', '=', q.issueId).executeTakeFirst();
  if (!p) return null;
  const from = p.code_from + page.offset;
  const to = Math.min(p.code_from + p.pay_num, from + page.limit) - 1;
  if (to < from) return [];
  const rows = await db.selectFrom('bao_codes').select('code').where('issue_id', '=', q.issueId)
    .where('seq', '>=', from).where('seq', '<=', to).orderBy('seq').execute();
  return rows.map((r) => r.code);
}

/** One user's purchases in every issue, newest first, with the issue's state and winner. */
export async function paymentsOfUser(db: Db, userId: number, page: Page) {
  return db.selectFrom('bao_payments as p')
    .innerJoin('bao_issues as i', 'i.id', 'p.issue_id')
    .innerJoin('bao_products as pr', 'pr.id', 'i.product_id')
    .select(['p.id', 'p.issue_id', 'i.issue_num', 'i.issue_status', 'i.product_id', 'pr.pro_name', 'pr.mian_img', 'p.pay_num', 'p.pay_type',
      'i.end_date', 'i.lottery_date', 'i.lottery_id', 'i.lottery_num', winnerId.as('user_id'), 'i.user_name', 'i.user_total_pay'])
    .where('p.user_id', '=', userId).orderBy('p.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** The issues a user won, newest first. */
export function winsOf(db: Db, userId: number, page: Page) {
  return db.selectFrom('bao_issues as i').innerJoin('bao_products as pr', 'pr.id', 'i.product_id')
    .select(['i.id', 'i.issue_num', 'i.issue_status', 'i.product_id', 'pr.pro_name', 'pr.mian_img', 'pr.pro_type', 'i.user_total_pay',
      'i.lottery_code', 'i.lottery_id', 'i.lottery_num', 'i.end_date', 'i.lottery_date'])
    .where('i.user_id', '=', userId).where('i.issue_status', '>=', ANNOUNCED)
    .orderBy('i.lottery_date', 'desc').orderBy('i.id', 'desc').limit(page.limit).offset(page.offset);
}

/** The issues a user won, with their delivery: for the winner only. */
export async function winsWithDelivery(db: Db, userId: number, page: Page) {
  return winsOf(db, userId, page).select(['i.user_address_id', 'i.express', 'i.tracking_num']).execute();
}

// ---- Paying ----

/** The share types of an issue the user reported. */
export async function sharesOf(db: Db, userId: number, issueId: number): Promise<number[]> {
  const rows = await db.selectFrom('bao_share_discounts').select('share_type').where('user_id', '=', userId).where('issue_id', '=', issueId)
    .orderBy('share_type').execute();
  return rows.map((r) => r.share_type);
}

/** Records a share of an issue to one target; false when it was recorded before. */
export async function recordShare(db: Db, userId: number, issueId: number, shareType: number, at: number): Promise<boolean> {
  const row = await db.insertInto('bao_share_discounts').values({ user_id: userId, issue_id: issueId, share_type: shareType, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'issue_id', 'share_type']).doNothing()).returning('issue_id').executeTakeFirst();
  return row !== undefined;
}

export async function issueExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('bao_issues').select('id').where('id', '=', id).executeTakeFirst());
}

/** The name a user buys under: the nickname, or the neutral name of users without one. */
export async function buyerName(db: Db, uid: number): Promise<string> {
  const row = await db.selectFrom('users').select(publicName(sql.ref('nickname'), sql.ref('id')).as('name')).where('id', '=', uid).executeTakeFirstOrThrow();
  return row.name;
}

export interface Recorded {
  paymentId: number;
  /** The issue's person-times sold after this payment. */
  totalPay: number;
  /** The issue was filled by this payment. */
  filled: boolean;
  productId: number;
  issueNum: number;
}

/**
 * Records person-times bought on an open issue, gives them the issue's next codes and counts them into
 * its total. The issue must have room for them. Call inside a transaction.
 */
export async function insertPayment(db: Db, p: Insertable<BaoPaymentsTable>): Promise<Recorded> {
  const issue = await db.updateTable('bao_issues').set((eb) => ({ total_pay: eb('total_pay', '+', p.pay_num) }))
    .where('id', '=', p.issue_id).where('issue_status', '=', OPEN).where((eb) => eb(eb('total_pay', '+', p.pay_num), '<=', eb.ref('price')))
    .returning(['total_pay', 'price', 'product_id', 'issue_num']).executeTakeFirst();
  if (!issue) throw new Error(`issue ${p.issue_id} is not open for ${p.pay_num} more person-times`);
  const codeFrom = issue.total_pay - p.pay_num + 1;
  const { id } = await db.insertInto('bao_payments').values({ ...p, code_from: codeFrom }).returning('id').executeTakeFirstOrThrow();
  return { paymentId: id, totalPay: issue.total_pay, filled: issue.total_pay === issue.price, productId: issue.product_id, issueNum: issue.issue_num };
}

/** Closes a filled issue at `at` (status 20) to wait for draw `lotteryId`. */
export async function closeIssue(db: Db, issueId: number, at: number, lotteryId: number): Promise<void> {
  await db.updateTable('bao_issues').set({ issue_status: FULL, end_date: at, lottery_id: lotteryId }).where('id', '=', issueId).execute();
}

// ---- Lottery results and announcing ----

export type RecordOutcome = 'recorded' | 'known' | 'conflict';

/** Records a draw's result once: 'known' when the same result is there, 'conflict' when another one is. */
export async function recordLotteryResult(db: Db, lotteryId: number, num: string, source: string, at: number): Promise<RecordOutcome> {
  const row = await db.insertInto('bao_lottery_results').values({ lottery_id: lotteryId, lottery_num: num, source, recorded_at: at })
    .onConflict((oc) => oc.column('lottery_id').doNothing()).returning('lottery_id').executeTakeFirst();
  if (row) return 'recorded';
  const known = await db.selectFrom('bao_lottery_results').select('lottery_num').where('lottery_id', '=', lotteryId).executeTakeFirstOrThrow();
  return known.lottery_num === num ? 'known' : 'conflict';
}

export async function lotteryResult(db: Db, lotteryId: number): Promise<string | undefined> {
  return (await db.selectFrom('bao_lottery_results').select('lottery_num').where('lottery_id', '=', lotteryId).executeTakeFirst())?.lottery_num;
}

/** The draws that full issues wait for and whose result is not recorded. */
export async function awaitedDraws(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('bao_issues as i').leftJoin('bao_lottery_results as r', 'r.lottery_id', 'i.lottery_id')
    .select('i.lottery_id').distinct().where('i.issue_status', '=', FULL).where('r.lottery_id', 'is', null).orderBy('i.lottery_id').execute();
  return rows.map((r) => Number(r.lottery_id));
}

/** Full issues whose draw has a result: ready to announce. */
export async function announceable(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('bao_issues as i').innerJoin('bao_lottery_results as r', 'r.lottery_id', 'i.lottery_id')
    .select('i.id').where('i.issue_status', '=', FULL).orderBy('i.id').execute();
  return rows.map((r) => r.id);
}

/** A full issue's row as announcing reads it, locked until the transaction ends; undefined when it is not full. */
export async function lockFullIssue(db: Db, issueId: number) {
  const issue = await forUpdate(db, db.selectFrom('bao_issues').select(['id', 'issue_status', 'end_date', 'price', 'lottery_id'])
    .where('id', '=', issueId)).executeTakeFirst();
  return issue && issue.issue_status === FULL ? { ...issue, lottery_id: Number(issue.lottery_id) } : undefined;
}

/**
 * Announces a full issue with its draw's result `num` and lucky code `code`: the holder of the code wins,
 * status 30. Answers whether it announced (an issue no longer full is left alone). Call inside a transaction.
 */
export async function announceWinner(db: Db, issueId: number, r: { num: string; code: number; at: number }): Promise<boolean> {
  const { seq } = await db.selectFrom('bao_codes').select('seq').where('issue_id', '=', issueId).where('code', '=', r.code).executeTakeFirstOrThrow();
  const winning = await db.selectFrom('bao_payments').select(['user_id', 'user_name', 'user_ip'])
    .where('issue_id', '=', issueId).where('code_from', '<=', seq).where((eb) => eb(eb('code_from', '+', eb.ref('pay_num')), '>', seq))
    .executeTakeFirstOrThrow();
  const { total } = await db.selectFrom('bao_payments').select((eb) => eb.fn.sum<number>('pay_num').as('total'))
    .where('issue_id', '=', issueId).where('user_id', '=', winning.user_id).executeTakeFirstOrThrow();
  const u = await db.updateTable('bao_issues').set({
    issue_status: ANNOUNCED, lottery_num: r.num, lottery_code: r.code, lottery_date: r.at,
    user_id: winning.user_id, user_name: winning.user_name, user_ip: winning.user_ip, user_total_pay: Number(total),
  }).where('id', '=', issueId).where('issue_status', '=', FULL).executeTakeFirst();
  return Number(u.numUpdatedRows) === 1;
}

// ---- Prize delivery ----

/** The win as its winner sees it, locked: null when the issue is not the user's win. */
async function lockWin(db: Db, issueId: number, userId: number) {
  const issue = await lockIssue(db, issueId);
  return issue && issue.user_id === userId && issue.issue_status >= ANNOUNCED ? issue : null;
}

/** The fields of a delivery address that a win keeps. */
const ADDRESS_FIELDS = ['name', 'phone', 'province', 'city', 'county', 'detail'] as const;

/** Why a delivery step was refused: the caller did not win the issue, or the prize is not at that step. */
export type WinRefusal = 'not yours' | 'wrong status';

/** The winner confirms (or, before shipment, changes) the delivery address of a physical prize: 30/40 → 40. */
export async function chooseWinAddress(db: Db, issueId: number, userId: number, addressId: number, at: number): Promise<WinRefusal | 'not physical' | 'no address' | null> {
  const win = await lockWin(db, issueId, userId);
  if (!win) return 'not yours';
  if (win.pro_type !== PRIZE_TYPE.GOODS) return 'not physical';
  if (win.issue_status !== ANNOUNCED && win.issue_status !== ADDRESS_CONFIRMED) return 'wrong status';
  const a = await bookAddress(db, userId, addressId);
  if (!a) return 'no address';
  const snapshot = { user_id: userId, address_id: a.id, name: a.name, phone: a.phone, province: a.province, city: a.city, county: a.county, detail: a.detail, set_at: at };
  await db.insertInto('bao_win_addresses').values({ issue_id: issueId, ...snapshot })
    .onConflict((oc) => oc.column('issue_id').doUpdateSet(snapshot)).execute();
  await db.updateTable('bao_issues').set({ issue_status: ADDRESS_CONFIRMED, user_address_id: a.id }).where('id', '=', issueId).execute();
  return null;
}

/** The winner claims a virtual reward: 30 → 60. */
export async function claimVirtualReward(db: Db, issueId: number, userId: number): Promise<WinRefusal | 'not virtual' | null> {
  const win = await lockWin(db, issueId, userId);
  if (!win) return 'not yours';
  if (win.pro_type !== PRIZE_TYPE.VIRTUAL) return 'not virtual';
  if (win.issue_status !== ANNOUNCED) return 'wrong status';
  await db.updateTable('bao_issues').set({ issue_status: DONE }).where('id', '=', issueId).execute();
  return null;
}

/** The winner confirms receipt of a shipped prize: 50 → 60. */
export async function confirmReceipt(db: Db, issueId: number, userId: number): Promise<WinRefusal | null> {
  const win = await lockWin(db, issueId, userId);
  if (!win) return 'not yours';
  if (win.issue_status !== SHIPPED) return 'wrong status';
  await db.updateTable('bao_issues').set({ issue_status: DONE }).where('id', '=', issueId).execute();
  return null;
}

/** The platform ships a prize whose address is confirmed: 40 → 50 with courier and tracking number. */
export async function shipPrize(db: Db, issueId: number, express: number, trackingNum: string): Promise<boolean> {
  const r = await db.updateTable('bao_issues').set({ issue_status: SHIPPED, express, tracking_num: trackingNum })
    .where('id', '=', issueId).where('issue_status', '=', ADDRESS_CONFIRMED).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

function bookAddress(db: Db, userId: number, addressId: number) {
  return db.selectFrom('addresses').select(['id', ...ADDRESS_FIELDS]).where('id', '=', addressId).where('uid', '=', userId).executeTakeFirst();
}

const winAddresses = (db: Db) => db.selectFrom('bao_win_addresses').select(['address_id as id', ...ADDRESS_FIELDS]);

/** The address a winner confirmed for a prize, as it read then. */
export async function winAddress(db: Db, issueId: number) {
  return winAddresses(db).where('issue_id', '=', issueId).executeTakeFirst();
}

/** A delivery address of the user: from the address book, else as a win of theirs keeps it. */
export async function deliveryAddress(db: Db, userId: number, addressId: number) {
  return (await bookAddress(db, userId, addressId))
    ?? winAddresses(db).where('address_id', '=', addressId).where('user_id', '=', userId).orderBy('set_at', 'desc').limit(1).executeTakeFirst();
}

// ---- Other areas ----

/** The name of whatever prize shows this picture address (given whole or as its path). */
export async function prizeNameByPicture(db: Db, address: string): Promise<string | undefined> {
  const row = await db.selectFrom('bao_products').select('pro_name')
    .where((eb) => eb.or([eb('mian_img', '=', address), eb('mian_img', 'like', `%${address}`)]))
    .orderBy('id').limit(1).executeTakeFirst();
  return row?.pro_name;
}
