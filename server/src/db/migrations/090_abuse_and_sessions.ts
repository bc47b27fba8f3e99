// Counted attempts (wrong passwords, SMS codes, console tokens) and one check code per signed-in device.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { engineOf, ID, idColumn } from '../engine';

export async function up(db: Kysely<any>): Promise<void> {
  const e = engineOf(db);
  // One row per counted thing and window: `hits` attempts since `since`.
  await db.schema.createTable('attempts')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('since', 'integer', (c) => c.notNull())
    .execute();

  await db.schema.createTable('sessions')
    .addColumn('id', ID, idColumn(e))
    .addColumn('uid', ID, (c) => c.notNull().references('users.id'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_used_at', 'integer', (c) => c.notNull())
    // 1: the account's one code of earlier versions, kept until the user signs in again.
    .addColumn('carried_over', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute();

  // Every stored check code keeps working after the upgrade, as a session of its own.
  const t = Math.floor(Date.now() / 1000);
  const users = await db.selectFrom('users').select(['id', 'check_code']).execute();
  for (let i = 0; i < users.length; i += 500) {
    await db.insertInto('sessions').values(users.slice(i, i + 500).map((u) => ({
      uid: u.id, code_hash: crypto.createHash('sha256').update(String(u.check_code)).digest('hex'),
      created_at: t, last_used_at: t, carried_over: 1,
    }))).onConflict((oc) => oc.column('code_hash').doNothing()).execute();
  }
}
