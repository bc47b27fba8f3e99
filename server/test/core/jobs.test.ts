// The runner of timed jobs: one of two instances runs each round, a stop waits for the round under way and
// hands the lease on at once, and a round that fails neither stops the job nor the server.
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../../src/db/index';
import { runJob } from '../../src/jobs';
import { freshDatabase, type TestDatabase } from '../support/database';

let database: TestDatabase;
let dataDir: string;
let db: Db;

beforeAll(async () => {
  database = await freshDatabase();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-jobs-'));
  db = await openDatabase({ dataDir, databaseUrl: database.url, poolSize: 4 });
});

afterAll(async () => {
  await db?.destroy();
  await database?.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

afterEach(() => vi.useRealTimers());

/** Waits until `check` holds, letting the runner's database calls finish on the real clock. */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 5000, interval: 5 });
}

describe('the runner of timed jobs', () => {
  it('runs each round on the lease holder only, and the other instance takes over as soon as the holder stops', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const rounds: string[] = [];
    let release: (() => void) | null = null;
    const instance = (name: string): FastifyInstance => {
      const app = Fastify();
      runJob(app, db, {
        name: 'test-handover', seconds: 10,
        round: async () => {
          rounds.push(name);
          // A's third round is still under way when A is told to stop.
          if (name === 'A' && rounds.length === 3) await new Promise<void>((resolve) => { release = resolve; });
        },
      }, name);
      return app;
    };
    const a = instance('A');
    const b = instance('B');
    await a.ready();
    await until(() => rounds.length === 1);
    await b.ready();
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => rounds.length === 2);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => release !== null);
    expect(rounds).toEqual(['A', 'A', 'A']);

    let closed = false;
    const closing = a.close().then(() => { closed = true; });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toBe(false);
    release!();
    await closing;
    expect(await db.selectFrom('job_leases').select('holder').where('job', '=', 'test-handover').execute()).toEqual([]);

    // Well within A's lease of three periods: B runs the next round.
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => rounds.length === 4);
    expect(rounds).toEqual(['A', 'A', 'A', 'B']);
    await b.close();
  });

  it('logs a round that fails and runs the next one', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const logged: string[] = [];
    const app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => { logged.push(line); } } } });
    let n = 0;
    runJob(app, db, { name: 'test-failing', seconds: 5, round: async () => { if (++n === 1) throw new Error('boom'); } });
    await app.ready();
    await until(() => logged.length === 1);
    expect(logged[0]).toContain('test-failing round failed');
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => n === 2);
    expect(logged).toHaveLength(1);
    await app.close();
  });
});
