// The tables, typed once. Times are Unix seconds; amounts of money are whole fen.
import type { Generated, Selectable } from 'kysely';
import type { CirclesTables } from './tables/circles';
import type { ConsoleTables } from './tables/console';
import type { LuckyDrawTables } from './tables/luckyDraw';
import type { SecurityTables } from './tables/security';
import type { TasksTables } from './tables/tasks';
import type { TrialTables } from './tables/trial';
import type { WalletTables } from './tables/wallet';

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
}

export interface OutboxTable {
  id: Generated<number>;
  channel: 'sms' | 'mail';
  recipient: string;
  subject: Generated<string>;
  body: string;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: 'register' | 'bind';
  uid: number | null;
  code_hash: string;
  failures: Generated<number>;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface PasswordResetsTable {
  token_hash: string;
  uid: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface RegionsTable {
  id: number;
  region_code: string;
  region_name: string;
  parent_id: number;
}

export interface AddressesTable {
  id: Generated<number>;
  uid: number;
  name: string;
  province: string;
  city: string;
  county: string;
  detail: string;
  phone: string;
  telephone: Generated<string>;
  zipcode: string;
  is_default: Generated<number>;
  created_at: number;
}

export interface RatingsTable {
  id: Generated<number>;
  uid: number;
  seller_id: number | null;
  score: number;
  comment: Generated<string>;
  created_at: number;
}

export interface HandInsTable {
  uid: number;
  kind: 'id' | 'weixin';
  id_num: string | null;
  state: Generated<number>;
  submitted_at: number;
  reviewed_at: number | null;
}

export interface BannersTable {
  id: Generated<number>;
  ad_type: number;
  act_type: Generated<number>;
  pro_id: number;
  mian_img: string;
  pro_name: Generated<string>;
  sort: Generated<number>;
  created_at: number;
}

export interface ArticlesTable {
  id: Generated<number>;
  type: number;
  title: string;
  detail: string;
  sort: Generated<number>;
  created_at: number;
}

export interface SignInsTable {
  uid: number;
  day: number;
  points: number;
  created_at: number;
}

export interface DailySharesTable {
  uid: number;
  day: number;
  type: number;
  points: number;
  created_at: number;
}

export interface ApplicationSharesTable {
  pid: number;
  step: number;
  type: number;
  uid: number;
  points: number;
  created_at: number;
}

export interface CircleClassesTable {
  id: Generated<number>;
  catetory_name: string;
}

export interface CirclesTable {
  id: Generated<number>;
  quan_name: string;
  quan_description: Generated<string>;
  catetory_id: number | null;
  quan_owner: Generated<string>;
  created_at: number;
}

export interface ThreadsTable {
  id: Generated<number>;
  quan_id: number;
  user_id: number;
  user_name: string;
  thread_type: Generated<number>;
  thread_title: string;
  thread_content: Generated<string>;
  thread_attach1: Generated<string>;
  thread_attach2: Generated<string>;
  thread_attach3: Generated<string>;
  thread_attach4: Generated<string>;
  like_num: Generated<number>;
  reply_num: Generated<number>;
  bonus_num: Generated<number>;
  create_date: number;
  reply_last_date: number;
  /** 1: pinned in its circle's top panel. */
  is_top: Generated<number>;
}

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

/** Leases of timed jobs: the instance holding `job` until `until` runs it; others skip. */
export interface JobLeasesTable {
  job: string;
  holder: string;
  until: number;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface Database extends TasksTables, LuckyDrawTables, WalletTables, TrialTables, SecurityTables, CirclesTables, ConsoleTables {
  meta: MetaTable;
  users: UsersTable;
  point_log: PointLogTable;
  sellers: SellersTable;
  activities: ActivitiesTable;
  applications: ApplicationsTable;
  outbox: OutboxTable;
  sms_codes: SmsCodesTable;
  password_resets: PasswordResetsTable;
  regions: RegionsTable;
  addresses: AddressesTable;
  ratings: RatingsTable;
  hand_ins: HandInsTable;
  banners: BannersTable;
  articles: ArticlesTable;
  sign_ins: SignInsTable;
  daily_shares: DailySharesTable;
  application_shares: ApplicationSharesTable;
  circle_classes: CircleClassesTable;
  circles: CirclesTable;
  threads: ThreadsTable;
  bao_products: BaoProductsTable;
  bao_issues: BaoIssuesTable;
  bao_payments: BaoPaymentsTable;
  job_leases: JobLeasesTable;
}

export type User = Selectable<UsersTable>;
