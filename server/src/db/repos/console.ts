// What the operator console reads: the owners of the things it acts on, its paged lists and the counts of
// what waits. Every list is one page, newest first unless said, with the number of rows its filter matches.
import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';
import { ISSUE_STATUS, PRU_STATUS, REVIEW, TASK_PROOF_STATUS, WITHDRAW_STATUS } from '../../../../contract/status';
import { AUTO_REVIEW_DELAY } from '../../../../contract/task';
import type { Db } from '../index';
import type { Database } from '../schema';

/**
 * Both numbers go into the SQL as given, so the caller sets the bounds: limit 20 with offset 40
 * reads rows 41 to 60 of the ordered list.
 */
export interface Page {
  limit: number;
  offset: number;
}

/** The page of a query and its count, run together. */
async function paged<O>(q: SelectQueryBuilder<Database, any, O>, count: SelectQueryBuilder<Database, any, any>, page: Page) {
  // Kysely builders are immutable, so a list function can derive its rows query from `q` and still
  // pass the bare `q` as the count: the columns, order and limit added for the rows never reach
  // it. Filters must therefore be put on `q` before the rows query is derived, or the total would
  // count other rows than the list shows. These are two statements, so a row written between them
  // can make the total differ from the page by one.
  const [rows, n] = await Promise.all([
    q.limit(page.limit).offset(page.offset).execute(),
    count.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // A driver may hand a count back as a string, as PostgreSQL drivers do for bigint; Number makes
  // the total numeric either way.
  return { rows, total: Number((n as { n: number | string }).n) };
}

// ---- Owners ----

export async function sellerOfActivity(db: Db, id: number): Promise<number | undefined> {
  // Undefined means that no activity has this id, which callers must tell apart from a seller id.
  return (await db.selectFrom('activities').select('seller_id').where('id', '=', id).executeTakeFirst())?.seller_id;
}

export async function sellerOfActivityApplication(db: Db, id: number): Promise<number | undefined> {
  // NaN, fractions and integers beyond 2^53 - 1 end here as "no owner", without reaching the
  // database.
  if (!Number.isSafeInteger(id)) return undefined;
  // The application holds no seller itself, so the owner is read through its activity. With the
  // inner join, an application without a matching activity gives undefined too.
  return (await db.selectFrom('applications as a').innerJoin('activities as p', 'p.id', 'a.pid').select('p.seller_id').where('a.id', '=', id).executeTakeFirst())?.seller_id;
}

/**
 * For tasks the seller's id is in `shop_id`, the same column that `taskList` and `waitingCounts`
 * compare with a seller id.
 */
export async function sellerOfTask(db: Db, id: number): Promise<number | undefined> {
  return (await db.selectFrom('tasks').select('shop_id').where('id', '=', id).executeTakeFirst())?.shop_id;
}

export async function sellerOfProof(db: Db, id: number): Promise<number | undefined> {
  // The same guard as for applications: an id that is no exact integer has no owner. Otherwise the
  // owner is the `shop_id` of the task the proof was handed in for.
  if (!Number.isSafeInteger(id)) return undefined;
  return (await db.selectFrom('task_proofs as f').innerJoin('tasks as t', 't.id', 'f.task_id').select('t.shop_id').where('f.id', '=', id).executeTakeFirst())?.shop_id;
}

// ---- Lists ----

export type ActivityState = 'running' | 'upcoming' | 'ended';

/** What an activity may have waiting: applications to review, to rebate (received), taken back. */
export const WAITING_STATUSES = {
  review: [PRU_STATUS.HANDED_IN, PRU_STATUS.RETURNED],
  rebate: [PRU_STATUS.RECEIVED],
  taken_back: [PRU_STATUS.TAKEN_BACK_GRANTED, PRU_STATUS.TAKEN_BACK_CONFIRMED, PRU_STATUS.TAKEN_BACK_ORDERED, PRU_STATUS.TAKEN_BACK_RECEIVED],
} as const;
/**
 * The type follows the keys above, so a new group of statuses there becomes a valid `waits` filter
 * of `activityList` without further change.
 */
export type Waiting = keyof typeof WAITING_STATUSES;

/**
 * All given filters must hold together. `at` is the moment the running, upcoming and ended states
 * are judged by, in the same unit as the stored start and end dates.
 */
export function activityList(db: Db, f: { sellerId?: number; name?: string; state?: ActivityState; waits?: Waiting; at: number }, page: Page) {
  let q = db.selectFrom('activities as p').innerJoin('sellers as s', 's.id', 'p.seller_id');
  if (f.waits) {
    const statuses = [...WAITING_STATUSES[f.waits]];
    // EXISTS rather than a join: an activity with five matching applications stays one row and
    // counts once in the total.
    q = q.where((eb) => eb.exists(eb.selectFrom('applications as w').select('w.id').whereRef('w.pid', '=', 'p.id').where('w.pru_status', 'in', statuses)));
  }
  if (f.sellerId !== undefined) q = q.where('p.seller_id', '=', f.sellerId);
  // The name is matched as plain text anywhere in the product name. Backslash, % and _ are
  // wildcards or escapes in LIKE, so each gets a backslash first: the input 50%_a becomes the
  // pattern %50\%\_a%. The ESCAPE clause has to stay with it, since SQLite has no default escape
  // character.
  if (f.name) q = q.where(sql<boolean>`p.pro_name LIKE ${'%' + f.name.replace(/[\\%_]/g, (c) => '\\' + c) + '%'} ESCAPE '\\'`);
  // The start is inclusive and the end exclusive, so the three states do not overlap when the
  // start lies before the end: with start 100 and end 200, an activity is upcoming at 99, running
  // from 100 to 199 and ended at 200.
  if (f.state === 'running') q = q.where('p.start_date', '<=', f.at).where('p.end_date', '>', f.at);
  if (f.state === 'upcoming') q = q.where('p.start_date', '>', f.at);
  if (f.state === 'ended') q = q.where('p.end_date', '<=', f.at);
  // The `waiting` column counts applications in the review statuses whatever `waits` filters by,
  // so a list filtered by rebate can show 0 there.
  const rows = q.select(['p.id', 'p.seller_id', 's.shop_name', 'p.pro_name', 'p.mian_img', 'p.price_fen', 'p.rebate_fen', 'p.back_part_fen', 'p.num',
    'p.won_num', 'p.apply_num', 'p.point', 'p.need_img', 'p.start_date', 'p.end_date'])
    .select((eb) => eb.selectFrom('applications as a').select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('a.pid', '=', 'p.id').where('a.pru_status', 'in', [...WAITING_STATUSES.review]).as('waiting'))
    .orderBy('p.id', 'desc');
  return paged(rows, q, page);
}

/** Application statuses by the console's tabs. */
export const APPLICATION_TABS = {
  review: [PRU_STATUS.APPLIED, PRU_STATUS.HANDED_IN, PRU_STATUS.RETURNED],
  placed: [PRU_STATUS.WON, PRU_STATUS.CONFIRMED, PRU_STATUS.ORDERED, PRU_STATUS.RECEIVED],
  taken_back: WAITING_STATUSES.taken_back,
  rebated: [PRU_STATUS.REBATED],
} as const;
/**
 * The failed tab stands apart from the table because it is an open range of statuses, not a fixed
 * list.
 */
export type ApplicationTab = keyof typeof APPLICATION_TABS | 'failed';

export function applicationList(db: Db, f: { activityId: number; tab?: ApplicationTab }, page: Page) {
  let q = db.selectFrom('applications as a').innerJoin('users as u', 'u.id', 'a.uid').where('a.pid', '=', f.activityId);
  // Every status from FAILED_FROM upwards counts as failed, and without a tab all statuses are
  // listed. This test must come first: 'failed' is no key of APPLICATION_TABS, so the lookup in
  // the next branch would find nothing to spread. The review tab also takes APPLIED, which the
  // `waiting` number of `activityList` leaves out, so it can hold more rows than that number.
  if (f.tab === 'failed') q = q.where('a.pru_status', '>=', PRU_STATUS.FAILED_FROM);
  else if (f.tab) q = q.where('a.pru_status', 'in', [...APPLICATION_TABS[f.tab]]);
  const rows = q.select(['a.id', 'a.uid', 'u.nickname', 'a.pru_status', 'a.account', 'a.order_no', 'a.order_date1', 'a.order_date2', 'a.buyer_msg',
    'a.seller_msg', 'a.stop_msg', 'a.apply_img', 'a.back_part_fen', 'a.fail_code', 'a.created_at', 'a.updated_at']).orderBy('a.id', 'desc');
  return paged(rows, q, page);
}

export function dealList(db: Db, f: { sellerId?: number }, page: Page) {
  let q = db.selectFrom('deals as d').innerJoin('sellers as s', 's.id', 'd.seller_id');
  if (f.sellerId !== undefined) q = q.where('d.seller_id', '=', f.sellerId);
  const rows = q.select(['d.id', 'd.seller_id', 's.shop_name', 'd.cid', 'd.pro_name', 'd.mian_img', 'd.price_fen', 'd.price0_fen', 'd.price1_fen', 'd.popularity',
    'd.end_date', 'd.created_at']).orderBy('d.id', 'desc');
  return paged(rows, q, page);
}

export function taskList(db: Db, f: { sellerId?: number }, page: Page) {
  let q = db.selectFrom('tasks as t');
  if (f.sellerId !== undefined) q = q.where('t.shop_id', '=', f.sellerId);
  // `waiting` counts the proofs with the same status that `proofList` lists, so for one task the
  // two agree.
  const rows = q.select(['t.id', 't.shop_id', 't.task_name', 't.task_point', 't.task_num', 't.post_num', 't.pass_num', 't.start_date', 't.end_date'])
    .select((eb) => eb.selectFrom('task_proofs as f').select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('f.task_id', '=', 't.id').where('f.post_status', '=', TASK_PROOF_STATUS.WAITING).as('waiting'))
    .orderBy('t.id', 'desc');
  return paged(rows, q, page);
}

export function issueList(db: Db, f: { status?: number; productId?: number }, page: Page) {
  let q = db.selectFrom('bao_issues as i').innerJoin('bao_products as p', 'p.id', 'i.product_id');
  // Compared with undefined, not tested for truth, so that a status of 0 would still filter.
  if (f.status !== undefined) q = q.where('i.issue_status', '=', f.status);
  if (f.productId !== undefined) q = q.where('i.product_id', '=', f.productId);
  const rows = q.select(['i.id', 'i.product_id', 'p.pro_name', 'p.mian_img', 'i.issue_num', 'i.issue_status', 'i.price', 'i.total_pay', 'i.begin_date',
    'i.end_date', 'i.lottery_id', 'i.lottery_num', 'i.lottery_code', 'i.user_id', 'i.user_name', 'i.express', 'i.tracking_num']).orderBy('i.id', 'desc');
  return paged(rows, q, page);
}

/** The prizes, newest first, each with its number of issues and its latest issue (number and status). */
export function prizeList(db: Db, f: { proType?: number }, page: Page) {
  let q = db.selectFrom('bao_products as p');
  if (f.proType !== undefined) q = q.where('p.pro_type', '=', f.proType);
  // The latest issue is the one with the highest number, not the highest id. A scalar subquery
  // yields one column, so this base is used three times; the three values describe the same issue
  // as long as no two issues of a prize share a number. For a prize without issues all three are
  // null, while `issues` is 0.
  const latest = (eb: ExpressionBuilder<Database & { p: Database['bao_products'] }, 'p'>) =>
    eb.selectFrom('bao_issues as i').whereRef('i.product_id', '=', 'p.id').orderBy('i.issue_num', 'desc').limit(1);
  const rows = q.select(['p.id', 'p.pro_name', 'p.mian_img', 'p.price', 'p.pay_type', 'p.pro_type', 'p.created_at'])
    .select((eb) => [
      eb.selectFrom('bao_issues as i').select((e) => e.fn.countAll<number>().as('n')).whereRef('i.product_id', '=', 'p.id').as('issues'),
      latest(eb).select('i.id').as('latest_issue_id'),
      latest(eb).select('i.issue_num').as('latest_issue_num'),
      latest(eb).select('i.issue_status').as('latest_issue_status'),
    ])
    .orderBy('p.id', 'desc');
  return paged(rows, q, page);
}

export function circleList(db: Db, f: { classId?: number }, page: Page) {
  // A left join, so that a circle without a class stays in the list, with a null class name.
  let q = db.selectFrom('circles as c').leftJoin('circle_classes as k', 'k.id', 'c.catetory_id');
  if (f.classId !== undefined) q = q.where('c.catetory_id', '=', f.classId);
  const rows = q.select(['c.id', 'c.quan_name', 'c.quan_description', 'c.catetory_id', 'k.catetory_name', 'c.quan_owner', 'c.created_at'])
    .select((eb) => eb.selectFrom('threads as t').select((e) => e.fn.countAll<number>().as('n')).whereRef('t.quan_id', '=', 'c.id').as('threads'))
    .orderBy('c.id', 'desc');
  return paged(rows, q, page);
}

/** The circle classes in their order of creation, each with its number of circles. */
export function circleClassList(db: Db, page: Page) {
  const q = db.selectFrom('circle_classes as k');
  const rows = q.select(['k.id', 'k.catetory_name'])
    .select((eb) => eb.selectFrom('circles as c').select((e) => e.fn.countAll<number>().as('n')).whereRef('c.catetory_id', '=', 'k.id').as('circles'))
    .orderBy('k.id');
  return paged(rows, q, page);
}

export function reportList(db: Db, f: { type?: number }, page: Page) {
  let q = db.selectFrom('reports as r').innerJoin('users as u', 'u.id', 'r.reporter_id');
  if (f.type !== undefined) q = q.where('r.type', '=', f.type);
  const rows = q.select(['r.id', 'r.type', 'r.object_id', 'r.content', 'r.create_date', 'r.reporter_id', 'u.nickname as reporter_name']).orderBy('r.id', 'desc');
  return paged(rows, q, page);
}

/** Users by id, QQ or phone (exact), or the newest. */
export function userSearch(db: Db, f: { q?: string }, page: Page) {
  let q = db.selectFrom('users');
  // A blank term counts as no term and lists the newest users. Otherwise the term may match
  // several users at once, one by id and another by QQ or phone.
  const term = f.q?.trim();
  if (term) {
    q = q.where((eb) => eb.or([
      ...(/^\d{1,10}$/.test(term) && Number(term) <= 2 ** 31 - 1 ? [eb('id', '=', Number(term))] : []),
      eb('qq', '=', term), eb('phone', '=', term),
    ]));
  }
  const rows = q.select(['id', 'qq', 'phone', 'nickname', 'point', 'money_fen', 'full_name', 'id_authent', 'weixin_pay', 'user_status', 'created_at']).orderBy('id', 'desc');
  return paged(rows, q, page);
}

export function withdrawalList(db: Db, f: { open: boolean }, page: Page) {
  // `waitingCounts` repeats these three statuses for its `withdrawals` number; change both
  // together, or the overview and the open list disagree.
  const OPEN = [WITHDRAW_STATUS.WAITING, WITHDRAW_STATUS.PROCESSING, WITHDRAW_STATUS.INVESTIGATING];
  let q = db.selectFrom('withdrawals as w').innerJoin('users as u', 'u.id', 'w.uid');
  q = f.open ? q.where('w.wu_status', 'in', OPEN) : q.where('w.wu_status', 'not in', OPEN);
  // Open withdrawals come oldest first, so the longest waiting head the queue; finished ones come
  // newest first.
  const rows = q.select(['w.id', 'w.uid', 'u.qq', 'u.full_name', 'w.amount_fen', 'w.fee_fen', 'w.fee_points', 'w.type', 'w.channel', 'w.alipay', 'w.wu_status',
    'w.remit_no', 'w.admin_msg', 'w.created_at', 'w.finished_at']).orderBy('w.id', f.open ? 'asc' : 'desc');
  return paged(rows, q, page);
}

/** The banners as the home screen shows them: carousel first, in their order. */
export function bannerList(db: Db, f: { adType?: number }, page: Page) {
  let q = db.selectFrom('banners');
  if (f.adType !== undefined) q = q.where('ad_type', '=', f.adType);
  return paged(q.selectAll().orderBy('ad_type').orderBy('sort').orderBy('id'), q, page);
}

export function operatorList(db: Db, f: { role?: 'platform' | 'seller'; disabled?: number }, page: Page) {
  let q = db.selectFrom('operators');
  if (f.role !== undefined) q = q.where('role', '=', f.role);
  if (f.disabled !== undefined) q = q.where('disabled', '=', f.disabled);
  // The columns are named one by one, so a column added to the operators table does not reach the
  // console until it is listed here.
  return paged(q.select(['id', 'name', 'role', 'seller_id', 'disabled', 'created_at']).orderBy('id'), q, page);
}

export function articleList(db: Db, f: { type?: number }, page: Page) {
  let q = db.selectFrom('articles');
  if (f.type !== undefined) q = q.where('type', '=', f.type);
  return paged(q.select(['id', 'type', 'title', 'sort', 'created_at']).orderBy('id', 'desc'), q, page);
}

// ---- What waits ----

const count = async (q: SelectQueryBuilder<Database, any, any>): Promise<number> =>
  Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow() as { n: number | string }).n);

