// Tables of the lucky draw beyond its products, issues and payments (those are in schema.ts).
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
  bao_codes: BaoCodesTable;
  bao_share_discounts: BaoShareDiscountsTable;
  bao_lottery_results: BaoLotteryResultsTable;
  bao_win_addresses: BaoWinAddressesTable;
}
