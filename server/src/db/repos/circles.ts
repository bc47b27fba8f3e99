// Circles, their classes and their threads.
import type { Insertable } from 'kysely';
import { atomically, type Db } from '../index';
import { syncIdSequences } from '../engine';
import { prepared } from '../prepared';
import { beijingDay } from './rewards';
import type { CirclesTable, ThreadsTable } from '../tables/circles';

// Rows given an id of their own (demo data, imports) move the table's id sequence past it.

export async function createCircleClass(db: Db, c: { id?: number; catetory_name: string }): Promise<number> {
  const { id } = await db.insertInto('circle_classes').values(c).returning('id').executeTakeFirstOrThrow();
  if (c.id !== undefined) await syncIdSequences(db, ['circle_classes']);
  return id;
}

export async function createCircle(db: Db, c: Insertable<CirclesTable>): Promise<number> {
  const { id } = await db.insertInto('circles').values(c).returning('id').executeTakeFirstOrThrow();
  if (c.id !== undefined) await syncIdSequences(db, ['circles']);
  return id;
}

export async function createThread(db: Db, t: Insertable<ThreadsTable>): Promise<number> {
  const { id } = await db.insertInto('threads').values(t).returning('id').executeTakeFirstOrThrow();
  if (t.id !== undefined) await syncIdSequences(db, ['threads']);
  return id;
}

/** Threads of every circle, the most recently answered first. */
export async function recentThreads(db: Db, page: { limit: number; offset: number }) {
  return homeFeed.all(db, page.limit, page.offset);
}

// The home screen's feed: built once.
const homeFeed = prepared((db: Db, limit: number, offset: number) => db.selectFrom('threads')
  .select(['id', 'quan_id', 'thread_type', 'create_date', 'thread_title', 'thread_attach1', 'thread_attach2', 'thread_attach3',
    'reply_last_date', 'like_num', 'reply_num', 'user_name', 'bonus_num'])
  .orderBy('reply_last_date', 'desc').orderBy('id', 'desc')
  .limit(limit).offset(offset));

/** Which circle each of the given threads belongs to. */
export async function circlesOfThreads(db: Db, ids: readonly number[]) {
  if (!ids.length) return [];
  return db.selectFrom('threads').select(['id', 'quan_id']).where('id', 'in', [...ids]).orderBy('id').execute();
}

/** The name a user's posts, messages and follows show. */
export function circleName(user: { id: number; nickname: string | null }): string {
  return user.nickname?.trim() || `用户${user.id}`;
}

/** The point-log reason of a bonus paid to a thread's author. */
export const BONUS_REASON = '贴子获得卖家打赏';

// ---- Circles and membership ----

/** The start of the current Beijing day, in Unix seconds: "today" of a circle's thread count. */
export function beijingDayStart(t: number): number {
  return beijingDay(t) * 86400 - 8 * 3600;
}

function circleColumns(db: Db, t: number) {
  const today = beijingDayStart(t);
  return db.selectFrom('circles as c').select((eb) => [
    'c.id', 'c.quan_name', 'c.quan_description', 'c.quan_owner',
    eb.fn.coalesce('c.catetory_id', eb.lit(0)).as('catetory_id'),
    eb.selectFrom('threads as t').select((x) => x.fn.countAll<number>().as('n'))
      .whereRef('t.quan_id', '=', 'c.id').where('t.create_date', '>=', today).as('quan_today_topics'),
  ]);
}

type CircleRow = { id: number; quan_name: string; quan_description: string; quan_owner: string; catetory_id: number; quan_today_topics: number };
const counted = (rows: readonly { quan_today_topics: number | null }[]) => rows.map((r) => ({ ...r, quan_today_topics: Number(r.quan_today_topics ?? 0) })) as CircleRow[];

export async function circleById(db: Db, id: number, t: number): Promise<CircleRow | undefined> {
  return counted(await circleColumns(db, t).where('c.id', '=', id).execute())[0];
}

export async function allCircles(db: Db, t: number) {
  return counted(await circleColumns(db, t).orderBy('c.id').execute());
}

export async function circlesOf(db: Db, uid: number, t: number) {
  return counted(await circleColumns(db, t).innerJoin('circle_members as m', 'm.quan_id', 'c.id').where('m.user_id', '=', uid)
    .orderBy('m.create_date').orderBy('c.id').execute());
}

/** Circles the user (if any) has not joined, the busiest first. */
export async function recommendedCircles(db: Db, uid: number | null, t: number, limit: number) {
  let q = circleColumns(db, t);
  if (uid !== null) {
    q = q.where((eb) => eb.not(eb.exists(eb.selectFrom('circle_members as m').select('m.quan_id').whereRef('m.quan_id', '=', 'c.id').where('m.user_id', '=', uid))));
  }
  return counted(await q.orderBy('quan_today_topics', 'desc').orderBy('c.id').limit(limit).execute());
}

export async function circleClasses(db: Db) {
  return db.selectFrom('circle_classes').select(['id', 'catetory_name']).orderBy('id').execute();
}

export async function circleClassExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('circle_classes').select('id').where('id', '=', id).executeTakeFirst());
}

export async function circleExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('circles').select('id').where('id', '=', id).executeTakeFirst());
}

/** Joins: false when the user already was a member (decided by the key, so concurrent joins make one row). */
export async function joinCircle(db: Db, qid: number, uid: number, t: number): Promise<boolean> {
  const row = await db.insertInto('circle_members').values({ quan_id: qid, user_id: uid, create_date: t })
    .onConflict((oc) => oc.columns(['user_id', 'quan_id']).doNothing()).returning('user_id').executeTakeFirst();
  return !!row;
}

