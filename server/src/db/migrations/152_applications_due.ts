// The timed trial jobs look for applications in some statuses whose time has come (a rebate, a quick part, a
// closed ordering window): an index by status and each of those times, so that a round reads the ones due and
// not every application in the status. On SQLite a round's reads hold up every request while they run.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['finish_date', 'order_date2', 'updated_at']) {
    await db.schema.createIndex(`applications_due_${column}`).on('applications').columns(['pru_status', column]).execute();
  }
}
