// Counted attempts and sign-in sessions. Times are Unix seconds.
import type { Generated } from 'kysely';

/** Attempts of one kind by one account, client address or number, counted since `since`. */
export interface AttemptsTable {
  bucket: string;
  hits: number;
  since: number;
}

/** A check code of one signed-in device, kept as its hash. */
export interface SessionsTable {
  id: Generated<number>;
  uid: number;
  code_hash: string;
  created_at: number;
  last_used_at: number;
  /** 1: the account's single code of earlier versions. */
  carried_over: Generated<number>;
}

export interface SecurityTables {
  attempts: AttemptsTable;
  sessions: SessionsTable;
}
