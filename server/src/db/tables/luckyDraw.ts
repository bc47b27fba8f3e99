// The lucky draw's tables: products, their issues, payments and codes, share discounts, the lottery's
// results and the winners' addresses. Times are Unix seconds.
import type { Generated } from 'kysely';

export interface BaoProductsTable {
  id: Generated<number>;
  pro_name: string;
  mian_img: Generated<string>;
  recommend: Generated<string>;
  pro_info: Generated<string>;
  price: number;
  pay_type: Generated<number>;
  pro_type: Generated<number>;
  created_at: number;
}

export interface BaoIssuesTable {
  id: Generated<number>;
  product_id: number;
  issue_num: number;
  issue_status: Generated<number>;
  price: number;
  total_pay: Generated<number>;
  begin_date: number;
  end_date: Generated<number>;
  lottery_id: Generated<number>;
  lottery_num: Generated<string>;
  lottery_date: Generated<number>;
  lottery_code: Generated<number>;
  user_id: number | null;
  user_name: Generated<string>;
  user_ip: Generated<string>;
  user_total_pay: Generated<number>;
  pay_type: Generated<number>;
  user_address_id: Generated<number>;
  /** Courier code of the shipment; -1 before. */
  express: Generated<number>;
  tracking_num: Generated<string>;
}

export interface BaoPaymentsTable {
  id: Generated<number>;
  issue_id: number;
  user_id: number;
  user_name: string;
  user_ip: Generated<string>;
  create_date: number;
  pay_num: number;
  pay_type: number;
  /** Position of the payment's first code in the issue's code order. */
  code_from: Generated<number>;
  /** Points paid per person-time; 0 for a payment with balance. */
  pay_point: Generated<number>;
}

/** The codes of an issue, 1 … price, in the shuffled order in which payments take them (`seq` 1 up). */
export interface BaoCodesTable {
  issue_id: number;
  seq: number;
  code: number;
}

/** A share of an issue to moments (1), QQ zone (2) or Weibo (3): 10 points off the sharer's price. */
export interface BaoShareDiscountsTable {
  user_id: number;
  issue_id: number;
  share_type: number;
  created_at: number;
}

/** One result of the public lottery: `lottery_id` yyyymmdd + three-digit period, `lottery_num` five digits. */
export interface BaoLotteryResultsTable {
  lottery_id: number;
  lottery_num: string;
  /** Who recorded it: "console", "hook", "demo" or "missing" (the 24-hour rule). */
  source: string;
  recorded_at: number;
}

/** The delivery address a winner confirmed for a prize, as it read then. */
export interface BaoWinAddressesTable {
  issue_id: number;
  user_id: number;
  address_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  detail: string;
  set_at: number;
}

export interface LuckyDrawTables {
  bao_products: BaoProductsTable;
  bao_issues: BaoIssuesTable;
  bao_payments: BaoPaymentsTable;
  bao_codes: BaoCodesTable;
  bao_share_discounts: BaoShareDiscountsTable;
  bao_lottery_results: BaoLotteryResultsTable;
  bao_win_addresses: BaoWinAddressesTable;
}
