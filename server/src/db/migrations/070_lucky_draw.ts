// The lucky draw's codes, share discounts, lottery results and prize delivery.
//
// Every issue gets its codes 1 … price in a shuffled order when it opens (`bao_codes`, position `seq`);
// a payment takes the next positions, from `code_from`, so codes never repeat and never leave a gap.
import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { engineOf, ID } from '../engine';

const INSERT_ROWS = 500;

/** The numbers 1 … n in a random order (written here so that the migration stays as it ran). */
function shuffledCodes(n: number): number[] {
  const a = Array.from({ length: n }, (_, i) => i + 1);
  for (let i = n - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1);
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

export async function up(db: Kysely<any>): Promise<void> {
  // Draw numbers are yyyymmdd and a three-digit period: eleven digits.
  if (engineOf(db) === 'postgres') {
    await sql`ALTER TABLE bao_issues ALTER COLUMN lottery_id TYPE bigint`.execute(db);
  }
  await db.schema.alterTable('bao_issues').addColumn('user_address_id', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('bao_issues').addColumn('express', 'integer', (c) => c.notNull().defaultTo(-1)).execute();
  await db.schema.alterTable('bao_issues').addColumn('tracking_num', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('bao_payments').addColumn('code_from', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Points paid per person-time; 0 for a payment with balance (one yuan each).
  await db.schema.alterTable('bao_payments').addColumn('pay_point', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.createIndex('bao_issues_winner').on('bao_issues').columns(['user_id', 'issue_status']).execute();
  await db.schema.createIndex('bao_issues_product').on('bao_issues').columns(['product_id', 'issue_status']).execute();

  await db.schema.createTable('bao_codes')
    .addColumn('issue_id', ID, (c) => c.notNull().references('bao_issues.id'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('code', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('bao_codes_pk', ['issue_id', 'seq'])
    .addUniqueConstraint('bao_codes_issue_code', ['issue_id', 'code'])
    .execute();

  // A successful share of an issue to one target, reported by the app: 10 points off the sharer's price.
  await db.schema.createTable('bao_share_discounts')
    .addColumn('user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('issue_id', ID, (c) => c.notNull().references('bao_issues.id'))
    .addColumn('share_type', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('bao_share_discounts_pk', ['user_id', 'issue_id', 'share_type'])
    .execute();

  // Results of the public lottery, once each: recorded by the operator, the result hook or the demo draw.
  await db.schema.createTable('bao_lottery_results')
    .addColumn('lottery_id', 'bigint', (c) => c.primaryKey())
    .addColumn('lottery_num', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('recorded_at', 'integer', (c) => c.notNull())
    .execute();

  // The delivery address a winner confirmed, as it read then: later edits of the address book do not move it.
  await db.schema.createTable('bao_win_addresses')
    .addColumn('issue_id', ID, (c) => c.primaryKey().references('bao_issues.id'))
    .addColumn('user_id', ID, (c) => c.notNull().references('users.id'))
    .addColumn('address_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('county', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('set_at', 'integer', (c) => c.notNull())
    .execute();

  await codesForExistingIssues(db);
}

/** Issues of earlier versions: their codes, and the positions of the payments already made, in order. */
async function codesForExistingIssues(db: Kysely<any>): Promise<void> {
  const issues = await db.selectFrom('bao_issues').select(['id', 'price']).orderBy('id').execute();
  for (const { id, price } of issues as { id: number; price: number }[]) {
    const codes = shuffledCodes(Number(price));
    for (let i = 0; i < codes.length; i += INSERT_ROWS) {
      await db.insertInto('bao_codes').values(codes.slice(i, i + INSERT_ROWS).map((code, k) => ({ issue_id: id, seq: i + k + 1, code }))).execute();
    }
    const payments = await db.selectFrom('bao_payments').select(['id', 'pay_num']).where('issue_id', '=', id).orderBy('id').execute();
    let next = 1;
    for (const p of payments as { id: number; pay_num: number }[]) {
      await db.updateTable('bao_payments').set({ code_from: next }).where('id', '=', p.id).execute();
      next += Number(p.pay_num);
    }
  }
}
