// The home screen's banners, help articles, sign-ins and share rewards, invitations, and the first
// columns of the circles and the lucky draw that the home screen's panels read.
import type { Kysely } from 'kysely';
import { engineOf, ID, idColumn } from '../engine';

/**
 * The order of the steps matters where tables refer to each other: circle_classes, then circles,
 * then threads; bao_products, then bao_issues, then bao_payments. The tables users, sellers and
 * applications must exist beforehand, and users must already have invited_by and rebate_num,
 * because the indexes below use them without adding them.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Passed to idColumn for the tables with an id of their own. The sign-in and share tables have
  // no such id: their composite primary keys are what limits each reward to once, since a second
  // insert with the same key fails.
  const e = engineOf(db);
  // ad_type 0 top carousel, 1 middle grid; act_type 0 discount activity, any other a trial activity.
  await db.schema.createTable('banners')
    .addColumn('id', ID, idColumn(e))
    .addColumn('ad_type', 'integer', (c) => c.notNull())
    .addColumn('act_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('pro_id', 'integer', (c) => c.notNull())
    .addColumn('mian_img', 'text', (c) => c.notNull())
    .addColumn('pro_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Since sort defaults to 0, banners that were given no position are tied and fall back to id
  // order. Sort values 0, 0 and 5 on ids 2, 7 and 1 give the order 2, 7, 1.
  await db.schema.createIndex('banners_order').on('banners').columns(['sort', 'id']).execute();

  // type: 4 newcomer help, 1 official activities and announcements. Some ids are opened directly by the app.
  await db.schema.createTable('articles')
    .addColumn('id', ID, idColumn(e))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Articles are listed within one type, so type leads the index; sort and then id order the rows
  // inside it, so equal sort values still give a stable list.
  await db.schema.createIndex('articles_type').on('articles').columns(['type', 'sort', 'id']).execute();

  // day: days since the epoch counted in UTC+8, so the day turns at midnight Beijing time.
  await db.schema.createTable('sign_ins')
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_ins_pkey', ['uid', 'day'])
    .execute();

  // Daily share rewards: once per user, day and share type.
  await db.schema.createTable('daily_shares')
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_shares_pkey', ['uid', 'day', 'type'])
    .execute();

  // Application share rewards: once per application, step and share type.
  await db.schema.createTable('application_shares')
    .addColumn('pid', ID, (c) => c.notNull().references('applications.id'))
    .addColumn('step', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('application_shares_pkey', ['pid', 'step', 'type'])
    .execute();

  // Invitations: sellers brought by a user; invite_status 0 condition not yet met, 1 reward granted.
  await db.schema.alterTable('sellers').addColumn('invited_by', ID, (c) => c.references('users.id')).execute();
  // The default is needed as well as NOT NULL: sellers already in the table get 0, and without a
  // default the column could not be added to a table with rows.
  await db.schema.alterTable('sellers').addColumn('invite_status', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Invited users carry the same mark as invited sellers, each on their own row, so a reward is
  // tracked per invited account and not per inviter. Existing users start at 0 too.
  await db.schema.alterTable('users').addColumn('invite_status', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Finds the sellers one user brought, in id order. Sellers nobody invited have NULL in
  // invited_by and never match such a lookup.
  await db.schema.createIndex('sellers_invited_by').on('sellers').columns(['invited_by', 'id']).execute();
  // The counterpart for users brought by a user, with the same column order, so both kinds of
  // invitation can be paged in the same way.
  await db.schema.createIndex('users_invited_by').on('users').columns(['invited_by', 'id']).execute();
  // Supports a ranking by rebate_num, highest first, with ties going to the lower id: counts 7, 9
  // and 7 on ids 3, 5 and 12 rank as 5, 3, 12. The two directions differ, so a query has to ask
  // for exactly this order to read it straight from the index.
  await db.schema.createIndex('users_rebate_num').on('users').columns(['rebate_num desc', 'id']).execute();

  // Circles and their threads.
  await db.schema.createTable('circle_classes')
    .addColumn('id', ID, idColumn(e))
    .addColumn('catetory_name', 'text', (c) => c.notNull())
    .execute();

  // A circle may stand without a class, as catetory_id can be NULL, but a class that is named must
  // exist. quan_owner is plain text and is not tied to a row in users.
  await db.schema.createTable('circles')
    .addColumn('id', ID, idColumn(e))
    .addColumn('quan_name', 'text', (c) => c.notNull())
    .addColumn('quan_description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('catetory_id', ID, (c) => c.references('circle_classes.id'))
    .addColumn('quan_owner', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // thread_type: 2 hot, 3 essence, 4 recommended, 5 recommended in the user centre, others plain.
  await db.schema.createTable('threads')
    .addColumn('id', ID, idColumn(e))
    .addColumn('quan_id', ID, (c) => c.notNull().references('circles.id'))
    .addColumn('user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('thread_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('thread_title', 'text', (c) => c.notNull())
    .addColumn('thread_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thread_attach1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thread_attach2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thread_attach3', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thread_attach4', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('like_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reply_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bonus_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', 'integer', (c) => c.notNull())
    .addColumn('reply_last_date', 'integer', (c) => c.notNull())
    .execute();
  // Lists threads across all circles, latest reply first, with the newer thread first on equal
  // times. reply_last_date is NOT NULL and has no default, so an insert must supply a value even
  // for a thread nobody has answered.
  await db.schema.createIndex('threads_recent').on('threads').columns(['reply_last_date desc', 'id desc']).execute();
  // The same order within one circle. Here id is not part of the index, so a query that needs a
  // fixed order among equal reply times must ask for it itself.
  await db.schema.createIndex('threads_circle').on('threads').columns(['quan_id', 'reply_last_date desc']).execute();

  // Lucky draw: prize products, their numbered issues and the person-times bought.
  // pay_type on a product/issue: 1 points only, 2 balance only, other both; pro_type 0 goods, 1 virtual.
  await db.schema.createTable('bao_products')
    .addColumn('id', ID, idColumn(e))
    .addColumn('pro_name', 'text', (c) => c.notNull())
    .addColumn('mian_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recommend', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pro_info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('pay_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pro_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // An issue has its own price and pay_type, so editing the product does not alter issues that
  // exist already. The lottery and winner columns start at 0, an empty string or, for user_id,
  // NULL, which lets an issue be inserted before there is a result. The unique pair of product and
  // issue number makes the second of two attempts to open the same issue fail.
  await db.schema.createTable('bao_issues')
    .addColumn('id', ID, idColumn(e))
    .addColumn('product_id', ID, (c) => c.notNull().references('bao_products.id'))
    .addColumn('issue_num', 'integer', (c) => c.notNull())
    .addColumn('issue_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('total_pay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('begin_date', 'integer', (c) => c.notNull())
    .addColumn('end_date', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lottery_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lottery_num', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lottery_date', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lottery_code', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('user_id', ID, (c) => c.references('users.id'))
    .addColumn('user_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_total_pay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('bao_issues_product_issue', ['product_id', 'issue_num'])
    .execute();
  // Picks out the issues in one status in id order, across all products.
  await db.schema.createIndex('bao_issues_status').on('bao_issues').columns(['issue_status', 'id']).execute();

  // pay_type on a payment: 0 points, 1 balance.
  await db.schema.createTable('bao_payments')
    .addColumn('id', ID, idColumn(e))
    .addColumn('issue_id', ID, (c) => c.notNull().references('bao_issues.id'))
    .addColumn('user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_date', 'integer', (c) => c.notNull())
    .addColumn('pay_num', 'integer', (c) => c.notNull())
    .addColumn('pay_type', 'integer', (c) => c.notNull())
    .execute();
  // Payments of an issue in the order they were made. Migration 070 reads them in this order to
  // give out code positions: payments with pay_num 3 and then 2 get code_from 1 and 4, and the
  // next free position is 6.
  await db.schema.createIndex('bao_payments_issue').on('bao_payments').columns(['issue_id', 'id']).execute();
  // The same for one user's payments over all issues; reading it backwards gives the newest first.
  await db.schema.createIndex('bao_payments_user').on('bao_payments').columns(['user_id', 'id']).execute();
}