/** The counts of the overview (reports: of the last seven days): of one seller's things only when `sellerId` is given. */
export async function waitingCounts(db: Db, sellerId: number | null, at: number) {
  // The join to activities is there for the seller filter below, as an application knows only its
  // activity.
  let applications = db.selectFrom('applications as a').innerJoin('activities as p', 'p.id', 'a.pid').where('a.pru_status', 'in', [...WAITING_STATUSES.review]);
  let proofs = db.selectFrom('task_proofs as f').innerJoin('tasks as t', 't.id', 'f.task_id').where('f.post_status', '=', TASK_PROOF_STATUS.WAITING);
  let received = db.selectFrom('applications as a').innerJoin('activities as p', 'p.id', 'a.pid').where('a.pru_status', '=', PRU_STATUS.RECEIVED);
  // Null means the whole platform. For a seller the function returns early with three counts, so
  // the other keys are absent from the result rather than 0.
  if (sellerId !== null) {
    applications = applications.where('p.seller_id', '=', sellerId);
    proofs = proofs.where('t.shop_id', '=', sellerId);
    received = received.where('p.seller_id', '=', sellerId);
    return { applications: await count(applications), received: await count(received), proofs: await count(proofs) };
  }
  // The counts are awaited one after another, not in one snapshot. The reports window is 7 * 86400
  // = 604800 seconds back from `at`, its edge excluded.
  return {
    applications: await count(applications),
    received: await count(received),
    proofs: await count(proofs),
    taken_back: await count(db.selectFrom('applications').where('pru_status', 'in', [...WAITING_STATUSES.taken_back])),
    hand_ins: await count(db.selectFrom('hand_ins').where('state', '=', REVIEW.IN_REVIEW)),
    withdrawals: await count(db.selectFrom('withdrawals').where('wu_status', 'in', [WITHDRAW_STATUS.WAITING, WITHDRAW_STATUS.PROCESSING, WITHDRAW_STATUS.INVESTIGATING])),
    reports: await count(db.selectFrom('reports').where('create_date', '>', at - 7 * 86400)),
    lottery: await count(db.selectFrom('bao_issues').where('issue_status', '=', ISSUE_STATUS.FULL)),
    to_ship: await count(db.selectFrom('bao_issues').where('issue_status', '=', ISSUE_STATUS.ADDRESS_CONFIRMED)),
  };
}

