// The back end under a bounded local load: its busiest calls (the news check every open app polls, the home
// screen's feed, the lucky-draw catalogue) on the demo data set, on SQLite and (with DATABASE_URL set) on
// PostgreSQL, each beside its floor (the same SQL by hand on a bare Fastify route, `bench-floor.ts`) and beside a
// bare route answering a fixed body, interleaved in short slices so that what else the machine does falls on all
// three. Each server runs in a process of its own (`bench-backend-server.ts`) and the load comes from worker
// threads of this one, so no server shares its event loop, heap or collector with the clients or another server;
// each server's CPU time per request is read from its process.
//   BENCH_BACKEND_SECONDS (1), BENCH_BACKEND_REPEATS (9) set the length and number of slices; BENCH_BACKEND_CALLS
//   (e.g. "news,catalogue") and BENCH_BACKEND_CLIENTS (e.g. "1,50") keep only those calls and client counts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { freshDatabase } from '../server/test/support/database';
import { FLOOR_CALLS, type FloorCall } from './bench-floor';
import type { ServerReady } from './bench-backend-server';

const CLIENTS = process.env.BENCH_BACKEND_CLIENTS ? process.env.BENCH_BACKEND_CLIENTS.split(',').map(Number) : [1, 10, 50];
const RUN_SECONDS = Number(process.env.BENCH_BACKEND_SECONDS ?? 1);
const REPEATS = Number(process.env.BENCH_BACKEND_REPEATS ?? 9);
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

/** What one load of a server measured: every request's latency (ms) and how long the load took. */
interface Samples { latencies: Float64Array; seconds: number; failures: number }

/** `clients` clients for `seconds`, spread over a few workers so that the clients are never what runs out. */
async function loadSamples(request: Request, clients: number, seconds: number): Promise<Samples> {
  const workers = Math.min(clients, LOAD_WORKERS);
  const shares = Array.from({ length: workers }, (_, i) => Math.floor(clients / workers) + (i < clients % workers ? 1 : 0));
  const parts = await Promise.all(shares.map((n) => loadShare(request, n, seconds)));
  const latencies = new Float64Array(parts.reduce((n, p) => n + p.latencies.length, 0));
  let at = 0;
  for (const p of parts) { latencies.set(p.latencies, at); at += p.latencies.length; }
  return { latencies, seconds: Math.max(...parts.map((p) => p.seconds)), failures: parts.reduce((n, p) => n + p.failures, 0) };
}

