// The wallet's tables. Times are Unix seconds; amounts of money are whole fen.
import type { Generated } from 'kysely';

/** One change of a user's balance, written with it; `balance_fen` is the balance after it. */
export interface MoneyLogTable {
  id: Generated<number>;
  uid: number;
  change_fen: number;
  balance_fen: number;
  reason: string;
  created_at: number;
}

/** A withdrawal request; `wu_status` as WITHDRAW_STATUS, `type` and `channel` as their groups. */
export interface WithdrawalsTable {
  id: Generated<number>;
  uid: number;
  /** Taken from the balance when filed; what is paid is amount_fen − fee_fen. */
  amount_fen: number;
  type: number;
  fee_fen: number;
  /** Points taken beside the amount when filed. */
  fee_points: number;
  channel: number;
  /** The Alipay account paid to (Alipay channel), as it was when filed. */
  alipay: string | null;
  wu_status: Generated<number>;
  /** The payment's transaction number, set when paid. */
  remit_no: string | null;
  admin_msg: Generated<string>;
  user_msg: Generated<string>;
  created_at: number;
  finished_at: number | null;
}

/** A recharge order paid through WeChat Pay; `deal_status` as RECHARGE_STATUS. */
export interface RechargesTable {
  id: Generated<number>;
  uid: number;
  /** The trade number WeChat Pay knows the order by. */
  order_no: string;
  amount_fen: number;
  prepay_id: string;
  deal_status: Generated<number>;
  /** WeChat Pay's number of the payment, set when credited. */
  transaction_id: string | null;
  created_at: number;
  paid_at: number | null;
}

/** A request of `from_uid` that `uid` vouch for them; `state` as FRIEND_STATE. */
export interface FriendRequestsTable {
  id: Generated<number>;
  uid: number;
  from_uid: number;
  pair_lo: number;
  pair_hi: number;
  relation: number;
  state: Generated<number>;
  created_at: number;
  decided_at: number | null;
}

export interface WalletTables {
  money_log: MoneyLogTable;
  withdrawals: WithdrawalsTable;
  recharges: RechargesTable;
  friend_requests: FriendRequestsTable;
}
