// A shop is a seller's: its trial activities and coupon deals in one list.
import { sql } from 'kysely';
import { SHOP_ROW_KIND } from '../../../../contract/status';
import type { Db } from '../index';
import { yuanOf } from '../fen';

/**
 * One page of the shop's activities and deals, whatever their dates, the latest started (deals: published) first. Each side
 * is read from its own (seller, start) index up to the end of the page before the two are merged.
 */
export async function shopRows(db: Db, sellerId: number, page: { limit: number; offset: number }) {
  const upTo = page.offset + page.limit;
  const activities = db.selectFrom('activities')
    .select(['id', sql<number>`${SHOP_ROW_KIND.TRIAL}`.as('pt'), 'pro_name', 'mian_img', 'recommend', 'price_fen',
      sql<number>`0`.as('price0_fen'), sql<number>`0`.as('price1_fen'), 'rebate_fen', 'start_date', 'end_date'])
    .where('seller_id', '=', sellerId).orderBy('start_date', 'desc').orderBy('id', 'desc').limit(upTo);
  const deals = db.selectFrom('deals')
    .select(['id', sql<number>`${SHOP_ROW_KIND.DEAL}`.as('pt'), 'pro_name', 'mian_img', 'recommend', 'price_fen',
      'price0_fen', 'price1_fen', sql<number>`0`.as('rebate_fen'), 'created_at as start_date', 'end_date'])
    .where('seller_id', '=', sellerId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(upTo);
  const both = db.selectFrom(activities.as('a')).selectAll().unionAll(db.selectFrom(deals.as('d')).selectAll());
  const rows = await db.selectFrom(both.as('r')).selectAll()
    .orderBy('start_date', 'desc').orderBy('pt', 'desc').orderBy('id', 'desc')
    .limit(page.limit).offset(page.offset).execute();
  return rows.map(({ price_fen, price0_fen, price1_fen, rebate_fen, start_date: _start, ...r }) => ({
    ...r, pt: Number(r.pt), price: yuanOf(price_fen), price0: yuanOf(price0_fen), price1: yuanOf(price1_fen), rebate: yuanOf(rebate_fen),
  }));
}
