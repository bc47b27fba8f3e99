// Trial activities: a seller's product with its price, rebate and places. Amounts are whole fen.
import { now, type Db } from '../index';
import { syncIdSequences } from '../engine';
import { yuanOf } from '../fen';

export interface NewActivity {
  id?: number;
  seller_id: number;
  pro_name: string;
  mian_img?: string;
  price_fen?: number;
  recommend?: string;
  code?: string;
  ask?: string;
  back_part_fen?: number;
  rebate_fen?: number;
  point?: number;
  num?: number;
  pro_info?: string;
  buy_info?: string;
  pro_url?: string;
  need_img?: number;
  start_date: number;
  end_date: number;
  created_at?: number;
}

export async function createActivity(db: Db, a: NewActivity): Promise<number> {
  const row = await db.insertInto('activities').values({ ...a, created_at: a.created_at ?? now() })
    .returning('id').executeTakeFirstOrThrow();
  if (a.id !== undefined) await syncIdSequences(db, ['activities']);
  return row.id;
}

export async function activityExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('activities').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** The names and recommendations of the trial activities, oldest first. */
export async function activityNames(db: Db) {
  return db.selectFrom('activities').select(['id', 'pro_name', 'recommend']).orderBy('id').execute();
}

/** The ids of the trial activities, oldest first. */
export async function activityIds(db: Db): Promise<number[]> {
  return (await db.selectFrom('activities').select('id').orderBy('id').execute()).map((r) => r.id);
}

/** The product name of whatever trial activity or coupon deal shows this picture address (given whole or as its path). */
export async function activityNameByPicture(db: Db, address: string): Promise<string | undefined> {
  for (const table of ['activities', 'deals'] as const) {
    const row = await db.selectFrom(table).select('pro_name')
      .where((eb) => eb.or([eb('mian_img', '=', address), eb('mian_img', 'like', `%${address}`)]))
      .orderBy('id').limit(1).executeTakeFirst();
    if (row) return row.pro_name;
  }
  return undefined;
}

const LIST_COLUMNS = [
  'a.id', 'a.seller_id', 'a.pro_name', 'a.mian_img', 'a.recommend', 'a.price_fen', 'a.back_part_fen', 'a.rebate_fen', 'a.point',
  'a.num', 'a.won_num', 'a.apply_num', 'a.start_date', 'a.end_date',
] as const;

type ListRow = { price_fen: number; back_part_fen: number; rebate_fen: number; seller_id: number };

/** An activity as the app shows it: money in yuan, the shop named by the seller. */
function shown<R extends ListRow>({ price_fen, back_part_fen, rebate_fen, ...r }: R) {
  return { ...r, shop_id: r.seller_id, price: yuanOf(price_fen), back_part: yuanOf(back_part_fen), rebate: yuanOf(rebate_fen) };
}

/** The activities running at `t` (started, not ended), the latest started first. */
export async function runningActivities(db: Db, t: number, page: { limit: number; offset: number }) {
  const rows = await db.selectFrom('activities as a').select(LIST_COLUMNS)
    .where('a.start_date', '<=', t).where('a.end_date', '>', t)
    .orderBy('a.start_date', 'desc').orderBy('a.id', 'desc')
    .limit(page.limit).offset(page.offset).execute();
  return rows.map(shown);
}

/** One activity with its shop's name and description; undefined when there is none. */
export async function activityDetail(db: Db, id: number) {
  const row = await db.selectFrom('activities as a').innerJoin('sellers as s', 's.id', 'a.seller_id')
    .select([...LIST_COLUMNS, 's.shop_name', 'a.pro_info', 'a.ask', 'a.need_img'])
    .where('a.id', '=', id).executeTakeFirst();
  return row && shown(row);
}

/** What deciding an application needs to know of its activity. */
export async function activityTerms(db: Db, id: number) {
  return db.selectFrom('activities')
    .select(['id', 'seller_id', 'start_date', 'end_date', 'num', 'won_num', 'need_img', 'back_part_fen'])
    .where('id', '=', id).executeTakeFirst();
}

/**
 * Takes one of the activity's places if one is left, in one conditional update: two grants at once can
 * never both take the last place. False when none is left.
 */
export async function takePlace(db: Db, id: number): Promise<boolean> {
  const res = await db.updateTable('activities').set((eb) => ({ won_num: eb('won_num', '+', 1) }))
    .where('id', '=', id).whereRef('won_num', '<', 'num').executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Gives a held place back to the activity. */
export async function freePlace(db: Db, id: number): Promise<void> {
  await db.updateTable('activities').set((eb) => ({ won_num: eb('won_num', '-', 1) }))
    .where('id', '=', id).where('won_num', '>', 0).execute();
}

/** Counts one more application of the activity. */
export async function countApplication(db: Db, id: number): Promise<void> {
  await db.updateTable('activities').set((eb) => ({ apply_num: eb('apply_num', '+', 1) })).where('id', '=', id).execute();
}

/** Counts one application of the activity less (the buyer deleted it). */
export async function uncountApplication(db: Db, id: number): Promise<void> {
  await db.updateTable('activities').set((eb) => ({ apply_num: eb('apply_num', '-', 1) })).where('id', '=', id).where('apply_num', '>', 0).execute();
}

/** What paying an application of the activity needs: the rebate in fen and the product's name. */
export async function activityPayout(db: Db, id: number): Promise<{ rebate_fen: number; pro_name: string }> {
  return db.selectFrom('activities').select(['rebate_fen', 'pro_name']).where('id', '=', id).executeTakeFirstOrThrow();
}

/** Sets an activity's description, how-to-buy text and marketplace link. */
export async function describeActivity(db: Db, id: number, texts: { pro_info: string; buy_info: string; pro_url: string }): Promise<void> {
  await db.updateTable('activities').set(texts).where('id', '=', id).execute();
}

/**
 * Counts every activity's held places (applications in the `holding` statuses) and applications afresh,
 * after applications were written directly rather than moved along (demo data, imports).
 */
export async function recountActivities(db: Db, holding: readonly number[]): Promise<void> {
  await db.updateTable('activities').set((eb) => ({
    won_num: eb.selectFrom('applications').select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('applications.pid', '=', 'activities.id').where('applications.pru_status', 'in', [...holding]),
    apply_num: eb.selectFrom('applications').select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('applications.pid', '=', 'activities.id'),
  })).execute();
}
