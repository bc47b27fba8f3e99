// The tables of coupon deals and their classes, and the columns added to the
// activity and application tables. Times are Unix seconds; amounts of money are whole fen.
import type { Generated, Selectable } from 'kysely';

declare module '../schema' {
  interface ActivitiesTable {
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

  interface ApplicationsTable {
    /** The quick part of this application: > 0 due, < 0 paid, 0 none. */
    back_part_fen: Generated<number>;
    /** The failure a taken-back place ends in when the buyer accepts it (0 while none is pending). */
    fail_code: Generated<number>;
  }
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
  deal_classes: DealClassesTable;
  deals: DealsTable;
}

export type Deal = Selectable<DealsTable>;
