// Settings kept with the data (the demo-data mark) and the leases that let one instance run a timed job.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Databases of the first version made `meta` on their first start.
  await db.schema.createTable('meta').ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createTable('job_leases')
    .addColumn('job', 'text', (c) => c.primaryKey())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('until', 'integer', (c) => c.notNull())
    .execute();
}
