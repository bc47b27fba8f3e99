// The database: SQLite in the data folder by default, PostgreSQL when DATABASE_URL names one; both through
// Kysely, migrated at start under a lock so that instances started together apply each migration once.
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Migration, type MigrationProvider, type SqliteStatement, type Transaction } from 'kysely';
import pg from 'pg';
import { engineOf } from './engine';
import type { Database } from './schema';

/** The database, or a transaction on it: repositories take either. */
export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface DatabaseOptions {
  dataDir: string;
  /** postgres://user:password@host:port/database; empty for SQLite under dataDir. */
  databaseUrl: string;
  poolSize: number;
}

/** A DATABASE_URL fit for a log line: the password masked, however malformed the rest is. */
export function maskedUrl(url: string): string {
  const at = url.lastIndexOf('@');
  if (at < 0) return url;
  const slashes = url.lastIndexOf('//', at);
  const userStart = slashes < 0 ? 0 : slashes + 2;
  const colon = url.indexOf(':', userStart);
  return colon < 0 || colon > at ? url : `${url.slice(0, colon + 1)}***${url.slice(at)}`;
}

/**
 * A way to run a read past Kysely's layers of promises, where that answers the same: on any pooled PostgreSQL
 * connection, or on SQLite's one connection while no transaction holds it (a transaction stays open across
 * its awaits, and a read run on its connection would see what it has not committed).
 */
export interface QuickReader {
  ready(): boolean;
  read(text: string, parameters: readonly unknown[]): unknown[] | Promise<unknown[]>;
}

const quickReaders = new WeakMap<Db, QuickReader>();

/** The quick reader of a database opened here; none for a transaction, which reads on its own connection. */
export function quickReaderOf(db: Db): QuickReader | undefined {
  return quickReaders.get(db);
}

/** The connections of a PostgreSQL pool: how many it may keep, and how many it has, idle and waited for. */
export interface PoolUse {
  size: number;
  use(): { total: number; idle: number; waiting: number };
}

const pools = new WeakMap<Db, PoolUse>();

/** The pool of a PostgreSQL database opened here; none for SQLite's one connection. */
export function poolOf(db: Db): PoolUse | undefined {
  return pools.get(db);
}

/** Migration modules of migrations/: NNN_name.ts, in name order. */
const migrationFiles = (): string[] => fs.readdirSync(migrationsDir).filter((f) => /^\d{3}_[\w-]+\.(ts|js)$/.test(f)).sort();

/** The names of the migrations this version brings. */
export function knownMigrations(): string[] {
  return migrationFiles().map((f) => f.replace(/\.(ts|js)$/, ''));
}

/** Whether every migration this version brings has been applied to the database. */
export async function migrationsApplied(db: Db, known: readonly string[]): Promise<boolean> {
  const rows = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
  const applied = new Set(rows.rows.map((r) => r.name));
  return known.every((name) => applied.has(name));
}

/** Why the database could not be opened, in one line that names where it was looked for. */
export class DatabaseUnavailable extends Error {}

// COUNT and SUM answer int8, which pg gives as text: every such value here fits a JS number.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

