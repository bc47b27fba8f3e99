// A reference back end on a fresh database, and calls made the way the app makes them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sentFields, type Endpoint } from '../../../contract/index';
import { buildServer, type Server } from '../../src/app';
import { loadSettings, type Settings } from '../../src/settings';
import { createUser } from '../../src/identity';
import type { User } from '../../src/db/tables/core';
import type { Db } from '../../src/db/index';
import { freshDatabase } from './database';

export interface TestBackend {
  server: Server;
  db: Db;
  settings: Settings;
  dataDir: string;
  /**
   * A call as the app makes it, from the client address `from`; by default each call comes from an address
   * of its own, so that only the tests of the per-address limits meet them.
   */
  call(e: Endpoint, values?: Record<string, string | number>, as?: User, from?: string): Promise<any>;
  user(nickname?: string, extra?: { invitedBy?: number; point?: number }): Promise<User>;
  close(): Promise<void>;
}

/**
 * Counts up across all back ends started by one test file, so no two of its users share a number.
 */
let qq = 900000;
let addresses = 0;
const nextAddress = () => `127.${(++addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`;

export async function startBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-test-'));
  const database = await freshDatabase();
  // The caller's env is spread last and so overrides these defaults: a test can pass its own
  // APP_DIR or DEMO_DATA "1".
  const settings = loadSettings({
    DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DEMO_DATA: '0', LOG_LEVEL: 'silent',
    DATABASE_URL: database.url, ...env,
  });
  let server: Server;
  try {
    server = await buildServer(settings);
  } catch (err) {
    // When the build fails the caller gets no close() to call, so the database is dropped here
    // before the error goes on.
    await database.drop();
    throw err;
  }
  return {
    server,
    db: server.db,
    settings,
    dataDir,
    async call(e, values = {}, as, from = nextAddress()) {
      // Only the names listed for the endpoint are sent, and a value under any other name is left
      // out. A listed name without a value goes out as an empty string.
      const fields = sentFields(e).map((name): [string, string] => {
        // An explicit value wins over the user's own, so a test can pass a user and still send a
        // wrong code.
        let v = values[name];
        if (v === undefined && as && name === 'uid') v = as.id;
        if (v === undefined && as && name === 'code') v = as.check_code;
        return [name, v === undefined ? '' : String(v)];
      });
      // The app's bases end with "/", except the lucky draw's, whose paths begin with "/".
      const url = settings.prefixes[e.base] + (e.base === 'baohost' ? '' : '/') + e.path;
      const form = new URLSearchParams(fields).toString();
      const res = e.method === 'GET'
        ? await server.app.inject({ method: 'GET', url: form ? `${url}${url.includes('?') ? '&' : '?'}${form}` : url, remoteAddress: from })
        : await server.app.inject({ method: 'POST', url, payload: form, remoteAddress: from, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      // Returns the parsed body alone. Tests that need the status code or the headers use
      // server.app.inject themselves.
      return res.json();
    },
    user(nickname, extra = {}) {
      return createUser(server.db, { qq: String(qq++), pwd: 'secret123', nickname: nickname ?? null, invitedBy: extra.invitedBy ?? null, point: extra.point });
    },
    async close() {
      // The server goes first, so nothing is using the database or the data folder when they are
      // removed.
      await server.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Reads the tables directly and not through the API, so it shows what was really stored. It throws
 * when there is no such user.
 */
export async function pointsOf(b: TestBackend, uid: number): Promise<{ point: number; logs: number }> {
  const { point } = await b.db.selectFrom('users').select('point').where('id', '=', uid).executeTakeFirstOrThrow();
  const { logs } = await b.db.selectFrom('point_log').select((eb) => eb.fn.countAll<number>().as('logs')).where('uid', '=', uid).executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time, and the PostgreSQL driver returns
  // a count as a string, hence Number.
  return { point, logs: Number(logs) };
}
