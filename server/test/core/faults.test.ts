// Faults of the database: a migration that fails part-way leaves the schema as it was, and a PostgreSQL
// server that goes away while the back end runs costs answers, not the process.
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OUTAGE } from '../../src/http/failures';
import { userFreshInfo } from '../../../contract/account';
import { signSignin } from '../../../contract/home';
import { buildServer, type Server } from '../../src/app';
import { openDatabase } from '../../src/db/index';
import { createUser } from '../../src/identity';
import { BUSY } from '../../src/http/dispatch';
import { loadSettings } from '../../src/settings';
import { freshDatabase, onPostgres, type TestDatabase } from '../support/database';
import { callOver } from './processes';

describe('a migration that fails', () => {
  let database: TestDatabase;
  let dataDir: string;
  let raw: Kysely<any>;

  beforeAll(async () => {
    database = await freshDatabase();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-migrate-'));
    raw = database.url
      ? new Kysely<any>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 1 }) }) })
      : new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, 'vorla.db')) }) });
  });

  afterAll(async () => {
    await raw?.destroy();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const tables = async () => (await raw.introspection.getTables()).map((t) => t.name).filter((n) => !n.startsWith('kysely_')).sort();

  it('leaves the schema as it was, and the next start applies every migration', async () => {
    // The last migration makes this table: one already there makes it fail after all the others ran.
    await raw.schema.createTable('job_leases').addColumn('job', 'text').execute();
    const open = () => openDatabase({ dataDir, databaseUrl: database.url, poolSize: 2 });

    await expect(open()).rejects.toThrow(/040_meta_and_leases/);
    expect(await tables()).toEqual(['job_leases']);

    await raw.schema.dropTable('job_leases').execute();
    const db = await open();
    await db.destroy();
    expect(await tables()).toEqual(expect.arrayContaining(['users', 'point_log', 'addresses', 'job_leases', 'meta']));
  });
});

type Mode = 'pass' | 'refuse' | 'blackhole';

/**
 * A TCP relay in front of the PostgreSQL server: `refuse` drops every connection as a stopped server does,
 * `blackhole` holds them and lets nothing through as a broken network does, `pass` relays again.
 */
class Relay {
  mode: Mode = 'pass';
  private pairs = new Set<[net.Socket, net.Socket]>();
  private server = net.createServer((client) => {
    if (this.mode === 'refuse') return void client.destroy();
    const upstream = net.connect(this.target);
    const pair: [net.Socket, net.Socket] = [client, upstream];
    this.pairs.add(pair);
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => { client.destroy(); upstream.destroy(); this.pairs.delete(pair); };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    if (this.mode === 'blackhole') { client.pause(); upstream.pause(); }
  });

  constructor(private target: net.NetConnectOpts) {}

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as net.AddressInfo).port;
  }

  set(mode: Mode): void {
    this.mode = mode;
    for (const pair of this.pairs) {
      for (const s of pair) {
        if (mode === 'refuse') s.destroy();
        else if (mode === 'blackhole') s.pause();
        else s.resume();
      }
    }
  }

  async close(): Promise<void> {
    this.set('refuse');
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/** Where the test run's PostgreSQL server listens: its Unix socket when the address names a folder. */
function serverAddress(url: string): net.NetConnectOpts {
  const u = new URL(url);
  const port = Number(u.port || 5432);
  const folder = u.searchParams.get('host');
  return folder ? { path: `${folder}/.s.PGSQL.${port}` } : { host: u.hostname || 'localhost', port };
}

describe.skipIf(!onPostgres())('a PostgreSQL server that goes away (runs when DATABASE_URL is set)', () => {
  let database: TestDatabase;
  let relay: Relay;
  let server: Server;
  let url: string;
  let dataDir: string;
  let user: { id: number; check_code: string };

  beforeAll(async () => {
    database = await freshDatabase();
    relay = new Relay(serverAddress(database.url));
    const viaRelay = new URL(database.url);
    viaRelay.searchParams.delete('host');
    viaRelay.hostname = '127.0.0.1';
    viaRelay.port = String(await relay.listen());
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-away-'));
    server = await buildServer(loadSettings({
      DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DEMO_DATA: '0', LOG_LEVEL: 'silent', DATABASE_URL: viaRelay.toString(),
    }));
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(server.app.server.address() as net.AddressInfo).port}`;
    user = await createUser(server.db, { qq: '5550001', pwd: 'secret123' });
  });

  afterAll(async () => {
    await server?.close();
    await relay?.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Ten requests at once: how long the slowest took and what they answered. */
  async function burst() {
    const started = Date.now();
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => callOver(url, i % 2 ? signSignin : userFreshInfo, {}, user)));
    return { ms: Date.now() - started, answers };
  }

  async function recovers(withinMs: number) {
    const until = Date.now() + withinMs;
    for (;;) {
      const { answers } = await burst();
      if (answers.every((a) => a.http === 200)) return true;
      if (Date.now() > until) return false;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  for (const mode of ['refuse', 'blackhole'] as const) {
    it(`answers the envelope within seconds while it ${mode === 'refuse' ? 'is stopped' : 'cannot be reached'}, and serves again when back`, { timeout: 90_000 }, async () => {
      expect((await callOver(url, userFreshInfo, {}, user)).body).toMatchObject({ id: user.id });
      const errors = vi.spyOn(server.app.log, 'error');
      relay.set(mode);
      const asked = Date.now();
      const [ready, away] = await Promise.all([fetch(`${url}/readyz`).then((r) => ({ r, ms: Date.now() - asked })), burst()]);
      const more = await Promise.all([burst(), burst(), burst()]);
      relay.set('pass');
      // The load balancer hears of it within a second, while the process stays up.
      expect([ready.r.status, await ready.r.json()]).toEqual([503, { status: 'database unavailable' }]);
      expect(ready.ms).toBeLessThan(1_500);
      expect((await fetch(`${url}/healthz`)).status).toBe(200);
      for (const a of [away, ...more].flatMap((b) => b.answers)) expect(a).toEqual({ http: 503, body: { status: 0, info: BUSY } });
      // Forty failures, however the database failed them: one outage, logged once at most in five seconds.
      const lines = errors.mock.calls.map(([fields, text]) => [text, (fields as { repeated?: number }).repeated]);
      errors.mockRestore();
      expect(lines.length).toBeLessThanOrEqual(1);
      for (const [text] of lines) expect(text).toBe(OUTAGE);
      expect.soft(away.ms, "slowest answer, ms").toBeLessThan(6_000);
      expect(server.app.server.listening).toBe(true);
      expect(await recovers(20_000)).toBe(true);
    });
  }
});
