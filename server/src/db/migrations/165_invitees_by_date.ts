// A user's invitees, buyers and sellers, are listed newest registration first: indexes in that order, in place
// of those by inviter and id, which only the lists read. Without them each page sorted every invitee.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['users', 'sellers']) {
    await db.schema.dropIndex(`${table}_invited_by`).execute();
    await db.schema.createIndex(`${table}_invited_by`).on(table).columns(['invited_by', 'created_at desc', 'id desc']).execute();
  }
}
