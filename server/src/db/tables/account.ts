// Accounts' tables: the outbox of SMS and mails, SMS codes, password resets, the region table,
// addresses, ratings and hand-ins for review. Times are Unix seconds.
import type { Generated } from 'kysely';

export interface OutboxTable {
  id: Generated<number>;
  channel: 'sms' | 'mail';
  recipient: string;
  /**
   * Generated columns may be left out of an insert, so a message without a subject needs no
   * placeholder.
   */
  subject: Generated<string>;
  body: string;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: 'register' | 'bind';
  /**
   * Null is allowed, so a code can be stored without an account.
   */
  uid: number | null;
  code_hash: string;
  failures: Generated<number>;
  created_at: number;
  expires_at: number;
  /**
   * Nullable but not generated.
   */
  used_at: number | null;
}

export interface PasswordResetsTable {
  /**
   * There is no generated id here; the insert supplies the hash.
   */
  token_hash: string;
  uid: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface RegionsTable {
  /**
   * Not generated, unlike most ids here: whoever loads regions supplies the ids that `parent_id`
   * can refer to.
   */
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
  /**
   * A number rather than a boolean, and optional on insert.
   */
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

/**
 * Has no id of its own; rows carry the user and the kind.
 */
export interface HandInsTable {
  uid: number;
  kind: 'id' | 'weixin';
  id_num: string | null;
  state: Generated<number>;
  submitted_at: number;
  reviewed_at: number | null;
}

/**
 * Keys are the table names used in queries, so a new table needs an entry here for Kysely to type
 * it.
 */
export interface AccountTables {
  outbox: OutboxTable;
  sms_codes: SmsCodesTable;
  password_resets: PasswordResetsTable;
  regions: RegionsTable;
  addresses: AddressesTable;
  ratings: RatingsTable;
  hand_ins: HandInsTable;
}
