// A graceful stop: on SIGTERM the back end takes no new connections, answers every request it was sent
// before, gives up its timed jobs' leases, closes the database and exits 0.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index';
import { startProcess, type BackendProcess } from './processes';

type Outcome = { sent: number; status?: number; error?: string; done: number };

/** One request on a connection of its own: its answer's status, or the error of its connection. */
function ask(url: string): Promise<Outcome> {
  const sent = performance.now();
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, headers: { connection: 'close' } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ sent, status: res.statusCode, done: performance.now() }));
      res.on('error', (err) => resolve({ sent, error: (err as NodeJS.ErrnoException).code ?? err.message, done: performance.now() }));
    });
    req.on('error', (err) => resolve({ sent, error: (err as NodeJS.ErrnoException).code ?? err.message, done: performance.now() }));
  });
}

describe('a stop on SIGTERM', () => {
  let dataDir: string;
  let backend: BackendProcess;
  const KEY = 'quan/2026/01/05/1-abcdefghij.png';

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-stop-'));
    // A picture whose large renderings keep requests under way when the signal comes.
    const file = path.join(dataDir, 'objects', KEY);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#4477aa' } }).png().toBuffer());
    backend = await startProcess({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app') });
  }, 60_000);

  afterAll(async () => {
    await backend?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers every request sent before it, gives up its leases and exits 0', { timeout: 60_000 }, async () => {
    const outcomes: Outcome[] = [];
    let signalled = Infinity;
    let running = true;
    const client = async (n: number) => {
      for (let i = 0; running && i < 400; i++) {
        const o = await ask(`${backend.url}/oss-img/${KEY}@${2000 + n * 10 + (i % 10)}w_${1500 + i}h_2e`);
        outcomes.push(o);
        if (o.error && o.sent > signalled) return;
      }
    };
    const clients = Array.from({ length: 12 }, (_, n) => client(n));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const exited = new Promise<number | null>((resolve) => backend.child.once('exit', resolve));
    signalled = performance.now();
    backend.child.kill('SIGTERM');
    const code = await exited;
    running = false;
    await Promise.all(clients);

    const before = outcomes.filter((o) => o.sent < signalled);
    expect(before.length).toBeGreaterThan(12);
    expect(before.filter((o) => o.status !== 200)).toEqual([]);
    // Requests under way when the signal came were finished, not cut.
    expect(before.filter((o) => o.done > signalled).length).toBeGreaterThan(0);
    expect(code).toBe(0);
    expect(backend.output()).toContain('Vorla is stopping (SIGTERM)');

    const db = await openDatabase({ dataDir, databaseUrl: '', poolSize: 1 });
    try {
      expect(await db.selectFrom('job_leases').selectAll().execute()).toEqual([]);
    } finally {
      await db.destroy();
    }
  });
});
