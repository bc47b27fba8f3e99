// A database made by version 1.20.1 (its migrations and demo data) opens under this version and keeps
// every row: money in whole fen, the demo account still signs in, a second start changes nothing.
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userFreshInfo, userLogin } from '../../../contract/account';
import { buildServer, type Server } from '../../src/app';
import { loadSettings } from '../../src/settings';
import { onPostgres } from '../support/database';
import { callOver } from './processes';

/**
 * Resolved against the working directory, so the tests have to be started from the root of the
 * repository.
 */
const FIXTURE = path.resolve('server/test/fixtures/vorla-1.20.1.db.gz');
// Yuan amounts that binary floating point cannot hold exactly, with the fen they stand for.
const AWKWARD_YUAN: [yuan: number, fen: number][] = [[19.99, 1999], [0.07, 7], [0.1 + 0.2, 30], [1234567.89, 123456789], [36.5, 3650]];

/** The old file through the query layer, as the old version left it. */
function openOld(file: string) {
  // Typed `any` because the old columns, such as `money` and `price`, are read here by names the
  // new tables replace with `money_fen` and `price_fen`. Opening the file this way runs no
  // migrations.
  return new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
}

async function rowCounts(db: Kysely<any>): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of await db.introspection.getTables()) {
    // SQLite's own tables and the query layer's migration records are left out: the latter grow
    // with an upgrade and say nothing about the data kept.
    if (t.name.startsWith('sqlite_') || t.name.startsWith('kysely_')) continue;
    const { n } = await db.selectFrom(t.name).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    out[t.name] = Number(n);
  }
  return out;
}

async function start(dataDir: string): Promise<{ server: Server; url: string }> {
  // The demo data setting stays on, as on a real installation: the data already there must not be seeded again.
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DATABASE_URL: '', LOG_LEVEL: 'silent' });
  // The tests read the new columns through `server.db` right after this, so the upgrade has to be
  // complete once the server is built.
  const server = await buildServer(settings);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  return { server, url: `http://127.0.0.1:${port}` };
}

