// The points ranking's total kept on the user, beside the balance: every grant adds to it, spending does not
// take from it. Summing the point log on every request of the ranking walked the whole log.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('points_granted', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`UPDATE users SET points_granted = (SELECT COALESCE(SUM(change), 0) FROM point_log WHERE uid = users.id AND change > 0)`.execute(db);
  await db.schema.createIndex('users_points_granted').on('users').columns(['points_granted desc', 'id']).execute();
}
