// Queries built once and run with new values, and SQLite's rows made from arrays: the same answers as a
// query built on each call.
import SQLite from 'better-sqlite3';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/index';
import { prepared } from '../../src/db/prepared';
import { onPostgres } from '../support/database';
import { startBackend, type TestBackend } from '../support/backend';

/**
 * One back end serves every group below, so rows written by one test stay visible to later ones.
 * The first test expects exactly its own two users for '%prep', so it has to run before the tests
 * that add more nicknames with that ending.
 */
let b: TestBackend;
beforeAll(async () => { b = await startBackend(); });
afterAll(() => b.close());

/**
 * Built when the module loads, before a back end exists: the database is an argument of each call,
 * which lets one query run on `b.db` as well as on a transaction. `min` and `nick` change from
 * call to call, while the limit of 99 is fixed in the query.
 */
const pointsOver = prepared((db: Db, min: number, nick: string) => db.selectFrom('users')
  .select(['id', 'nickname', 'point']).where('point', '>=', min).where('nickname', 'like', nick).where('user_status', '<', 99).orderBy('id'));

describe('a prepared query', () => {
  it('binds each call its own values, on the database and inside a transaction', async () => {
    // 10 and 50 lie on either side of the minimum of 20 used below: a minimum of 0 returns both
    // users, 20 only the second. A value left over from the call before would show as a wrong list
    // of ids.
    const [a, c] = [await b.user('甲prep', { point: 10 }), await b.user('乙prep', { point: 50 })];
    expect((await pointsOver.all(b.db, 0, '%prep')).map((r) => r.id)).toEqual([a.id, c.id]);
    expect((await pointsOver.all(b.db, 20, '%prep')).map((r) => r.id)).toEqual([c.id]);
    // The pattern matches only the first user, whose 10 points fall short of 20, so `first` gives
    // undefined for an empty result.
    expect(await pointsOver.first(b.db, 20, '甲%')).toBeUndefined();
    // In a transaction it runs on the transaction's connection: it sees the transaction's own write.
    await b.db.transaction().execute(async (tx) => {
      // The committed values are 10 and 50, both under the 60 asked for next. A row can come back
      // only if the query reads through the transaction's own connection.
      await tx.updateTable('users').set({ point: 99 }).where('id', '=', a.id).execute();
      expect(await pointsOver.first(tx, 60, '%prep')).toEqual({ id: a.id, nickname: '甲prep', point: 99 });
      await sql`SELECT 1`.execute(tx);
    });
  });

  it('run outside a transaction, never sees what that transaction has not committed', async () => {
    const u = await b.user('丙prep', { point: 10 });
    // The promise is kept here and awaited after the rollback. Awaiting it inside the callback
    // could block for good if the query had to wait for the transaction's connection.
    let outside: Promise<unknown> | undefined;
    await expect(b.db.transaction().execute(async (tx) => {
      await tx.updateTable('users').set({ point: 99 }).where('id', '=', u.id).execute();
      outside = pointsOver.first(b.db, 0, '丙prep');
      // Leaves the outside query time to run while the 99 is written but not committed.
      await new Promise((r) => setTimeout(r, 20));
      throw new Error('undone');
    })).rejects.toThrow('undone');
    // 10 is right whether the query ran during the transaction or after the rollback; 99 could
    // only come from reading the uncommitted write.
    expect(await outside).toMatchObject({ id: u.id, point: 10 });
  });

  it('still answers once a table it reads has changed its columns under it (another instance migrating)', async () => {
    // `selectAll` leaves the column list to the table, so the same SQL text has a different result
    // shape once a column is added.
    const all = prepared((db: Db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id));
    const u = await b.user('改表prep');
    // Enough runs for every pooled connection to hold the statement before the change.
    await Promise.all(Array.from({ length: 20 }, () => all.first(b.db, u.id)));
    await sql`ALTER TABLE users ADD COLUMN later_column integer NOT NULL DEFAULT 7`.execute(b.db);
    try {
      // Twenty runs at once again, so that connections which held the statement before the change
      // are likely to be used. The default gives the existing row its 7, and a row in the old
      // shape would lack `later_column`.
      const after = await Promise.all(Array.from({ length: 20 }, () => all.first(b.db, u.id)));
      for (const row of after) expect(row).toMatchObject({ id: u.id, nickname: '改表prep', later_column: 7 });
    } finally {
      // The table is shared with the other tests, so the column goes even when an expectation
      // above fails.
      await sql`ALTER TABLE users DROP COLUMN later_column`.execute(b.db);
    }
  });

  it('refuses a build that does more with a value than bind it', async () => {
    // The doubling happens while the query is being built, so what reaches the query is a product
    // and not the argument itself. A query kept from that build could not follow the `n` of a
    // later call, hence an error instead of wrong rows.
    const doubled = prepared((db: Db, n: number) => db.selectFrom('users').select('id').where('point', '>', n * 2));
    await expect(doubled.all(b.db, 1)).rejects.toThrow(/value 1 is not bound/);
  });
});

