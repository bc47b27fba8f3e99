// The back end under a bounded local load: its busiest calls (the news check every open app polls, the home
// screen's feed, the lucky-draw catalogue) on the demo data set, on SQLite and (with DATABASE_URL set) on
// PostgreSQL, each beside its floor (the same SQL by hand on a bare Fastify route, `bench-floor.ts`) and beside a
// bare route answering a fixed body, interleaved in one run so that what else the machine does falls on all three.
// The load comes from worker threads, so the clients do not share the servers' event loop.
//   BENCH_BACKEND_SECONDS (3), BENCH_BACKEND_REPEATS (3) set the length and number of runs; BENCH_BACKEND_CALLS
//   (e.g. "news,catalogue") and BENCH_BACKEND_CLIENTS (e.g. "1,50") keep only those calls and client counts.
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
import { FLOOR_CALLS, floorServer, type FloorCall } from './bench-floor';

const CLIENTS = process.env.BENCH_BACKEND_CLIENTS ? process.env.BENCH_BACKEND_CLIENTS.split(',').map(Number) : [1, 10, 50];
const RUN_SECONDS = Number(process.env.BENCH_BACKEND_SECONDS ?? 3);
const REPEATS = Number(process.env.BENCH_BACKEND_REPEATS ?? 3);
const WARM_UP_SECONDS = 1;
// One load worker reaches about 8000 requests/s here: four keep well ahead of one server process.
const LOAD_WORKERS = 4;
const TARGET = { rps: 0.9, p99: 1.2 };

interface Run { requests: number; rps: number; p50: number; p99: number; failures: number }
interface Request { method: 'GET' | 'POST'; url: string; body: string }

// Plain JavaScript: the worker is not started through the TypeScript runner. Keep-alive sockets, one per client,
// each client sending its next request when the answer to the last one is in; an answer counts when it is a list.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { request: { method, url, body }, clients, seconds } = workerData;
const u = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const headers = method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {};
const once = () => new Promise((resolve) => {
  const req = http.request({ agent, host: u.hostname, port: u.port, path: u.pathname + u.search, method, headers }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => {
      try { resolve(res.statusCode === 200 && Array.isArray(JSON.parse(Buffer.concat(chunks).toString()))); } catch { resolve(false); }
    });
    res.on('error', () => resolve(false));
  });
  req.on('error', () => resolve(false));
  req.end(method === 'POST' ? body : undefined);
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
function loadShare(request: Request, clients: number, seconds: number) {
  return new Promise<{ latencies: Float64Array; seconds: number; failures: number }>((resolve, reject) => {
    const worker = new Worker(LOAD_WORKER, { eval: true, workerData: { request, clients, seconds } });
    worker.once('error', reject);
    worker.once('message', resolve);
  });
}

/** `clients` clients for `seconds`, spread over a few workers so that the clients are never what runs out. */
export async function load(request: Request, clients: number, seconds: number): Promise<Run> {
  const workers = Math.min(clients, LOAD_WORKERS);
  const shares = Array.from({ length: workers }, (_, i) => Math.floor(clients / workers) + (i < clients % workers ? 1 : 0));
  const parts = await Promise.all(shares.map((n) => loadShare(request, n, seconds)));
  const l = Float64Array.from(parts.flatMap((p) => Array.from(p.latencies))).sort();
  return {
    requests: l.length,
    rps: l.length / Math.max(...parts.map((p) => p.seconds)),
    p50: l[Math.floor(l.length * 0.5)],
    p99: l[Math.min(l.length - 1, Math.floor(l.length * 0.99))],
    failures: parts.reduce((n, p) => n + p.failures, 0),
  };
}