/** Proofs waiting for review, oldest first, of one task or one seller's tasks, with when the system reviews each. */
export function proofList(db: Db, f: { taskId?: number; sellerId?: number }, page: Page) {
  let q = db.selectFrom('task_proofs as f').innerJoin('tasks as t', 't.id', 'f.task_id').innerJoin('users as u', 'u.id', 'f.user_id')
    .where('f.post_status', '=', TASK_PROOF_STATUS.WAITING);
  if (f.taskId !== undefined) q = q.where('f.task_id', '=', f.taskId);
  if (f.sellerId !== undefined) q = q.where('t.shop_id', '=', f.sellerId);
  // `auto_review_date` is the creation date plus a fixed delay, so ordering by creation also puts
  // the proofs the system will review soonest first.
  const rows = q.select(['f.id', 'f.task_id', 't.task_name', 't.shop_id', 'f.user_id', 'u.nickname as user_name', 'f.content', 'f.attachments', 'f.create_date'])
    .select(sql<number>`f.create_date + ${AUTO_REVIEW_DELAY}`.as('auto_review_date'))
    .orderBy('f.create_date').orderBy('f.id');
  return paged(rows, q, page);
}

/** Hand-ins in one review state, oldest first. */
export function handInList(db: Db, state: number, page: Page) {
  // Hand-ins are identified here by user and kind; the user id settles the order of those
  // submitted in the same second.
  const q = db.selectFrom('hand_ins as h').innerJoin('users as u', 'u.id', 'h.uid').where('h.state', '=', state);
  return paged(q.select(['h.uid', 'h.kind', 'h.id_num', 'h.state', 'h.submitted_at', 'h.reviewed_at', 'u.full_name', 'u.qq']).orderBy('h.submitted_at').orderBy('h.uid'), q, page);
}

export function outboxPage(db: Db, f: { to?: string }, page: Page) {
  let q = db.selectFrom('outbox');
  // An empty recipient lists every message, the same as leaving it out; a given one must match
  // exactly.
  if (f.to) q = q.where('recipient', '=', f.to);
  return paged(q.select(['id', 'channel', 'recipient', 'subject', 'body', 'created_at']).orderBy('id', 'desc'), q, page);
}
