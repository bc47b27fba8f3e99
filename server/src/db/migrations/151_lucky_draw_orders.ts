// Indexes in the order of the lucky-draw lists that run over many issues: the winners' ticker and a user's wins
// by draw date, the finished issues by the time they filled. Without them each request sorted every issue of
// its filter.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('bao_issues_drawn').on('bao_issues').columns(['lottery_date desc', 'id desc']).execute();
  await db.schema.createIndex('bao_issues_filled').on('bao_issues').columns(['end_date desc', 'id desc']).execute();
  // A user's wins by draw date, in place of the index by winner and status, which nothing else reads.
  await db.schema.dropIndex('bao_issues_winner').execute();
  await db.schema.createIndex('bao_issues_winner').on('bao_issues').columns(['user_id', 'lottery_date desc', 'id desc']).execute();
}
