// What differs between the two engines, kept in one place: id columns, sequences, error codes, locks.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely, type SelectQueryBuilder } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** The engine behind a Kysely instance or transaction. */
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// The column helpers below are part of the migrations' schema builder: what they write must never change
// (a new type is a new helper), or the old migrations would build a different schema.

/**
 * An integer primary key the database assigns: SQLite's row id (`autoincrement` never reuses a deleted
 * id), PostgreSQL's identity column.
 */
export function idColumn(engine: Engine, autoincrement = false) {
  return (c: ColumnDefinitionBuilder) =>
    engine === 'sqlite' ? (autoincrement ? c.primaryKey().autoIncrement() : c.primaryKey()) : c.primaryKey().generatedByDefaultAsIdentity();
}

/** The column type of a primary key that references point at. */
export const ID = 'integer';

/** The column type of a time in Unix seconds: 64 bits on both engines (PostgreSQL's integer ends in 2038). */
export const TIME_TYPE = (engine: Engine) => (engine === 'postgres' ? 'bigint' : 'integer');

/** Whether an error is a unique-constraint violation, by the engine's error code. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** The constraint or column a unique violation names, for telling apart which unique rule failed. */
export function violatedConstraint(err: unknown): string {
  const e = err as { constraint?: string; message?: string };
  if (e.constraint) return e.constraint; // PostgreSQL: the index name
  return /UNIQUE constraint failed: (.+)$/.exec(e.message ?? '')?.[1] ?? ''; // SQLite: "table.column"
}

/**
 * After rows were written with explicit ids (demo data, imports), moves PostgreSQL's identity sequences
 * past them so the next generated id is free. SQLite's row ids need nothing.
 */
export async function syncIdSequences(db: Kysely<any>, tables: readonly string[]): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  for (const t of tables) {
    // Never moves a sequence back (users' ids start at 10001 even before the first user exists), and
    // leaves no gap: the next id is the one after the highest, or the sequence's own next.
    await sql`SELECT setval(s.seq, GREATEST((SELECT COALESCE(MAX(id), 0) + 1 FROM ${sql.table(t)}), nextval(s.seq)), false)
      FROM (SELECT pg_get_serial_sequence(${t}, 'id') AS seq) s WHERE s.seq IS NOT NULL`.execute(db);
  }
}

/**
 * A SELECT that locks the rows it reads until the transaction ends: FOR UPDATE on PostgreSQL. SQLite
 * knows no row locks (it would reject the clause) and needs none: a transaction holds its one connection,
 * so transactions there never interleave.
 */
export function forUpdate<Q extends SelectQueryBuilder<any, any, any>>(db: Kysely<any>, q: Q): Q {
  return engineOf(db) === 'postgres' ? (q.forUpdate() as Q) : q;
}

/**
 * Makes the transactions that name the same key run one after another, for check-then-write flows with
 * no row to lock yet (a phone number that has no user): a transaction advisory lock on PostgreSQL, held
 * until commit or rollback. SQLite serialises transactions anyway (see `forUpdate`).
 */
export async function lockKey(db: Kysely<any>, key: string): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(db);
}