describe.skipIf(onPostgres())('rows of SQLite', () => {
  it('are the objects the driver itself makes: names, order, nulls, repeated names, rows written and returned', async () => {
    const u = await b.user('行');
    // Two columns share the name `n`, and an object can hold only one of them. Which value
    // survives, and where the key stands, has to match what the driver does.
    const query = sql`SELECT id, nickname, phone, 1 AS id2, point AS n, money_fen AS n FROM users WHERE id = ${u.id}`;
    const mine = (await query.execute(b.db)).rows;
    const driver = new SQLite(path.join(b.dataDir, 'vorla.db'));
    try {
      // The driver gets the very SQL text the query layer compiles, with the id bound separately,
      // so the two results differ only in how rows become objects.
      const theirs = driver.prepare(query.compile(b.db).sql).all(u.id);
      expect(mine).toEqual(theirs);
      // `toEqual` ignores the order of keys, so the order is compared on its own.
      expect(Object.keys(mine[0] as object)).toEqual(Object.keys(theirs[0] as object));
    } finally {
      driver.close();
    }
    // Rows also come back from a write with RETURNING and, below, from a stream; both are checked
    // for the same plain objects as a select.
    const written = await b.db.updateTable('users').set({ nickname: '行2' }).where('id', '=', u.id).returning(['id', 'nickname']).execute();
    expect(written).toEqual([{ id: u.id, nickname: '行2' }]);
    const streamed = [];
    for await (const r of b.db.selectFrom('users').select(['id', 'nickname']).where('id', '=', u.id).stream()) streamed.push(r);
    expect(streamed).toEqual([{ id: u.id, nickname: '行2' }]);
  });
});

