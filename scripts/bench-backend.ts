// Back-end load figures: the busiest list call (the timed Tip/rebateMsg poll of every open app) at 1, 10 and
// 50 clients on SQLite and, when DATABASE_URL is set, on PostgreSQL, beside a bare Fastify route in the same
// run. The load comes from worker threads, so the clients do not share the servers' event loop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { buildServer } from '../server/src/app';
import { loadSettings } from '../server/src/settings';
import { DEMO_QQ } from '../server/src/db/seed/10_core';
import { freshDatabase } from '../server/test/support/database';

const CLIENTS = [1, 10, 50];
const RUN_SECONDS = 4;
const WARM_UP_SECONDS = 1;
// One load worker reaches about 8000 requests/s here: four keep well ahead of one server process.
const LOAD_WORKERS = 4;
const LIST_PATH = '/vo/index.php?s=/Appweb/Tip/rebateMsg';

interface Run { requests: number; rps: number; p50: number; p99: number; failures: number }

// Plain JavaScript: the worker is not started through the TypeScript runner. Keep-alive sockets, one per client,
// each client sending its next request when the answer to the last one is in.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, body, clients, seconds } = workerData;
const u = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) };
const once = () => new Promise((resolve) => {
  const req = http.request({ agent, host: u.hostname, port: u.port, path: u.pathname + u.search, method: 'POST', headers }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => {
      try { resolve(res.statusCode === 200 && Array.isArray(JSON.parse(Buffer.concat(chunks).toString()))); } catch { resolve(false); }
    });
    res.on('error', () => resolve(false));
  });
  req.on('error', () => resolve(false));
  req.end(body);
});
(async () => {
  const latencies = [];
  let failures = 0;
  const until = performance.now() + seconds * 1000;
  const client = async () => {
    while (performance.now() < until) {
      const t = performance.now();
      if (!(await once())) failures++;
      latencies.push(performance.now() - t);
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: clients }, client));
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), seconds: (performance.now() - t0) / 1000, failures });
})();
`;

/** One worker's share of the clients. */
function loadShare(url: string, body: string, clients: number, seconds: number) {
  return new Promise<{ latencies: Float64Array; seconds: number; failures: number }>((resolve, reject) => {
    const worker = new Worker(LOAD_WORKER, { eval: true, workerData: { url, body, clients, seconds } });
    worker.once('error', reject);
    worker.once('message', resolve);
  });
}

/** `clients` clients for `seconds`, spread over a few workers so that the clients are never what runs out. */
async function load(url: string, body: string, clients: number, seconds: number): Promise<Run> {
  const workers = Math.min(clients, LOAD_WORKERS);
  const shares = Array.from({ length: workers }, (_, i) => Math.floor(clients / workers) + (i < clients % workers ? 1 : 0));
  const parts = await Promise.all(shares.map((n) => loadShare(url, body, n, seconds)));
  const l = Float64Array.from(parts.flatMap((p) => Array.from(p.latencies))).sort();
  return {
    requests: l.length,
    rps: l.length / Math.max(...parts.map((p) => p.seconds)),
    p50: l[Math.floor(l.length * 0.5)],
    p99: l[Math.min(l.length - 1, Math.floor(l.length * 0.99))],
    failures: parts.reduce((n, p) => n + p.failures, 0),
  };
}

interface Target { name: string; url: string; body: string; close(): Promise<void> }

const urlOf = (addr: ReturnType<import('node:net').Server['address']>) =>
  `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

/** The back end on a fresh database of its own with the demo data, and the demo user's list call. */
async function backend(name: string, databaseUrl: string, drop: () => Promise<void>): Promise<Target> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-data-'));
  const settings = loadSettings({
    ...process.env, DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DATABASE_URL: databaseUrl, DEMO_DATA: '1', PORT: '0',
  });
  const server = await buildServer(settings);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const demo = await server.db.selectFrom('users').select(['id', 'check_code']).where('qq', '=', DEMO_QQ).executeTakeFirstOrThrow();
  return {
    name,
    url: urlOf(server.app.server.address()) + LIST_PATH,
    body: new URLSearchParams({ uid: String(demo.id), code: demo.check_code }).toString(),
    async close() {
      await server.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Plain Fastify answering the list call's own answer as a fixed body: the ceiling the back end is held to. */
async function bareRoute(answer: string): Promise<Target> {
  const app = Fastify({ logger: false });
  // The same form body as the list call, parsed the same way, so that the ratio is the back end's own work.
  await app.register(formbody);
  app.post('/bare', (_req, reply) => { reply.type('application/json').send(answer); });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { name: 'bare route', url: urlOf(app.server.address()) + '/bare', body: 'uid=1&code=x', close: () => app.close() };
}

const fmt = (r: Run) => `${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(1).padStart(5)} ms  p99 ${r.p99.toFixed(1).padStart(5)} ms`
  + (r.failures ? `  ${r.failures} failed` : '');

/** Starts its own servers, loads each in turn, prints the figures and the ratios to the bare route. */
export async function benchBackend(): Promise<void> {
  const targets: Target[] = [];
  try {
    targets.push(await backend('SQLite', '', async () => {}));
    if (process.env.DATABASE_URL) {
      const database = await freshDatabase();
      targets.push(await backend('PostgreSQL', database.url, database.drop));
    }
    const sample = await fetch(targets[0].url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: targets[0].body });
    targets.unshift(await bareRoute(await sample.text()));

    console.log(`back end, Tip/rebateMsg for the demo user, ${RUN_SECONDS} s per run on loopback, load from ${LOAD_WORKERS} worker threads:`);
    for (const t of targets) await load(t.url, t.body, 10, WARM_UP_SECONDS);
    const at50: Record<string, Run> = {};
    for (const clients of CLIENTS) {
      let bare: Run | undefined;
      for (const t of targets) {
        const r = await load(t.url, t.body, clients, RUN_SECONDS);
        bare ??= r;
        const ratio = t === targets[0] ? '' : `  ${((r.rps / bare.rps) * 100).toFixed(0).padStart(3)} % of bare`;
        console.log(`  ${String(clients).padStart(2)} clients  ${t.name.padEnd(10)} ${fmt(r)}${ratio}`);
        if (clients === 50) at50[t.name] = r;
      }
    }
    const bare = at50['bare route'];
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const sqlite = at50.SQLite;
    console.log(`  targets at 50 clients: SQLite ≥ 70 % of bare with p99 ≤ 20 ms: ${verdict(sqlite.rps >= 0.7 * bare.rps && sqlite.p99 <= 20)}`
      + (at50.PostgreSQL ? `; PostgreSQL ≥ 40 % of bare: ${verdict(at50.PostgreSQL.rps >= 0.4 * bare.rps)}` : '; PostgreSQL not run (DATABASE_URL unset)'));
  } finally {
    for (const t of targets) await t.close();
  }
}
