// The operator console's accounts, sessions and audit log. Times are Unix seconds.
import type { Generated, Selectable } from 'kysely';

export type OperatorRole = 'platform' | 'seller';

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  pwd_hash: string;
  role: OperatorRole;
  /** The seller a seller operator acts for; null for platform operators. */
  seller_id: number | null;
  disabled: Generated<number>;
  created_at: number;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface ConsoleAuditTable {
  id: Generated<number>;
  at: number;
  operator_id: number | null;
  actor: string;
  command: string;
  /** The arguments as JSON, without the secret ones. */
  args: string;
  result: 'ok' | 'refused' | 'error';
  detail: Generated<string>;
  address: Generated<string>;
}

export interface ConsoleTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  console_audit: ConsoleAuditTable;
}

export type Operator = Selectable<OperatorsTable>;
export type AuditRow = Selectable<ConsoleAuditTable>;