describe.skipIf(onPostgres())('kept statements of SQLite', () => {
  it('answer with the columns a schema change added or took back in the same process', async () => {
    await sql`CREATE TABLE kept_shape (id integer PRIMARY KEY, a text)`.execute(b.db);
    await b.db.insertInto('kept_shape' as any).values({ id: 1, a: 'x' }).execute();
    // Each call builds the query anew but compiles to the same SQL text, so a statement kept from
    // an earlier call can be picked up again after the table has changed.
    const all = () => b.db.selectFrom('kept_shape' as any).selectAll().execute();
    expect(await all()).toStrictEqual([{ id: 1, a: 'x' }]);
    await sql`ALTER TABLE kept_shape ADD COLUMN added text NOT NULL DEFAULT 'new'`.execute(b.db);
    expect(await all()).toStrictEqual([{ id: 1, a: 'x', added: 'new' }]);
    // A change undone with its transaction takes the column away again.
    await expect(b.db.transaction().execute(async (tx) => {
      // SQLite rolls schema changes back together with the data. Inside the transaction the new
      // column must show as null; after the throw it must be gone, although the same SQL text has
      // just run with four columns.
      await sql`ALTER TABLE kept_shape ADD COLUMN undone integer`.execute(tx);
      expect(await tx.selectFrom('kept_shape' as any).selectAll().execute()).toStrictEqual([{ id: 1, a: 'x', added: 'new', undone: null }]);
      throw new Error('undo');
    })).rejects.toThrow('undo');
    expect(await all()).toStrictEqual([{ id: 1, a: 'x', added: 'new' }]);
  });

  it('answer with the new name of a renamed column: the rows keep their width', async () => {
    await sql`CREATE TABLE kept_name (id integer PRIMARY KEY, a text)`.execute(b.db);
    await b.db.insertInto('kept_name' as any).values({ id: 1, a: 'x' }).execute();
    const all = () => b.db.selectFrom('kept_name' as any).selectAll().execute();
    expect(await all()).toStrictEqual([{ id: 1, a: 'x' }]);
    // A rename leaves the number of columns at two, so comparing widths alone would not reveal the
    // change and the row would keep the key `a`.
    await sql`ALTER TABLE kept_name RENAME COLUMN a TO b`.execute(b.db);
    expect(await all()).toStrictEqual([{ id: 1, b: 'x' }]);
  });

  it('answer with the columns another connection added (another instance migrating)', async () => {
    await sql`CREATE TABLE kept_other (id integer PRIMARY KEY, a text)`.execute(b.db);
    await b.db.insertInto('kept_other' as any).values({ id: 1, a: 'x' }).execute();
    const all = () => b.db.selectFrom('kept_other' as any).selectAll().execute();
    expect(await all()).toStrictEqual([{ id: 1, a: 'x' }]);
    // A connection opened directly with the driver: the ALTER does not pass through `b.db`, so the
    // change can be noticed only from the database itself.
    const other = new SQLite(path.join(b.dataDir, 'vorla.db'));
    try {
      other.exec(`ALTER TABLE kept_other ADD COLUMN added text NOT NULL DEFAULT 'new'`);
    } finally {
      other.close();
    }
    expect(await all()).toStrictEqual([{ id: 1, a: 'x', added: 'new' }]);
  });
});

describe.skipIf(!onPostgres())('rows of PostgreSQL', () => {
  it('are the objects the driver itself makes: names, order, nulls, repeated names', async () => {
    const u = await b.user('行pg');
    const mine = await prepared((db: Db, id: number) => db.selectFrom('users')
      .select(['id', 'nickname', 'phone', sql<number>`1`.as('id2'), 'point as n', 'money_fen as n' as 'point as n']).where('id', '=', id)).all(b.db, u.id);
    // The same columns through a plain query on the same database serve as the yardstick for the
    // prepared one.
    const theirs = (await sql`SELECT id, nickname, phone, 1 AS id2, point AS n, money_fen AS n FROM users WHERE id = ${u.id}`.execute(b.db)).rows;
    expect(mine).toEqual(theirs);
    expect(Object.keys(mine[0] as object)).toEqual(Object.keys(theirs[0] as object));
  });

  it('answer with the new name of a renamed column, on every pooled connection', async () => {
    await sql`CREATE TABLE kept_name_pg (id integer PRIMARY KEY, a text)`.execute(b.db);
    try {
      await sql`INSERT INTO kept_name_pg VALUES (1, 'x')`.execute(b.db);
      const one = prepared((db: Db, id: number) => db.selectFrom('kept_name_pg' as any).selectAll().where('id', '=', id));
      // Every connection holds the statement before the change; connections made after it prepare it anew.
      await Promise.all(Array.from({ length: 20 }, () => one.first(b.db, 1)));
      // Number and types of the columns stay the same and only the name differs, so a row made
      // with remembered names would still carry `a`.
      await sql`ALTER TABLE kept_name_pg RENAME COLUMN a TO b`.execute(b.db);
      for (const row of await Promise.all(Array.from({ length: 20 }, () => one.first(b.db, 1)))) expect(row).toStrictEqual({ id: 1, b: 'x' });
    } finally {
      // Dropped even after a failure, so the table does not outlive the test.
      await sql`DROP TABLE kept_name_pg`.execute(b.db);
    }
  });
});
