// The trials' tables: activities and the applications for their places, coupon deals and their classes.
// Times are Unix seconds; amounts of money are whole fen.
import type { Generated, Selectable } from 'kysely';

export interface ActivitiesTable {
  id: Generated<number>;
  seller_id: number;
  pro_name: string;
  mian_img: Generated<string>;
  price_fen: Generated<number>;
  recommend: Generated<string>;
  code: Generated<string>;
  ask: Generated<string>;
  back_part_fen: Generated<number>;
  rebate_fen: Generated<number>;
  point: Generated<number>;
  num: Generated<number>;
  start_date: number;
  end_date: number;
  created_at: number;
  /** Description (HTML), the how-to-buy text and the marketplace link of the product. */
  pro_info: Generated<string>;
  buy_info: Generated<string>;
  pro_url: Generated<string>;
  /** 1 when applying takes a checkout screenshot. */
  need_img: Generated<number>;
  /** Places held now (statuses that hold one), kept with every status change; never above `num`. */
  won_num: Generated<number>;
  apply_num: Generated<number>;
}

export interface ApplicationsTable {
  id: Generated<number>;
  uid: number;
  pid: number;
  pru_status: Generated<number>;
  account: Generated<string>;
  order_date1: Generated<number>;
  order_date2: Generated<number>;
  order_no: Generated<string>;
  finish_date: Generated<number>;
  seller_msg: Generated<string>;
  seller_msg_new: Generated<number>;
  buyer_msg: Generated<string>;
  stop_msg: Generated<string>;
  apply_img: Generated<string>;
  created_at: number;
  updated_at: number;
  /** The quick part of this application: > 0 due, < 0 paid, 0 none. */
  back_part_fen: Generated<number>;
  /** The failure a taken-back place ends in when the buyer accepts it (0 while none is pending). */
  fail_code: Generated<number>;
}

export interface DealClassesTable {
  id: number;
  name: string;
  sort: Generated<number>;
}

export interface DealsTable {
  id: Generated<number>;
  seller_id: number;
  cid: number;
  pro_name: string;
  mian_img: Generated<string>;
  recommend: Generated<string>;
  pro_info: Generated<string>;
  /** The coupon's value, the price on sale and the price after the coupon. */
  price_fen: number;
  price0_fen: number;
  price1_fen: number;
  coupon_url: string;
  tbk_url: Generated<string>;
  pro_url: string;
  popularity: Generated<number>;
  end_date: number;
  /** Listed from here. */
  created_at: number;
}

export interface TrialTables {
  activities: ActivitiesTable;
  applications: ApplicationsTable;
  deal_classes: DealClassesTable;
  deals: DealsTable;
}

export type Deal = Selectable<DealsTable>;
