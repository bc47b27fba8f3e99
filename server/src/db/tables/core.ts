// The core tables: users and their points, sellers, settings of the database, leases of timed jobs.
// Times are Unix seconds; amounts of money are whole fen.
import type { Generated, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  qq: string;
  pwd_hash: string;
  check_code: string;
  phone: string | null;
  nickname: string | null;
  sex: Generated<number>;
  tb_account: string | null;
  tb_level: string | null;
  user_status: Generated<number>;
  point: Generated<number>;
  /** Every point granted, ever: the points ranking's total (see `grantPoints`). */
  points_granted: Generated<number>;
  /** Every point earned: the grants less points given back (see `grantPoints`). */
  points_earned: Generated<number>;
  money_fen: Generated<number>;
  address: string | null;
  authent_code: string;
  full_name: string | null;
  alipay: string | null;
  id_authent: number | null;
  weixin_pay: number | null;
  rebate_num: Generated<number>;
  invited_by: number | null;
  invite_status: Generated<number>;
  created_at: number;
}

export interface PointLogTable {
  id: Generated<number>;
  uid: number;
  change: number;
  balance: number;
  reason: string;
  created_at: number;
}

export interface SellersTable {
  id: Generated<number>;
  name: string;
  shop_name: Generated<string>;
  phone: Generated<string>;
  qq: Generated<string>;
  invited_by: number | null;
  invite_status: Generated<number>;
  created_at: number;
}

export interface MetaTable {
  key: string;
  value: string;
}

/** Leases of timed jobs: the instance holding `job` until `until` runs it; others skip. */
export interface JobLeasesTable {
  job: string;
  holder: string;
  until: number;
}

export interface CoreTables {
  meta: MetaTable;
  users: UsersTable;
  point_log: PointLogTable;
  sellers: SellersTable;
  job_leases: JobLeasesTable;
}

export type User = Selectable<UsersTable>;
