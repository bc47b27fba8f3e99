// The points a user earned in total kept on the user beside the ranking's total: every grant but points given
// back (a rejected withdrawal's fee, the reason below). Summing the user's point log on every look at the
// points page walked the whole log.
import { sql, type Kysely } from 'kysely';

const POINTS_RETURNED = '提现服务费退回';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('points_earned', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`UPDATE users SET points_earned = (SELECT COALESCE(SUM(change), 0) FROM point_log WHERE uid = users.id AND change > 0 AND reason <> ${POINTS_RETURNED})`.execute(db);
}