describe.skipIf(onPostgres())('a SQLite database of version 1.20.1 (a SQLite file: runs in the SQLite pass)', () => {
  // Both tests work on this one folder in order: the first start upgrades the file, the second
  // opens what the first left behind. The values below are taken from the old file before either
  // start.
  let dataDir: string;
  let before: Record<string, number>;
  let oldMoney: Map<number, number>;
  let oldPrices: { id: number; price: number; back_part: number; rebate: number }[];
  let stored: { id: number; check_code: string };

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-upgrade-'));
    const file = path.join(dataDir, 'vorla.db');
    // Unpacked under the name the server looks for in its data folder, so the start finds an
    // existing database instead of making a new one.
    fs.writeFileSync(file, zlib.gunzipSync(fs.readFileSync(FIXTURE)));
    const old = openOld(file);
    // The five lowest ids take the five awkward amounts in order. The check after the upgrade
    // sorts by id too, so position i there is again amount i.
    const ids = (await old.selectFrom('users').select('id').orderBy('id').limit(AWKWARD_YUAN.length).execute()).map((r) => r.id as number);
    for (const [i, id] of ids.entries()) await old.updateTable('users').set({ money: AWKWARD_YUAN[i][0] }).where('id', '=', id).execute();
    before = await rowCounts(old);
    // Read after the amounts above were written, so the map holds them as well and every user can
    // be checked against it.
    oldMoney = new Map((await old.selectFrom('users').select(['id', 'money']).execute()).map((r) => [r.id, r.money]));
    oldPrices = await old.selectFrom('activities').select(['id', 'price', 'back_part', 'rebate']).execute();
    stored = await old.selectFrom('users').select(['id', 'check_code']).where('qq', '=', '10086').executeTakeFirstOrThrow() as typeof stored;
    // Closed before the server opens the same file, so no second connection is in the way of the
    // migrations.
    await old.destroy();
  });

  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every row, turns money into exact fen and lets the demo account sign in', async () => {
    const { server, url } = await start(dataDir);
    try {
      expect(before.users).toBeGreaterThan(0);
      const after = await rowCounts(server.db as unknown as Kysely<any>);
      // Goes through the old tables only: a table the upgrade adds is no failure, while one it
      // removes gives undefined and fails under its name.
      for (const [table, n] of Object.entries(before)) expect(after[table], table).toBe(n);

      const users = await server.db.selectFrom('users').select(['id', 'money_fen']).orderBy('id').execute();
      // 19.99 * 100 is 1998.9999999999998 in floating point, so cutting off the fraction would
      // give 1998 and lose a fen; rounding gives 1999. Likewise 0.1 + 0.2 must become 30.
      expect(users.slice(0, AWKWARD_YUAN.length).map((u) => u.money_fen)).toEqual(AWKWARD_YUAN.map(([, fen]) => fen));
      for (const u of users) expect(u.money_fen).toBe(Math.round(oldMoney.get(u.id)! * 100));
      const prices = await server.db.selectFrom('activities').select(['id', 'price_fen', 'back_part_fen', 'rebate_fen']).orderBy('id').execute();
      // The old prices were read without an order, so they are sorted by id here to line up with
      // the new rows.
      expect(prices).toEqual(oldPrices.sort((a, b) => a.id - b.id).map((p) => ({
        id: p.id, price_fen: Math.round(p.price * 100), back_part_fen: Math.round(p.back_part * 100), rebate_fen: Math.round(p.rebate * 100),
      })));

      // The code the app holds from before the upgrade keeps working until the user signs in again.
      expect((await callOver(url, userFreshInfo, {}, stored)).body).toMatchObject({ id: stored.id, check_code: stored.check_code });
      // Signing in with the old password shows that its stored form survived the upgrade. It also
      // replaces the check code: the new one works on the next line, and the stored one is then
      // turned away.
      const login = (await callOver(url, userLogin, { qq: '10086', pwd: 'vorla123' })).body;
      expect(login).toMatchObject({ qq: '10086' });
      expect((await callOver(url, userFreshInfo, {}, { id: login.id, check_code: login.check_code })).body).toMatchObject({ id: login.id, qq: '10086' });
      expect((await callOver(url, userFreshInfo, {}, stored)).body).toEqual({ status: 0, info: '请先登录' });
      // One digit off the right password, so the sign-in above did not succeed merely because any
      // password would do.
      expect((await callOver(url, userLogin, { qq: '10086', pwd: 'vorla124' })).body.status).toBe(0);
    } finally {
      await server.close();
    }
  });

  it('changes nothing on the next start', async () => {
    const { server } = await start(dataDir);
    try {
      const after = await rowCounts(server.db as unknown as Kysely<any>);
      // Compared with the counts from before the upgrade, not with those after the first start, so
      // demo data seeded again or rows lost in either start would show.
      for (const [table, n] of Object.entries(before)) expect(after[table], table).toBe(n);
    } finally {
      await server.close();
    }
  });
});

describe('the migrations', () => {
  // A migration that imports the app's modules changes what it does to a new database when they change.
  it('import only the query layer, Node and the engine\'s column helpers', () => {
    const dir = path.resolve('server/src/db/migrations');
    // Anchored at both ends, so the whole module name has to match: `../engine` passes, while a
    // longer path such as `../engine/x` is reported.
    const allowed = /^(kysely|node:\w+|\.\.\/engine)$/;
    // `[^;]*?` lets an import run over several lines but not past its semicolon into the next
    // statement. Each offender is listed as file and module, so a failure names the import to
    // remove.
    const wrong = fs.readdirSync(dir).flatMap((f) => [...fs.readFileSync(path.join(dir, f), 'utf8').matchAll(/^import [^;]*? from '([^']+)'/gms)]
      .map((m) => m[1]).filter((from) => !allowed.test(from)).map((from) => `${f}: ${from}`));
    expect(wrong).toEqual([]);
  });
});
