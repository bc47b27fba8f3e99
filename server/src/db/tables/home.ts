// The home screen's tables: banners, articles, sign-ins and the points of shares. Times are Unix seconds.
import type { Generated } from 'kysely';

/**
 * Columns typed `Generated` may be left out of an insert and are filled in by the database; the
 * others, `created_at` included, must be supplied.
 */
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

/**
 * Has no `Generated` column, not even an id, so an insert must give all four values.
 */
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

/**
 * Holds `pid` and `step` where `DailySharesTable` has `day`; the day can only be derived from
 * `created_at`.
 */
export interface ApplicationSharesTable {
  pid: number;
  step: number;
  type: number;
  uid: number;
  points: number;
  created_at: number;
}

/**
 * The keys are the table names Kysely puts into the SQL, so renaming one here needs the same
 * change in the database.
 */
export interface HomeTables {
  banners: BannersTable;
  articles: ArticlesTable;
  sign_ins: SignInsTable;
  daily_shares: DailySharesTable;
  application_shares: ApplicationSharesTable;
}
