// The console's audit log: one row per action, newest first when read.
import type { Db } from '../index';
import type { ConsoleAuditTable } from '../tables/console';
import type { Insertable } from 'kysely';

export async function writeAudit(db: Db, row: Insertable<ConsoleAuditTable>): Promise<void> {
  await db.insertInto('console_audit').values(row).execute();
}

export interface AuditFilter {
  actor?: string;
  command?: string;
  result?: string;
  /** Unix seconds, inclusive. */
  from?: number;
  to?: number;
}

/** One page of the log, newest first, with the number of rows the filter matches. */
export async function auditPage(db: Db, filter: AuditFilter, page: { limit: number; offset: number }) {
  let q = db.selectFrom('console_audit');
  if (filter.actor) q = q.where('actor', '=', filter.actor);
  if (filter.command) q = q.where('command', '=', filter.command);
  if (filter.result) q = q.where('result', '=', filter.result as ConsoleAuditTable['result']);
  if (filter.from !== undefined) q = q.where('at', '>=', filter.from);
  if (filter.to !== undefined) q = q.where('at', '<=', filter.to);
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
