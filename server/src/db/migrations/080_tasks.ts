// Tasks of sellers' shops and the proofs users hand in for them.
import { sql, type Kysely } from 'kysely';
import { engineOf, ID, idColumn } from '../engine';

/**
 * Creates the tasks table first, because each row of task_proofs refers to a task; sellers and
 * users must already exist. The check on tasks makes the database refuse a pass_num above
 * task_num: with task_num 5, raising pass_num from 5 to 6 fails. The unique pair on task_proofs
 * leaves a user one row per task, so a second insert fails.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const e = engineOf(db);
  // post_num counts the proofs handed in, pass_num those accepted: never more than task_num.
  await db.schema.createTable('tasks')
    .addColumn('id', ID, idColumn(e))
    .addColumn('shop_id', ID, (c) => c.notNull().references('sellers.id'))
    .addColumn('task_name', 'text', (c) => c.notNull())
    .addColumn('task_content', 'text', (c) => c.notNull())
    .addColumn('task_point', 'integer', (c) => c.notNull())
    .addColumn('task_num', 'integer', (c) => c.notNull())
    .addColumn('post_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pass_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_date', 'integer', (c) => c.notNull())
    .addColumn('end_date', 'integer', (c) => c.notNull())
    .addColumn('create_date', 'integer', (c) => c.notNull())
    .addCheckConstraint('tasks_places', sql`pass_num <= task_num AND post_num >= 0`)
    .execute();
  // A range on start_date narrows the scan; end_date can then be tested from the index entries.
  await db.schema.createIndex('tasks_listed').on('tasks').columns(['start_date', 'end_date']).execute();

  // post_status: 0 waiting for review, 10 accepted, 20 not accepted, 30 to be handed in again.
  await db.schema.createTable('task_proofs')
    .addColumn('id', ID, idColumn(e))
    .addColumn('task_id', ID, (c) => c.notNull().references('tasks.id'))
    .addColumn('user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('attachments', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('post_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', 'integer', (c) => c.notNull())
    .addColumn('review_date', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('review_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('task_proofs_one_per_user', ['task_id', 'user_id'])
    .execute();
  // The unique pair's index also begins with task_id but orders by user_id; this one yields a
  // task's proofs in id order without sorting.
  await db.schema.createIndex('task_proofs_task').on('task_proofs').columns(['task_id', 'id']).execute();
  // Needed for lookups by user alone, since the unique pair's index leads with task_id.
  await db.schema.createIndex('task_proofs_user').on('task_proofs').columns(['user_id', 'id']).execute();
  // Status comes first so that one status, say 0, can be read by age as a single range.
  await db.schema.createIndex('task_proofs_due').on('task_proofs').columns(['post_status', 'create_date']).execute();
}