/** Leaves: false when the user was not a member. */
export async function leaveCircle(db: Db, qid: number, uid: number): Promise<boolean> {
  const r = await db.deleteFrom('circle_members').where('quan_id', '=', qid).where('user_id', '=', uid).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

export async function isMember(db: Db, qid: number, uid: number): Promise<boolean> {
  return !!(await db.selectFrom('circle_members').select('user_id').where('quan_id', '=', qid).where('user_id', '=', uid).executeTakeFirst());
}

// ---- Thread lists ----

const SUMMARY = ['id', 'quan_id', 'thread_type', 'thread_title', 'thread_attach1', 'thread_attach2', 'thread_attach3',
  'create_date', 'reply_last_date', 'like_num', 'reply_num', 'user_name', 'bonus_num'] as const;
type Page = { limit: number; offset: number };

function summaries(db: Db) {
  return db.selectFrom('threads').select(SUMMARY);
}

export async function circleThreads(db: Db, qid: number, page: Page) {
  return summaries(db).where('quan_id', '=', qid).orderBy('reply_last_date', 'desc').orderBy('id', 'desc')
    .limit(page.limit).offset(page.offset).execute();
}

/** Threads of one type; type 0: of every type. */
export async function threadsOfType(db: Db, type: number, page: Page) {
  if (type === 0) return recentThreads(db, page);
  return summaries(db).where('thread_type', '=', type).orderBy('reply_last_date', 'desc').orderBy('id', 'desc')
    .limit(page.limit).offset(page.offset).execute();
}

/**
 * Circles up to which the latest threads are merged from each circle's own range; beyond, one range over them all
 * (a query of one part a circle has a limit on the engine: SQLite takes 500 parts).
 */
const MERGED_CIRCLES = 100;

/** Threads of the circles the user joined, the most recently answered first. */
export async function threadsOfMyCircles(db: Db, uid: number, limit: number) {
  const joined = db.selectFrom('circle_members').select('quan_id').where('user_id', '=', uid);
  const circles = await joined.orderBy('quan_id').limit(MERGED_CIRCLES + 1).execute();
  if (circles.length <= MERGED_CIRCLES) return latestThreadsOf(db, circles.map((c) => c.quan_id), limit);
  return summaries(db).where('quan_id', 'in', joined).orderBy('reply_last_date', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

/**
 * The latest threads of these circles: each circle's latest read from its own index range, then merged, so that
 * a page costs the same whatever the number of threads (one range over all the circles would sort them all).
 */
export async function latestThreadsOf(db: Db, qids: number[], limit: number) {
  if (!qids.length) return [];
  const latestOf = (qid: number, i: number) => db.selectFrom(
    summaries(db).where('quan_id', '=', qid).orderBy('reply_last_date', 'desc').orderBy('id', 'desc').limit(limit).as(`c${i}`),
  ).selectAll();
  const [first, ...rest] = qids.map(latestOf);
  return rest.reduce((q, next) => q.unionAll(next), first).orderBy('reply_last_date', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export async function threadsBy(db: Db, uid: number, page: Page) {
  return summaries(db).where('user_id', '=', uid).orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
}

export async function pinnedThreads(db: Db, qid: number) {
  return db.selectFrom('threads').select(['id', 'quan_id', 'thread_title']).where('quan_id', '=', qid).where('is_top', '=', 1)
    .orderBy('id', 'desc').execute();
}

/** Threads that received bonuses, the most rewarded first. */
export async function bonusBoard(db: Db, page: Page) {
  return summaries(db).where('bonus_num', '>', 0).orderBy('bonus_num', 'desc').orderBy('id', 'desc')
    .limit(page.limit).offset(page.offset).execute();
}

// ---- Threads ----

export async function threadById(db: Db, id: number) {
  return db.selectFrom('threads').select([...SUMMARY, 'thread_content', 'thread_attach4', 'user_id', 'is_top']).where('id', '=', id).executeTakeFirst();
}

/** Pins or unpins a thread, or sets its type; false when there is no such thread. */
export async function updateThread(db: Db, id: number, change: { is_top?: number; thread_type?: number }): Promise<boolean> {
  const r = await db.updateTable('threads').set(change).where('id', '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Removes a thread with everything hanging on it (replies and their likes, likes, favourites, notices, bonus rows);
 * points already paid stay in their owners' logs. False when there is no such thread.
 */
export async function removeThread(db: Db, id: number): Promise<boolean> {
  return atomically(db, async (tx) => {
    const replies = tx.selectFrom('thread_replies').select('id').where('thread_id', '=', id);
    await tx.deleteFrom('reply_likes').where('reply_id', 'in', replies).execute();
    for (const table of ['thread_replies', 'thread_likes', 'thread_favorites', 'circle_notices', 'thread_bonuses'] as const) {
      await tx.deleteFrom(table).where('thread_id', '=', id).execute();
    }
    const r = await tx.deleteFrom('threads').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  });
}

// ---- Bonuses ----

export async function bonusesOf(db: Db, tid: number, page: Page) {
  return db.selectFrom('thread_bonuses as b').innerJoin('sellers as s', 's.id', 'b.shop_id')
    .select(['b.shop_id', 's.shop_name', 'b.bonus_num', 'b.bonus_reason', 'b.create_date'])
    .where('b.thread_id', '=', tid).orderBy('b.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** Records a bonus and adds it to the thread's total; the caller pays the author in the same transaction. */
export async function recordBonus(db: Db, b: { thread_id: number; shop_id: number; bonus_num: number; bonus_reason: string; create_date: number }, addToThread = true) {
  const { id } = await db.insertInto('thread_bonuses').values(b).returning('id').executeTakeFirstOrThrow();
  if (addToThread) await db.updateTable('threads').set((eb) => ({ bonus_num: eb('bonus_num', '+', b.bonus_num) })).where('id', '=', b.thread_id).execute();
  return id;
}
