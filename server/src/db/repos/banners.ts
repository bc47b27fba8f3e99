// Banners of the home screen: the carousel and the middle grid, shown in publishing order.
import type { Insertable, Selectable } from 'kysely';
import { sql } from 'kysely';
import { BANNER_TARGET } from '../../../../contract/status';
import { now, type Db } from '../index';
import type { BannersTable } from '../tables/home';

export type Banner = Selectable<BannersTable>;

/** Every banner as the app shows them: by sort, then id. */
export async function publishedBanners(db: Db) {
  return db.selectFrom('banners').select(['id', 'ad_type', 'act_type', 'pro_id', 'mian_img', 'pro_name'])
    .orderBy('sort').orderBy('id').execute();
}

export interface NewBanner {
  ad_type: number;
  act_type: number;
  pro_id: number;
  mian_img: string;
  pro_name?: string;
  /** Place in the list; after every other banner when left out. */
  sort?: number;
}

/** Publishes a banner; the place after the last one is decided inside the one INSERT. */
export async function publishBanner(db: Db, b: NewBanner): Promise<{ id: number; sort: number }> {
  const sort = b.sort ?? sql<number>`(SELECT COALESCE(MAX(sort), 0) + 1 FROM banners)`;
  return db.insertInto('banners')
    .values({ ad_type: b.ad_type, act_type: b.act_type, pro_id: b.pro_id, mian_img: b.mian_img, pro_name: b.pro_name ?? '', sort, created_at: now() })
    .returning(['id', 'sort']).executeTakeFirstOrThrow();
}

/** Takes a banner off the home screen; false when there was none. */
export async function removeBanner(db: Db, id: number): Promise<boolean> {
  const res = await db.deleteFrom('banners').where('id', '=', id).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}

/** Every banner row as stored, to put back later with `restoreBanners`. */
export async function allBanners(db: Db): Promise<Banner[]> {
  return db.selectFrom('banners').selectAll().orderBy('id').execute();
}

/** Replaces every banner with the given rows, ids included. */
export async function restoreBanners(db: Db, rows: readonly Insertable<BannersTable>[]): Promise<void> {
  await db.deleteFrom('banners').execute();
  if (rows.length) await db.insertInto('banners').values([...rows]).execute();
}

/** The caption of the first banner showing a picture, with the trial activity it leads to. */
export async function bannerCaptionOf(db: Db, address: string) {
  return db.selectFrom('banners as b')
    .leftJoin('activities as a', (j) => j.onRef('a.id', '=', 'b.pro_id').on('b.act_type', '<>', BANNER_TARGET.DISCOUNT))
    .select(['b.pro_name', 'a.pro_name as activity'])
    .where((eb) => eb.or([eb('b.mian_img', '=', address), eb('b.mian_img', 'like', `%${address}`)]))
    .orderBy('b.id').limit(1).executeTakeFirst();
}