function postgresTarget(url: string): { config: pg.PoolConfig; shown: string } {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new DatabaseUnavailable(`DATABASE_URL is not a valid address: ${maskedUrl(url)}`);
  }
  if (u.protocol !== 'postgres:' && u.protocol !== 'postgresql:') {
    throw new DatabaseUnavailable(`DATABASE_URL must start with postgres://, not ${u.protocol}//`);
  }
  const host = u.searchParams.get('host') ?? (u.hostname || 'localhost');
  const database = decodeURIComponent(u.pathname.replace(/^\//, '')) || 'postgres';
  return { config: { connectionString: url }, shown: `host ${host}, database ${database}` };
}

function postgresPool(config: pg.PoolConfig, max: number, queryTimeoutMs: number): pg.Pool {
  const pool = new pg.Pool({
    ...config,
    max,
    connectionTimeoutMillis: 3000,
    ...(queryTimeoutMs ? { query_timeout: queryTimeoutMs } : {}),
    idleTimeoutMillis: 30000,
  });
  // An idle client whose server went away emits here; the pool drops it and makes a new one on demand.
  pool.on('error', () => {});
  return pool;
}

export async function openDatabase(o: DatabaseOptions): Promise<Db> {
  if (o.databaseUrl) {
    const { config, shown } = postgresTarget(o.databaseUrl);
    // Migrations get a connection of their own with no time limit: one may rewrite a large table.
    const migrations = postgresPool(config, 1, 0);
    try {
      const client = await migrations.connect();
      client.release();
    } catch (err) {
      await migrations.end().catch(() => {});
      throw new DatabaseUnavailable(`cannot reach PostgreSQL (${shown}): ${(err as Error).message}`);
    }
    const migrator = new Kysely<Database>({ dialect: new PostgresDialect({ pool: migrations }) });
    try {
      await migrate(migrator);
    } finally {
      await migrator.destroy();
    }
    // A database that went away answers requests with an error within seconds rather than hanging them.
    const pool = postgresPool(config, o.poolSize, 4000);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    quickReaders.set(db, { ready: () => true, read: namedStatements(pool) });
    pools.set(db, { size: o.poolSize, use: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }) });
    return db;
  }
  // The data folder and the database are the owner's alone; SQLite gives its -wal and -shm files the
  // database file's mode.
  fs.mkdirSync(o.dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(o.dataDir, 0o700);
  const file = path.join(o.dataDir, 'vorla.db');
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const conn = new SQLite(file);
  conn.pragma('journal_mode = WAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  const statements = withStatementCache(conn);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  quickReaders.set(db, { ready: () => !statements.inTransaction, read: (text, parameters) => statements.prepare(text).all(parameters) });
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/** The cause PostgreSQL gives when a statement prepared before a change of a table's columns is run again. */
const STALE_PLAN = '0A000';

/**
 * Reads on the pool as named statements: each connection parses and plans a query's text once and runs it with
 * new values after that (the few texts of `prepared` queries). A statement that a change of the schema (another
 * instance's migration) has made stale is prepared again under a new name. Rows come as arrays and are made into
 * objects of one shape (see `rowsOfShape`), made again when the columns a statement answers with change (a
 * connection that prepares it after a migration sees the new ones).
 */
function namedStatements(pool: pg.Pool) {
  const names = new Map<string, string>();
  const shapes = new Map<string, { columns: string[]; row: (r: unknown[]) => unknown }>();
  let made = 0;
  const run = async (name: string, text: string, parameters: readonly unknown[]) => {
    const { rows, fields } = await pool.query<unknown[]>({ name, text, values: [...parameters], rowMode: 'array' });
    let shape = shapes.get(name);
    if (!shape || shape.columns.length !== fields.length || fields.some((f, i) => f.name !== shape!.columns[i])) {
      const columns = fields.map((f) => f.name);
      shapes.set(name, (shape = { columns, row: rowsOfShape(columns) }));
    }
    return rows.map(shape.row);
  };
  return async (text: string, parameters: readonly unknown[]): Promise<unknown[]> => {
    let name = names.get(text);
    if (!name) names.set(text, (name = `vorla_${++made}`));
    try {
      return await run(name, text, parameters);
    } catch (err) {
      if ((err as { code?: string }).code !== STALE_PLAN) throw err;
      names.set(text, (name = `vorla_${++made}`));
      return run(name, text, parameters);
    }
  };
}

/**
 * Makes a row read as an array into an object with these column names, all of one shape: the drivers' own row
 * objects take several times as long to build and to read.
 */
function rowsOfShape(names: readonly string[]): (r: unknown[]) => unknown {
  // A column named like the prototype's key would set the prototype in an object literal.
  if (names.includes('__proto__')) return (r) => Object.fromEntries(names.map((n, i) => [n, r[i]]));
  return new Function('r', `return {${names.map((n, i) => `${JSON.stringify(n)}: r[${i}]`).join(', ')}};`) as (r: unknown[]) => unknown;
}

const STATEMENTS_KEPT = 500;

const SCHEMA_CHANGE = /^\s*(create|alter|drop)\s/i;
const TRANSACTION_END = /^\s*(commit|end|rollback)\b/i;

/**
 * The connection as Kysely sees it, with prepared statements kept by their SQL text: preparing costs more
 * than running most of this app's queries. Values are always bound, so the texts are few.
 *
 * A kept statement fixes the shape of its rows when it is prepared, so a schema change (a migration, a
 * test's) forgets them all when it runs, and again when the transaction it ran in is rolled back.
 * Both this and the rows' width check (withRowObjects) are needed: only that sees another process's change, only this a renamed column.
 */
function withStatementCache(conn: SQLite.Database) {
  const kept = new Map<string, SqliteStatement>();
  let changedInTransaction = false;
  const afterRun = (statement: SqliteStatement, then: () => void): SqliteStatement => ({
    reader: statement.reader,
    all: (parameters) => statement.all(parameters),
    iterate: (parameters) => statement.iterate(parameters),
    run(parameters) {
      const result = statement.run(parameters);
      then();
      return result;
    },
  });
  const fresh = (text: string): SqliteStatement => {
    const statement = withRowObjects(conn.prepare(text));
    if (SCHEMA_CHANGE.test(text)) {
      return afterRun(statement, () => {
        kept.clear();
        changedInTransaction = conn.inTransaction;
      });
    }
    if (TRANSACTION_END.test(text)) {
      const undoes = /^\s*rollback/i.test(text);
      return afterRun(statement, () => {
        if (undoes && changedInTransaction) kept.clear();
        if (!conn.inTransaction) changedInTransaction = false;
      });
    }
    return statement;
  };
  return {
    get inTransaction() {
      return conn.inTransaction;
    },
    close: () => conn.close(),
    prepare(text: string) {
      let statement = kept.get(text);
      if (!statement) {
        statement = fresh(text);
        // A schema change runs once: keeping it would only push a statement worth keeping out.
        if (SCHEMA_CHANGE.test(text)) return statement;
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/** A statement whose rows are read as arrays and made into objects of one shape (see `rowsOfShape`). */
function withRowObjects(statement: SQLite.Statement): SqliteStatement {
  if (!statement.reader) return statement;
  let width = 0;
  let row: (r: unknown[]) => unknown = () => ({});
  const shape = () => {
    const names = statement.columns().map((c) => c.name);
    width = names.length;
    row = rowsOfShape(names);
  };
  shape();
  // A statement over `*` widens or narrows when another instance changes the table's columns: SQLite prepares
  // it again by itself, and its rows say so by their length.
  const objects = (r: unknown[]) => {
    if (r.length !== width) shape();
    return row(r);
  };
  statement.raw(true);
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(objects),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const r of statement.iterate(parameters) as IterableIterator<unknown[]>) yield objects(r);
    },
  };
}

/** Migration modules of migrations/: NNN_name.ts, applied in name order. */
class FolderProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {};
    for (const f of migrationFiles()) out[f.replace(/\.(ts|js)$/, '')] = await import(pathToFileURL(path.join(migrationsDir, f)).href);
    return out;
  }
}

/**
 * Databases of the first version kept their applied migrations in `schema_migrations` (as NNN_name.sql):
 * carry them over once, so that those migrations are not applied again.
 */
async function adoptFirstVersionLog(db: Db): Promise<void> {
  const tables = new Set((await db.introspection.getTables({ withInternalKyselyTables: true })).map((t) => t.name));
  if (!tables.has('schema_migrations') || tables.has('kysely_migration')) return;
  const rows = await sql<{ name: string; applied_at: number }>`SELECT name, applied_at FROM schema_migrations`.execute(db);
  await db.schema.createTable('kysely_migration')
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute();
  for (const r of rows.rows) {
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${r.name.replace(/\.sql$/, '')}, ${new Date(r.applied_at * 1000).toISOString()})`.execute(db);
  }
}

/**
 * Applies every migration not yet applied, all in one transaction: a failed one leaves the schema as it
 * was. PostgreSQL takes an advisory lock first; SQLite's write lock serialises the same way.
 */
export async function migrate(db: Db): Promise<string[]> {
  // Areas built side by side number their migrations in blocks: one may land after a later-numbered one.
  const run = (on: Db) => new Migrator({ db: on, provider: new FolderProvider(), allowUnorderedMigrations: true }).migrateToLatest();
  // Kysely wraps PostgreSQL's migrations in a transaction with an advisory lock itself; SQLite's are wrapped
  // here, so that one failed migration takes back every change of the run.
  // Only SQLite databases predate this migration form, so only they carry a first-version log to adopt.
  const { error, results } = engineOf(db) === 'postgres' ? await run(db) : await inSqliteTransaction(db, async () => {
    await adoptFirstVersionLog(db);
    return run(db);
  });
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? '?';
    throw new Error(`migration ${failed} failed: ${(error as Error).message ?? error}`);
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/**
 * Runs `work` inside one SQLite transaction on the database's one connection (the migrator takes that
 * connection itself, so Kysely's own transaction cannot wrap it); rolled back when `work` reports an error.
 */
async function inSqliteTransaction<T extends { error?: unknown }>(db: Db, work: () => Promise<T>): Promise<T> {
  await sql`BEGIN IMMEDIATE`.execute(db);
  let outcome: T;
  try {
    outcome = await work();
  } catch (err) {
    await sql`ROLLBACK`.execute(db);
    throw err;
  }
  await sql.raw(outcome.error ? 'ROLLBACK' : 'COMMIT').execute(db);
  return outcome;
}

/**
 * Runs `work` in one transaction: a new one, or the caller's when `db` already is one (so a repository
 * function that must be atomic can also run inside a larger transaction, such as the demo seed's).
 */
export function atomically<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Unix seconds. */
export function now(): number {
  return Math.floor(Date.now() / 1000);
}
