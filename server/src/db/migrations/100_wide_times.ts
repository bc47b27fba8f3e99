// Times are Unix seconds. PostgreSQL's integer is 32 bits and ends in January 2038 (SQLite's is 64 bits):
// every time column there becomes bigint. Later migrations give new time columns `TIME_TYPE(engine)`.
import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine';

export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const columns = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND data_type = 'integer'
      AND column_name ~ '(_at|date[0-9]?|^until|^since)$'
    ORDER BY table_name, column_name`.execute(db);
  for (const { table_name, column_name } of columns.rows) {
    await sql`ALTER TABLE ${sql.table(table_name)} ALTER COLUMN ${sql.ref(column_name)} TYPE bigint`.execute(db);
  }
}
