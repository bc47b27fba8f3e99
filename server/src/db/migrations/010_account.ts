// Accounts: SMS codes and the outbox, password resets, regions and addresses, ratings, review hand-ins.
import { sql, type Kysely } from 'kysely';
import { engineOf, ID, idColumn } from '../engine';

/**
 * None of these tables refers to another one made here, so their order among themselves is free.
 * What must already exist is users, because most of the tables carry a foreign key to users.id.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The engine is looked up once and handed to idColumn for the tables that take their id
  // definition from it; regions, password_resets and hand_ins declare their keys themselves.
  const e = engineOf(db);
  // Messages the platform sends (SMS and mail); the operator console reads them.
  await db.schema.createTable('outbox')
    .addColumn('id', ID, idColumn(e, true))
    .addColumn('channel', 'text', (c) => c.notNull().check(sql`channel IN ('sms', 'mail')`))
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // With id after recipient, the messages to one recipient can be read in id order, from either
  // end, without a sort.
  await db.schema.createIndex('outbox_recipient').on('outbox').columns(['recipient', 'id']).execute();

  // purpose: 'register' (no user yet) or 'bind' (the user binding the phone). Only a hash of the code is kept.
  await db.schema.createTable('sms_codes')
    .addColumn('id', ID, idColumn(e, true))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose IN ('register', 'bind')`))
    .addColumn('uid', ID, (c) => c.references('users.id'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute();
  // Finds the latest code for a phone and purpose by reading the range backwards: with ids 4 and 9
  // for the same pair, 9 comes first.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'purpose', 'id']).execute();
  // The same lookup starting from the user. A code for 'register' has no user yet, which is why
  // uid may be NULL.
  await db.schema.createIndex('sms_codes_uid').on('sms_codes').columns(['uid', 'purpose', 'id']).execute();

  // The hash is the key itself, so a presented token is found by hashing it, and a second row with
  // the same hash is refused. A user may have several rows; used_at stays NULL until it is set.
  await db.schema.createTable('password_resets')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute();
  // Lets one user's resets be read by time, for instance those created since a given moment.
  await db.schema.createIndex('password_resets_uid').on('password_resets').columns(['uid', 'created_at']).execute();

  // Provinces, cities and counties; id 1 is the country, provinces hang off it.
  await db.schema.createTable('regions')
    .addColumn('id', ID, (c) => c.primaryKey())
    .addColumn('region_code', 'text', (c) => c.notNull().unique())
    .addColumn('region_name', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.notNull())
    .execute();
  // Lists the children of one region in id order; parent_id 1 gives the provinces. parent_id has
  // no foreign key, so regions can be inserted in any order, but it is NOT NULL, so the country's
  // own row needs a number there too.
  await db.schema.createIndex('regions_parent').on('regions').columns(['parent_id', 'id']).execute();

  // Province, city and county are stored as text, not as references to regions, so a change in
  // regions leaves saved addresses as they were.
  await db.schema.createTable('addresses')
    .addColumn('id', ID, idColumn(e, true))
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('county', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('telephone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zipcode', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Puts the default address first and the rest newest first: with ids 3, 5 and 8, where 3 is the
  // default, the order is 3, 8, 5.
  await db.schema.createIndex('addresses_uid').on('addresses').columns(['uid', 'is_default desc', 'id desc']).execute();
  // Only rows with is_default = 1 enter this index, so a user can have many ordinary addresses but
  // at most one default. To move the default, clear the old row before setting the new one; the
  // other way round breaks the unique rule. Having no default is allowed.
  await db.schema.createIndex('addresses_one_default').on('addresses').column('uid').unique()
    .where(sql.ref('is_default'), '=', 1).execute();

  // Ratings sellers gave a buyer: score 0 good, 1 neutral, 2 bad.
  await db.schema.createTable('ratings')
    .addColumn('id', ID, idColumn(e, true))
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('seller_id', 'integer')
    .addColumn('score', 'integer', (c) => c.notNull().check(sql`score IN (0, 1, 2)`))
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Reads the ratings of one user newest first, without a sort.
  await db.schema.createIndex('ratings_uid').on('ratings').columns(['uid', 'id desc']).execute();

  // Hand-ins the platform reviews: kind 'id' (real name, with the id number) or 'weixin' (withdrawal QR).
  // state 0 in review, 1 passed, 2 rejected; mirrored in users.id_authent / users.weixin_pay.
  await db.schema.createTable('hand_ins')
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('id', 'weixin')`))
    .addColumn('id_num', 'text')
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('submitted_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .addPrimaryKeyConstraint('hand_ins_pkey', ['uid', 'kind'])
    .execute();
  // Serves the review queue: state 0, oldest submission first. Since the primary key is uid and
  // kind, a user has one row per kind, and handing in again has to update or replace that row, not
  // add another.
  await db.schema.createIndex('hand_ins_state').on('hand_ins').columns(['state', 'submitted_at']).execute();
}
