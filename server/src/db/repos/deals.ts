// Coupon deals: marketplace products of a seller's shop with an internal coupon. Amounts are whole fen.
import { DEAL_CLASS_ALL } from '../../../../contract/status';
import { now, type Db } from '../index';
import { syncIdSequences } from '../engine';
import { yuanOf } from '../fen';

export interface NewDeal {
  id?: number;
  seller_id: number;
  cid: number;
  pro_name: string;
  mian_img?: string;
  recommend?: string;
  pro_info?: string;
  price_fen: number;
  price0_fen: number;
  price1_fen: number;
  coupon_url: string;
  tbk_url?: string;
  pro_url: string;
  popularity?: number;
  end_date: number;
  created_at?: number;
}

export async function createDeal(db: Db, d: NewDeal): Promise<number> {
  const row = await db.insertInto('deals').values({ ...d, created_at: d.created_at ?? now() }).returning('id').executeTakeFirstOrThrow();
  if (d.id !== undefined) await syncIdSequences(db, ['deals']);
  return row.id;
}

/** The orders of the deal lists: the most popular, the latest published, the cheapest after the coupon first. */
export type DealOrder = 'popular' | 'newest' | 'price';

const LIST_COLUMNS = ['id', 'cid', 'seller_id', 'pro_name', 'mian_img', 'recommend', 'price_fen', 'price0_fen', 'price1_fen', 'end_date'] as const;

function shown<R extends { seller_id: number; price_fen: number; price0_fen: number; price1_fen: number }>({ seller_id, price_fen, price0_fen, price1_fen, ...r }: R) {
  return { ...r, shop_id: seller_id, price: yuanOf(price_fen), price0: yuanOf(price0_fen), price1: yuanOf(price1_fen) };
}

/** One page of the deals not ended at `t` of one class (or every class), in the order asked for. */
export async function runningDeals(db: Db, o: { cid: number; order: DealOrder; t: number; limit: number; offset: number }) {
  let q = db.selectFrom('deals').select(LIST_COLUMNS).where('end_date', '>', o.t);
  if (o.cid !== DEAL_CLASS_ALL) q = q.where('cid', '=', o.cid);
  q = o.order === 'popular' ? q.orderBy('popularity', 'desc').orderBy('id', 'desc')
    : o.order === 'newest' ? q.orderBy('id', 'desc')
    : q.orderBy('price1_fen').orderBy('id');
  return (await q.limit(o.limit).offset(o.offset).execute()).map(shown);
}

/** One deal with its description and links; undefined when there is none. */
export async function dealDetail(db: Db, id: number) {
  const row = await db.selectFrom('deals').select([...LIST_COLUMNS, 'pro_info', 'coupon_url', 'tbk_url', 'pro_url']).where('id', '=', id).executeTakeFirst();
  return row && shown(row);
}