/** The latency below which a share `q` of the sorted samples lies. */
const quantile = (sorted: Float64Array, q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

function runOf(latencies: Float64Array, seconds: number, failures: number): Run {
  const l = latencies.slice().sort();
  return { requests: l.length, rps: l.length / seconds, p50: quantile(l, 0.5), p99: quantile(l, 0.99), failures };
}

/** `clients` clients for `seconds`: requests per second and latencies. */
export async function load(request: Request, clients: number, seconds: number): Promise<Run> {
  const s = await loadSamples(request, clients, seconds);
  return runOf(s.latencies, s.seconds, s.failures);
}

/** A server of the bench in a process of its own (`bench-backend-server.ts`), spoken to over IPC. */
interface ServerProcess extends ServerReady {
  /** CPU time the process has used so far, in microseconds. */
  cpu(): Promise<number>;
  /** Has the bare route answer `body` for `call`. */
  keep(call: FloorCall, body: string): Promise<void>;
  close(): Promise<void>;
}

const SERVER_SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench-backend-server.ts');
/** Every server of the bench runs with the V8 flags `npm start` gives the back end (see package.json). */
const SERVER_FLAGS = ['--no-allocation-site-pretenuring'];

async function serverProcess(role: 'app' | 'floor' | 'bare', dataDir: string, databaseUrl: string): Promise<ServerProcess> {
  const child = fork(SERVER_SCRIPT, [role], {
    execArgv: [...SERVER_FLAGS, '--import', 'tsx'], env: { ...process.env, BENCH_DATA_DIR: dataDir, BENCH_DATABASE_URL: databaseUrl }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T>(key: string) => new Promise<T>((resolve, reject) => {
    const onMessage = (m: Record<string, unknown>) => { if (key in m) { child.off('message', onMessage); child.off('exit', onExit); resolve(m[key] as T); } };
    const onExit = (code: number | null) => { child.off('message', onMessage); reject(new Error(`the ${role} server stopped (exit ${code})`)); };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
  const ready = await next<ServerReady>('ready');
  return {
    ...ready,
    cpu() { const got = next<number>('cpu'); child.send('cpu'); return got; },
    async keep(call, body) { const got = next('kept'); child.send(`answer:${call}:${body}`); await got; },
    close: () => new Promise((resolve) => { child.once('exit', () => resolve()); child.send('close'); }),
  };
}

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

interface Engine { name: string; app: ServerProcess; floor: ServerProcess; requestOf(server: ServerProcess, call: FloorCall): Request; close(): Promise<void> }

/**
 * The back end on a fresh database of its own with the demo data, and its floor on the same database. The
 * first start makes the database and writes the demo data; the back end measured is a second start on it,
 * as an instance runs after any restart (the writing of the demo data leaves its process's heap unlike one
 * that only serves).
 */
async function engine(name: string, databaseUrl: string, drop: () => Promise<void>): Promise<Engine> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-data-'));
  await (await serverProcess('app', dataDir, databaseUrl)).close();
  const app = await serverProcess('app', dataDir, databaseUrl);
  const floor = await serverProcess('floor', dataDir, databaseUrl);
  return {
    name, app, floor,
    requestOf: (server, call) => requestOf(server.url, app.prefixes, call, app.identity!),
    async close() {
      await floor.close();
      await app.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A server under a request, and the figures of each of its slices of load. */
interface Target { server: ServerProcess; request: Request }
interface Measured { run: Run; slices: Run[]; cpuPerRequest: number }

/**
 * Loads the app, its floor and the bare route in short slices, one after another, the order turned each
 * round, so that whatever else the machine does falls on all three alike. Requests per second are compared
 * slice by slice (each round's ratio, then their median); latencies are pooled over every slice of a server.
 */
async function interleaved(targets: Target[], clients: number): Promise<Measured[]> {
  const samples: Samples[][] = targets.map(() => []);
  const cpu = targets.map(() => 0);
  for (let k = 0; k < REPEATS; k++) {
    for (let j = 0; j < targets.length; j++) {
      const i = (j + k) % targets.length;
      const before = await targets[i].server.cpu();
      samples[i].push(await loadSamples(targets[i].request, clients, RUN_SECONDS));
      cpu[i] += (await targets[i].server.cpu()) - before;
    }
  }
  return samples.map((ss, i) => {
    const latencies = new Float64Array(ss.reduce((n, s) => n + s.latencies.length, 0));
    let at = 0;
    for (const s of ss) { latencies.set(s.latencies, at); at += s.latencies.length; }
    const seconds = ss.reduce((n, s) => n + s.seconds, 0), failures = ss.reduce((n, s) => n + s.failures, 0);
    return { run: runOf(latencies, seconds, failures), slices: ss.map((s) => runOf(s.latencies, s.seconds, s.failures)), cpuPerRequest: cpu[i] / latencies.length };
  });
}

const medianOf = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/** The median of the rounds' ratios of requests per second (round k of one against round k of the other). */
const rpsRatio = (a: Measured, b: Measured) => medianOf(a.slices.map((s, k) => s.rps / b.slices[k].rps));

const fmt = (r: Run) => `${r.rps.toFixed(0).padStart(6)}/s p99 ${r.p99.toFixed(1).padStart(5)}`;

/** Starts its own servers, loads each call on each engine, prints the figures, the ratios and the verdict. */
export async function benchBackend(): Promise<void> {
  const engines: Engine[] = [];
  const bare = await serverProcess('bare', '', '');
  try {
    engines.push(await engine('SQLite', '', async () => {}));
    if (process.env.DATABASE_URL) {
      const database = await freshDatabase();
      engines.push(await engine('PostgreSQL', database.url, database.drop));
    }
    console.log(`back end beside its floor and a bare route, each in a process of its own, demo data, ${REPEATS} interleaved slices of ${RUN_SECONDS} s each `
      + `(requests/s: median of the slices' ratios; p99 of all slices), loopback, load from ${LOAD_WORKERS} worker threads, `
      + `load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}:`);
    console.log(`  ${'call'.padEnd(10)} ${'engine'.padEnd(10)} clients  ${'app'.padEnd(20)}  ${'floor'.padEnd(20)}  ${'bare route'.padEnd(20)}  app/floor req/s, p99   app/bare req/s  CPU µs/request app, floor`);
    const missed: string[] = [];
    const calls = (Object.keys(FLOOR_CALLS) as FloorCall[]).filter((c) => !process.env.BENCH_BACKEND_CALLS || process.env.BENCH_BACKEND_CALLS.split(',').includes(c));
    for (const call of calls) {
      for (const e of engines) {
        const app = e.requestOf(e.app, call), floor = e.requestOf(e.floor, call);
        const [appAnswer, floorAnswer] = [await answerOf(app), await answerOf(floor)];
        if (appAnswer !== floorAnswer) throw new Error(`${call} on ${e.name}: the floor answers other bytes than the app:\n${appAnswer.slice(0, 300)}\n${floorAnswer.slice(0, 300)}`);
        await bare.keep(call, appAnswer);
        const targets: Target[] = [
          { server: e.app, request: app }, { server: e.floor, request: floor },
          { server: bare, request: { ...app, url: `${bare.url}/bare/${call}${app.method === 'GET' ? '?limit=20&offset=0' : ''}` } },
        ];
        for (const t of targets) await load(t.request, 10, WARM_UP_SECONDS);
        for (const clients of CLIENTS) {
          const [a, f, b] = await interleaved(targets, clients);
          const rps = rpsRatio(a, f), p99 = a.run.p99 / f.run.p99;
          const met = rps >= TARGET.rps && p99 <= TARGET.p99;
          if (!met) missed.push(`${call} ${e.name} ${clients}`);
          const failed = a.run.failures + f.run.failures + b.run.failures;
          console.log(`  ${call.padEnd(10)} ${e.name.padEnd(10)} ${String(clients).padStart(7)}  ${fmt(a.run)}  ${fmt(f.run)}  ${fmt(b.run)}  `
            + `${rps.toFixed(2).padStart(15)}, ${p99.toFixed(2)}×${met ? '' : ' MISSED'}  ${rpsRatio(a, b).toFixed(2).padStart(14)}`
            + `  ${a.cpuPerRequest.toFixed(0).padStart(14)}, ${f.cpuPerRequest.toFixed(0)}` + (failed ? `  ${failed} failed` : ''));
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
