// Amounts of money become whole fen: floating-point yuan cannot hold 0.1 exactly.
import { sql, type Kysely } from 'kysely';

const COLUMNS: [table: string, from: string, to: string][] = [
  ['users', 'money', 'money_fen'],
  ['activities', 'price', 'price_fen'],
  ['activities', 'back_part', 'back_part_fen'],
  ['activities', 'rebate', 'rebate_fen'],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, from, to] of COLUMNS) {
    await db.schema.alterTable(table).addColumn(to, 'integer', (c) => c.notNull().defaultTo(0)).execute();
    // ROUND comes before the cast because 0.29 * 100 is 28.999999999999996 in floating point,
    // which a truncating cast would turn into 28 fen.
    await sql`UPDATE ${sql.table(table)} SET ${sql.ref(to)} = CAST(ROUND(${sql.ref(from)} * 100) AS INTEGER)`.execute(db);
    // The old column goes last, since the update above still reads it.
    await db.schema.alterTable(table).dropColumn(from).execute();
  }
}
