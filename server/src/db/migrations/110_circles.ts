// Circles' community: members, replies, likes, favourites, follows, notices, private messages, bonuses
// and reports, and the columns and indexes the thread lists read.
import type { Kysely } from 'kysely';
import { engineOf, ID, idColumn, TIME_TYPE } from '../engine';

export async function up(db: Kysely<any>): Promise<void> {
  const e = engineOf(db);
  const TIME = TIME_TYPE(e);

  // is_top: a thread pinned in its circle's top panel.
  await db.schema.alterTable('threads').addColumn('is_top', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Every list reads one index range in its order: a page costs the same however many threads there are.
  await db.schema.dropIndex('threads_circle').execute();
  await db.schema.createIndex('threads_circle').on('threads').columns(['quan_id', 'reply_last_date desc', 'id desc']).execute();
  await db.schema.createIndex('threads_circle_created').on('threads').columns(['quan_id', 'create_date']).execute();
  await db.schema.createIndex('threads_circle_top').on('threads').columns(['quan_id', 'is_top', 'id desc']).execute();
  await db.schema.createIndex('threads_type').on('threads').columns(['thread_type', 'reply_last_date desc', 'id desc']).execute();
  await db.schema.createIndex('threads_author').on('threads').columns(['user_id', 'id desc']).execute();
  await db.schema.createIndex('threads_bonus').on('threads').columns(['bonus_num desc', 'id desc']).execute();
  await db.schema.createIndex('circles_class').on('circles').columns(['catetory_id', 'id']).execute();

  await db.schema.createTable('circle_members')
    .addColumn('quan_id', ID, (c) => c.notNull().references('circles.id'))
    .addColumn('user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('create_date', TIME, (c) => c.notNull())
    .addPrimaryKeyConstraint('circle_members_pk', ['user_id', 'quan_id'])
    .execute();

  // A reply to a thread has parent_id 0; an answer to a reply names that reply. is_top: pinned by the author.
  await db.schema.createTable('thread_replies')
    .addColumn('id', ID, idColumn(e))
    .addColumn('thread_id', ID, (c) => c.notNull().references('threads.id'))
    .addColumn('parent_id', ID, (c) => c.notNull().defaultTo(0))
    .addColumn('user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('reply_content', 'text', (c) => c.notNull())
    .addColumn('reply_attach1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reply_attach2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reply_attach3', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reply_attach4', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('like_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reply_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_top', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', TIME, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('thread_replies_thread').on('thread_replies').columns(['thread_id', 'parent_id', 'is_top desc', 'id']).execute();
  await db.schema.createIndex('thread_replies_parent').on('thread_replies').columns(['parent_id', 'id']).execute();

  // One row per user and liked thread or reply: the like counters are the number of these rows.
  await db.schema.createTable('thread_likes')
    .addColumn('thread_id', ID, (c) => c.notNull().references('threads.id'))
    .addColumn('user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('create_date', TIME, (c) => c.notNull())
    .addPrimaryKeyConstraint('thread_likes_pk', ['thread_id', 'user_id'])
    .execute();
  await db.schema.createTable('reply_likes')
    .addColumn('reply_id', ID, (c) => c.notNull().references('thread_replies.id'))
    .addColumn('user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('create_date', TIME, (c) => c.notNull())
    .addPrimaryKeyConstraint('reply_likes_pk', ['reply_id', 'user_id'])
    .execute();

  await db.schema.createTable('thread_favorites')
    .addColumn('id', ID, idColumn(e))
    .addColumn('user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('thread_id', ID, (c) => c.notNull().references('threads.id'))
    .addColumn('create_date', TIME, (c) => c.notNull())
    .addUniqueConstraint('thread_favorites_once', ['user_id', 'thread_id'])
    .execute();
  await db.schema.createIndex('thread_favorites_user').on('thread_favorites').columns(['user_id', 'id desc']).execute();

  // from_id follows to_id; seen: the followed user has had the new fan listed.
  await db.schema.createTable('follows')
    .addColumn('id', ID, idColumn(e))
    .addColumn('from_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('to_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('seen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', TIME, (c) => c.notNull())
    .addUniqueConstraint('follows_once', ['from_id', 'to_id'])
    .execute();
  await db.schema.createIndex('follows_to').on('follows').columns(['to_id', 'id desc']).execute();
  await db.schema.createIndex('follows_from').on('follows').columns(['from_id', 'id desc']).execute();

  // Like and reply notices; delivered: handed to the app (it keeps them from then on).
  await db.schema.createTable('circle_notices')
    .addColumn('id', ID, idColumn(e))
    .addColumn('user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('actor_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('thread_id', ID, (c) => c.notNull())
    .addColumn('quan_id', ID, (c) => c.notNull())
    .addColumn('reply_id', ID, (c) => c.notNull().defaultTo(0))
    .addColumn('delivered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', TIME, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('circle_notices_user').on('circle_notices').columns(['user_id', 'delivered', 'id']).execute();

  // A private message and one status row for each of its two users (0 unread, 1 read, 2 deleted).
  await db.schema.createTable('private_messages')
    .addColumn('id', ID, idColumn(e))
    .addColumn('send_user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('send_user_name', 'text', (c) => c.notNull())
    .addColumn('receive_user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('receive_user_name', 'text', (c) => c.notNull())
    .addColumn('message_body', 'text', (c) => c.notNull())
    .addColumn('create_date', TIME, (c) => c.notNull())
    .execute();
  await db.schema.createTable('private_message_logs')
    .addColumn('id', ID, idColumn(e))
    .addColumn('message_id', ID, (c) => c.notNull().references('private_messages.id'))
    .addColumn('user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('received', 'integer', (c) => c.notNull())
    .addColumn('message_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('private_message_logs_once', ['message_id', 'user_id'])
    .execute();
  await db.schema.createIndex('private_message_logs_user').on('private_message_logs').columns(['user_id', 'received', 'id desc']).execute();

  // Points a seller's shop gave a thread; the author got them in the point log in the same transaction.
  await db.schema.createTable('thread_bonuses')
    .addColumn('id', ID, idColumn(e))
    .addColumn('thread_id', ID, (c) => c.notNull().references('threads.id'))
    .addColumn('shop_id', ID, (c) => c.notNull().references('sellers.id'))
    .addColumn('bonus_num', 'integer', (c) => c.notNull())
    .addColumn('bonus_reason', 'text', (c) => c.notNull())
    .addColumn('create_date', TIME, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('thread_bonuses_thread').on('thread_bonuses').columns(['thread_id', 'id desc']).execute();

  // Reports for the operator: type as REPORT_TYPE, object_id the reported record, content as sent.
  await db.schema.createTable('reports')
    .addColumn('id', ID, idColumn(e))
    .addColumn('reporter_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('object_id', ID, (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('create_date', TIME, (c) => c.notNull())
    .execute();
}