const urlOf = (addr: ReturnType<import('node:net').Server['address']>) =>
  `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

/** The request of a call as the app sends it, on a server at `origin`. */
function requestOf(origin: string, prefixes: Record<string, string>, call: FloorCall, identity: { uid: number; code: string }): Request {
  const c = FLOOR_CALLS[call];
  const url = `${origin}${prefixes[c.base]}/${c.path}`;
  if (c.method === 'POST') return { method: 'POST', url, body: new URLSearchParams({ uid: String(identity.uid), code: identity.code }).toString() };
  return { method: 'GET', url: url + '&limit=20&offset=0', body: '' };
}

async function answerOf(r: Request): Promise<string> {
  const res = await fetch(r.url, r.method === 'POST' ? { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: r.body } : {});
  return res.text();
}

interface Engine { name: string; app: (call: FloorCall) => Request; floor: (call: FloorCall) => Request; close(): Promise<void> }

/** The back end on a fresh database of its own with the demo data, and its floor on the same database. */
async function engine(name: string, databaseUrl: string, drop: () => Promise<void>): Promise<Engine> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-data-'));
  const settings = loadSettings({
    ...process.env, DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DATABASE_URL: databaseUrl, DEMO_DATA: '1', PORT: '0',
  });
  const server = await buildServer(settings);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const floor = await floorServer({ dataDir, databaseUrl, poolSize: settings.dbPoolSize, prefixes: settings.prefixes });
  const demo = await server.db.selectFrom('users').select(['id', 'check_code']).where('qq', '=', DEMO_QQ).executeTakeFirstOrThrow();
  const identity = { uid: demo.id, code: demo.check_code };
  const origin = urlOf(server.app.server.address());
  return {
    name,
    app: (call) => requestOf(origin, settings.prefixes, call, identity),
    floor: (call) => requestOf(floor.url, settings.prefixes, call, identity),
    async close() {
      await floor.close();
      await server.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Plain Fastify answering a fixed body: what the HTTP stack alone costs. Parses form bodies as the app does. */
async function bareRoute() {
  const app = Fastify({ logger: false });
  await app.register(formbody);
  const answers = new Map<string, string>();
  app.all('/bare/:call', (req, reply) => { reply.type('application/json; charset=utf-8').send(answers.get((req.params as { call: string }).call)); });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = urlOf(app.server.address());
  return {
    /** The bare route for a call, answering `answer` as it was sent. */
    request(call: FloorCall, like: Request, answer: string): Request {
      answers.set(call, answer);
      return { ...like, url: `${origin}/bare/${call}${like.method === 'GET' ? '?limit=20&offset=0' : ''}` };
    },
    close: () => app.close(),
  };
}

const medianOf = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** The median requests per second and the median p99 of repeated runs. */
const medianRun = (rs: Run[]): Run => ({
  requests: medianOf(rs.map((r) => r.requests)), rps: medianOf(rs.map((r) => r.rps)), p50: medianOf(rs.map((r) => r.p50)),
  p99: medianOf(rs.map((r) => r.p99)), failures: rs.reduce((n, r) => n + r.failures, 0),
});

/** Loads the app, its floor and the bare route in turn, the order turned each repeat; the median of each. */
async function interleaved(requests: Request[], clients: number): Promise<Run[]> {
  const runs: Run[][] = requests.map(() => []);
  for (let k = 0; k < REPEATS; k++) {
    for (let j = 0; j < requests.length; j++) {
      const i = (j + k) % requests.length;
      runs[i].push(await load(requests[i], clients, RUN_SECONDS));
    }
  }
  return runs.map(medianRun);
}

const fmt = (r: Run) => `${r.rps.toFixed(0).padStart(6)}/s p99 ${r.p99.toFixed(1).padStart(5)}`;

/** Starts its own servers, loads each call on each engine, prints the figures, the ratios and the verdict. */
export async function benchBackend(): Promise<void> {
  const engines: Engine[] = [];
  const bare = await bareRoute();
  try {
    engines.push(await engine('SQLite', '', async () => {}));
    if (process.env.DATABASE_URL) {
      const database = await freshDatabase();
      engines.push(await engine('PostgreSQL', database.url, database.drop));
    }
    console.log(`back end beside its floor and a bare route, demo data, ${REPEATS} interleaved runs of ${RUN_SECONDS} s each (medians), `
      + `loopback, load from ${LOAD_WORKERS} worker threads, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}:`);
    console.log(`  ${'call'.padEnd(10)} ${'engine'.padEnd(10)} clients  ${'app'.padEnd(20)}  ${'floor'.padEnd(20)}  ${'bare route'.padEnd(20)}  app/floor req/s, p99   app/bare req/s`);
    const missed: string[] = [];
    const calls = (Object.keys(FLOOR_CALLS) as FloorCall[]).filter((c) => !process.env.BENCH_BACKEND_CALLS || process.env.BENCH_BACKEND_CALLS.split(',').includes(c));
    for (const call of calls) {
      for (const e of engines) {
        const app = e.app(call), floor = e.floor(call);
        const [appAnswer, floorAnswer] = [await answerOf(app), await answerOf(floor)];
        if (appAnswer !== floorAnswer) throw new Error(`${call} on ${e.name}: the floor answers other bytes than the app:\n${appAnswer.slice(0, 300)}\n${floorAnswer.slice(0, 300)}`);
        const targets = [app, floor, bare.request(call, app, appAnswer)];
        for (const t of targets) await load(t, 10, WARM_UP_SECONDS);
        for (const clients of CLIENTS) {
          const [a, f, b] = await interleaved(targets, clients);
          const rps = a.rps / f.rps, p99 = a.p99 / f.p99;
          const met = rps >= TARGET.rps && p99 <= TARGET.p99;
          if (!met) missed.push(`${call} ${e.name} ${clients}`);
          const failed = a.failures + f.failures + b.failures;
          console.log(`  ${call.padEnd(10)} ${e.name.padEnd(10)} ${String(clients).padStart(7)}  ${fmt(a)}  ${fmt(f)}  ${fmt(b)}  `
            + `${rps.toFixed(2).padStart(15)}, ${p99.toFixed(2)}×${met ? '' : ' MISSED'}  ${(a.rps / b.rps).toFixed(2).padStart(14)}`
            + (failed ? `  ${failed} failed` : ''));
        }
      }
    }
    console.log(`  target: the app ≥ ${TARGET.rps}× its floor's requests per second and ≤ ${TARGET.p99}× its p99 at every client count: `
      + (missed.length ? `MISSED (${missed.join('; ')})` : 'met') + (engines.length < 2 ? '; PostgreSQL not run (DATABASE_URL unset)' : ''));
  } finally {
    for (const e of engines) await e.close();
    await bare.close();
  }
}

// Run on its own: npx tsx scripts/bench-backend.ts
if (import.meta.url === `file://${process.argv[1]}`) await benchBackend();
