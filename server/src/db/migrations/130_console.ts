// The operator console: operator accounts, their sign-in sessions and the audit log of every console action.
import type { Kysely } from 'kysely';
import { engineOf, ID, idColumn, TIME_TYPE } from '../engine';

export async function up(db: Kysely<any>): Promise<void> {
  const e = engineOf(db);
  // role: 'platform' (everything) or 'seller' (the things of seller_id only).
  await db.schema.createTable('operators')
    .addColumn('id', ID, idColumn(e))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('pwd_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('seller_id', ID, (c) => c.references('sellers.id'))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', TIME_TYPE(e), (c) => c.notNull())
    .execute();

  // A session's cookie value is kept as its hash; it ends at expires_at or at sign-out.
  await db.schema.createTable('operator_sessions')
    .addColumn('id', ID, idColumn(e))
    .addColumn('operator_id', ID, (c) => c.notNull().references('operators.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', TIME_TYPE(e), (c) => c.notNull())
    .addColumn('expires_at', TIME_TYPE(e), (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

  // actor: the operator's name, "token" (the bearer token of scripts) or "cli" (npm run admin).
  // result: ok, refused (role or owner), error (the command's own refusal, in detail).
  await db.schema.createTable('console_audit')
    .addColumn('id', ID, idColumn(e))
    .addColumn('at', TIME_TYPE(e), (c) => c.notNull())
    .addColumn('operator_id', ID)
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('command', 'text', (c) => c.notNull())
    .addColumn('args', 'text', (c) => c.notNull())
    .addColumn('result', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('console_audit_at').on('console_audit').columns(['at', 'id']).execute();
}
