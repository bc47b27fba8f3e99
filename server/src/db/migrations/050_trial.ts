// Trial activities as the lists and applying need them (descriptions, place counters, list indexes),
// and the coupon deals with their classes.
import { sql, type Kysely } from 'kysely';
import { engineOf, ID, idColumn } from '../engine';

// A migration is frozen: it uses the schema builder and the values written here, never the app's modules,
// whose later edits would change what it does to a new database.

/** The deal classes the table starts with, in their order. */
const DEAL_CLASSES = ['女装', '男装', '鞋包配饰', '美妆个护', '母婴玩具', '食品保健', '居家日用', '数码家电', '运动户外'];

/** Statuses that hold one of the activity's places (granted, confirmed, ordered, received, rebated). */
const HOLDING = [18, 20, 30, 40, 50];

export async function up(db: Kysely<any>): Promise<void> {
  const e = engineOf(db);

  // won_num counts the places held (kept with every status change that takes or frees one), apply_num the
  // applications; need_img 1 when applying takes a checkout screenshot.
  for (const [column, type] of [['pro_info', 'text'], ['buy_info', 'text'], ['pro_url', 'text']] as const) {
    await db.schema.alterTable('activities').addColumn(column, type, (c) => c.notNull().defaultTo('')).execute();
  }
  for (const [column, fallback] of [['need_img', 1], ['won_num', 0], ['apply_num', 0]] as const) {
    await db.schema.alterTable('activities').addColumn(column, 'integer', (c) => c.notNull().defaultTo(fallback)).execute();
  }
  await sql`UPDATE activities SET
    won_num = (SELECT COUNT(*) FROM applications a WHERE a.pid = activities.id AND a.pru_status IN (${sql.join(HOLDING)})),
    apply_num = (SELECT COUNT(*) FROM applications a WHERE a.pid = activities.id)`.execute(db);
  await db.schema.createIndex('activities_started').on('activities').columns(['start_date desc', 'id desc']).execute();
  await db.schema.createIndex('activities_seller').on('activities').columns(['seller_id', 'start_date desc', 'id desc']).execute();

  // back_part_fen: the quick part of this application (> 0 due, < 0 paid, 0 none), taken from the activity
  // when applying. fail_code: the failure a taken-back place ends in once the buyer accepts it.
  await db.schema.alterTable('applications').addColumn('back_part_fen', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('applications').addColumn('fail_code', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`UPDATE applications SET back_part_fen = (SELECT back_part_fen FROM activities WHERE activities.id = applications.pid)`.execute(db);
  await db.schema.createIndex('applications_user_newest').on('applications').columns(['uid', 'id desc']).execute();
  await db.schema.createIndex('applications_activity').on('applications').columns(['pid', 'pru_status']).execute();

  await db.schema.createTable('deal_classes')
    .addColumn('id', ID, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  for (const [i, name] of DEAL_CLASSES.entries()) {
    await db.insertInto('deal_classes').values({ id: i + 1, name, sort: i }).execute();
  }

  // Coupon deals of a seller's shop, listed from their publication (created_at) until end_date: prices in
  // fen (price the coupon, price0 on sale, price1 after the coupon); popularity orders the "popular" list.
  await db.schema.createTable('deals')
    .addColumn('id', ID, idColumn(e))
    .addColumn('seller_id', ID, (c) => c.notNull().references('sellers.id'))
    .addColumn('cid', ID, (c) => c.notNull().references('deal_classes.id'))
    .addColumn('pro_name', 'text', (c) => c.notNull())
    .addColumn('mian_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recommend', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pro_info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('price0_fen', 'integer', (c) => c.notNull())
    .addColumn('price1_fen', 'integer', (c) => c.notNull())
    .addColumn('coupon_url', 'text', (c) => c.notNull())
    .addColumn('tbk_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pro_url', 'text', (c) => c.notNull())
    .addColumn('popularity', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('end_date', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // One index per list order, over all classes and within one, each read from its start and stopping at the page.
  const orders: [string, string[]][] = [['popular', ['popularity desc', 'id desc']], ['newest', ['id desc']], ['price', ['price1_fen', 'id']]];
  for (const [name, columns] of orders) {
    // The newest of all classes come straight from the primary key.
    if (name !== 'newest') await db.schema.createIndex(`deals_${name}`).on('deals').columns(columns).execute();
    await db.schema.createIndex(`deals_class_${name}`).on('deals').columns(['cid', ...columns]).execute();
  }
  await db.schema.createIndex('deals_seller').on('deals').columns(['seller_id', 'created_at desc', 'id desc']).execute();
}
