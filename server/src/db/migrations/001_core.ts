// Users, their identity, and the trial activities and applications the news check reads.
import { sql, type Kysely } from 'kysely';
import { engineOf, ID, idColumn } from '../engine';

export async function up(db: Kysely<any>): Promise<void> {
  const e = engineOf(db);
  await db.schema.createTable('users')
    .addColumn('id', ID, idColumn(e))
    .addColumn('qq', 'text', (c) => c.notNull().unique())
    .addColumn('pwd_hash', 'text', (c) => c.notNull())
    .addColumn('check_code', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('nickname', 'text')
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tb_account', 'text')
    .addColumn('tb_level', 'text')
    .addColumn('user_status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('point', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('money', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('address', 'text')
    .addColumn('authent_code', 'text', (c) => c.notNull().unique())
    .addColumn('full_name', 'text')
    .addColumn('alipay', 'text')
    .addColumn('id_authent', 'integer')
    .addColumn('weixin_pay', 'integer')
    .addColumn('rebate_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('invited_by', ID, (c) => c.references('users.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // User ids start at 10001.
  if (e === 'postgres') await sql`ALTER TABLE users ALTER COLUMN id RESTART WITH 10001`.execute(db);

  await db.schema.createTable('point_log')
    .addColumn('id', ID, idColumn(e, true))
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('change', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('point_log_uid').on('point_log').columns(['uid', 'id']).execute();

  await db.schema.createTable('sellers')
    .addColumn('id', ID, idColumn(e))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('shop_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qq', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  await db.schema.createTable('activities')
    .addColumn('id', ID, idColumn(e))
    .addColumn('seller_id', ID, (c) => c.notNull().references('sellers.id'))
    .addColumn('pro_name', 'text', (c) => c.notNull())
    .addColumn('mian_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('recommend', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ask', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('back_part', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('rebate', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('point', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_date', 'integer', (c) => c.notNull())
    .addColumn('end_date', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  await db.schema.createTable('applications')
    .addColumn('id', ID, idColumn(e))
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('pid', ID, (c) => c.notNull().references('activities.id'))
    .addColumn('pru_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('account', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_date1', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_date2', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('finish_date', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seller_msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('seller_msg_new', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('buyer_msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('stop_msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('apply_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('applications_uid_pid', ['uid', 'pid'])
    .execute();
  await db.schema.createIndex('applications_uid').on('applications').columns(['uid', 'pru_status']).execute();
}
