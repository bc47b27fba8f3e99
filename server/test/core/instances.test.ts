// Several instances on one database: two back-end processes on one PostgreSQL database under a burst of
// requests for the same users, and the lease that lets one instance of many run a timed job.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { regionAddressAdd, regionAddressUpdate, userEditQq } from '../../../contract/account';
import { signSignin } from '../../../contract/home';
import { openDatabase, type Db } from '../../src/db/index';
import { createUser } from '../../src/identity';
import { takeLease } from '../../src/db/repos/leases';
import { seedIfNew } from '../../src/db/seed';
import { loadSettings } from '../../src/settings';
import pg from 'pg';
import type { User } from '../../src/db/tables/core';
import { freshDatabase, onPostgres, type TestDatabase } from '../support/database';
import { callOver, startProcess, type BackendProcess } from './processes';

const USERS = 10;
const START_POINTS = 100_000;
const PASSWORD = 'secret123';
const shenzhen = { province: '广东省', city: '深圳市', county: '南山区', zipcode: '440305', detail: '科技园8栋', phone: '13800138000', telephone: '', name: '林小薇' };

describe.skipIf(!onPostgres())('two back-end processes on one PostgreSQL database (runs when DATABASE_URL is set)', () => {
  let database: TestDatabase;
  let db: Db;
  const dataDirs: string[] = [];
  let instances: BackendProcess[] = [];

  beforeAll(async () => {
    database = await freshDatabase();
    // Started together on an empty database: each migration and the demo data must be applied once.
    instances = await Promise.all([0, 1].map(() => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-instance-'));
      dataDirs.push(dataDir);
      return startProcess({ DATABASE_URL: database.url, DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DEMO_DATA: '1' }, 60_000);
    }));
    db = await openDatabase({ dataDir: dataDirs[0], databaseUrl: database.url, poolSize: 4 });
  }, 90_000);

  afterAll(async () => {
    await Promise.all(instances.map((i) => i.stop()));
    await db?.destroy();
    await database?.drop();
    for (const d of dataDirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it('keeps points, sign-ins and default addresses exact under 200 requests split across both', { timeout: 120_000 }, async () => {
    expect(await db.selectFrom('users').select('id').where('qq', '=', '10086').execute()).toHaveLength(1);
    const users: User[] = [];
    for (let i = 0; i < USERS; i++) users.push(await createUser(db, { qq: String(880000 + i), pwd: PASSWORD, point: START_POINTS }));
    // Three addresses each, the first the default, before the burst.
    for (const u of users) {
      for (const n of [1, 0, 0]) expect((await callOver(instances[0].url, regionAddressAdd, { ...shenzhen, is_default: n }, u)).body.status).toBe(1);
    }
    const addressIds = new Map<number, number[]>();
    for (const u of users) {
      addressIds.set(u.id, (await db.selectFrom('addresses').select('id').where('uid', '=', u.id).orderBy('id').execute()).map((r) => r.id));
    }

    type Job = { user: User; kind: 'signin' | 'qq' | 'address'; qq?: string; send: (url: string) => ReturnType<typeof callOver> };
    const jobs: Job[] = [];
    users.forEach((u, i) => {
      for (let k = 0; k < 6; k++) jobs.push({ user: u, kind: 'signin', send: (url) => callOver(url, signSignin, {}, u) });
      for (let k = 0; k < 6; k++) {
        // The last number is wanted by two users at once: only one of them may get it.
        const qq = k === 5 ? String(770000 + Math.floor(i / 2)) : String(660000 + i * 10 + k);
        jobs.push({ user: u, kind: 'qq', qq, send: (url) => callOver(url, userEditQq, { qq, pwd: PASSWORD }, u) });
      }
      const ids = addressIds.get(u.id)!;
      for (let k = 0; k < 8; k++) {
        // Each a line of its own, so that the user's address line shows which write it came from.
        const fields = { ...shenzhen, detail: `科技园${k}栋`, is_default: 1 };
        jobs.push({
          user: u, kind: 'address',
          send: k % 4 === 3
            ? (url) => callOver(url, regionAddressAdd, fields, u)
            : (url) => callOver(url, regionAddressUpdate, { ...fields, id: ids[k % 3] }, u),
        });
      }
    });
    expect(jobs).toHaveLength(200);
    const answers = await Promise.all(jobs.map((j, n) => j.send(instances[n % 2].url)));

    expect(answers.filter((a) => a.http !== 200 || (a.body.status !== 0 && a.body.status !== 1))).toEqual([]);
    for (const u of users) {
      const mine = jobs.map((j, n) => ({ ...j, answer: answers[n].body })).filter((j) => j.user.id === u.id);
      const won = (kind: Job['kind']) => mine.filter((j) => j.kind === kind && j.answer.status === 1);
      const row = await db.selectFrom('users').selectAll().where('id', '=', u.id).executeTakeFirstOrThrow();
      const log = await db.selectFrom('point_log').select(['change', 'reason']).where('uid', '=', u.id).execute();

      expect(row.point - START_POINTS).toBe(log.reduce((s, l) => s + l.change, 0));
      expect(won('signin')).toHaveLength(1);
      expect(await db.selectFrom('sign_ins').select('uid').where('uid', '=', u.id).execute()).toHaveLength(1);
      const qqWins = won('qq');
      expect(log.filter((l) => l.change < 0)).toHaveLength(qqWins.length);
      expect(log).toHaveLength(1 + qqWins.length);
      expect(qqWins.map((j) => j.qq)).toContain(row.qq);
      expect(won('address')).toHaveLength(8);

      const defaults = await db.selectFrom('addresses').selectAll().where('uid', '=', u.id).where('is_default', '=', 1).execute();
      expect(defaults).toHaveLength(1);
      const d = defaults[0];
      expect(row.address).toBe([d.name, d.province, d.city, d.county, d.detail, d.phone].join(' '));
    }
    const contested = await db.selectFrom('users').select('qq').where('qq', 'like', '77000%').execute();
    expect(contested.length).toBeLessThanOrEqual(USERS / 2);
  });
});

describe('the lease of a timed job', () => {
  let database: TestDatabase;
  let dataDir: string;
  let a: Db, b: Db;

  beforeAll(async () => {
    database = await freshDatabase();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-lease-'));
    // Two instances: two connections (pools) of their own on one database.
    a = await openDatabase({ dataDir, databaseUrl: database.url, poolSize: 4 });
    b = await openDatabase({ dataDir, databaseUrl: database.url, poolSize: 4 });
  });

  afterAll(async () => {
    await a?.destroy();
    await b?.destroy();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('goes to exactly one of two instances asking at once, again each time it runs out', async () => {
    const at = 1_800_000_000;
    for (let round = 0; round < 10; round++) {
      const t = at + round * 60;
      const job = `job-${round % 2}`;
      const got = await Promise.all([takeLease(a, job, 60, t, 'A'), takeLease(b, job, 60, t, 'B'), takeLease(a, job, 60, t, 'A2')]);
      expect(got.filter(Boolean), `round ${round}`).toHaveLength(1);
    }
  });

  it('is renewed by its holder only, and freed when it ends', async () => {
    const t = 1_900_000_000;
    expect(await takeLease(a, 'autopilot', 60, t, 'A')).toBe(true);
    expect(await takeLease(b, 'autopilot', 60, t + 30, 'B')).toBe(false);
    expect(await takeLease(a, 'autopilot', 60, t + 30, 'A')).toBe(true);
    expect(await takeLease(b, 'autopilot', 60, t + 89, 'B')).toBe(false);
    expect(await takeLease(b, 'autopilot', 60, t + 90, 'B')).toBe(true);
    expect(await takeLease(a, 'autopilot', 60, t + 91, 'A')).toBe(false);
  });
});

describe.skipIf(!onPostgres())('demo data of instances started together (runs when DATABASE_URL is set)', () => {
  it('waits for the other instance\'s demo data longer than one query may take, then seeds nothing', { timeout: 30_000 }, async () => {
    const database = await freshDatabase();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-seedwait-'));
    const db = await openDatabase({ dataDir, databaseUrl: database.url, poolSize: 2 });
    // The other instance: its mark claimed, its transaction still open for longer than a query's 4 s.
    const other = new pg.Client({ connectionString: database.url });
    await other.connect();
    try {
      await other.query('BEGIN');
      await other.query(`INSERT INTO meta (key, value) VALUES ('seeded', 'other')`);
      const seeding = seedIfNew(db, loadSettings({ DATA_DIR: dataDir, DATABASE_URL: database.url }));
      await new Promise((resolve) => setTimeout(resolve, 6000));
      await other.query('COMMIT');
      expect(await seeding).toBe(false);
      expect(await db.selectFrom('users').select('id').execute()).toEqual([]);
    } finally {
      await other.end();
      await db.destroy();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
