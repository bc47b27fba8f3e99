// Whether the trial lists stay flat in the size of their tables: the first page of the activity list, two
// coupon-deal lists and a shop, with 100 and with 100 000 activities and deals, on SQLite and (with
// DATABASE_URL set) on PostgreSQL. Prints p50/p99 of each and the ratio of the large p99 to the small.
//   npx tsx scripts/bench-trial.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { buildServer } from '../server/src/app';
import { engineOf } from '../server/src/db/engine';
import { loadSettings } from '../server/src/settings';
import type { Db } from '../server/src/db/index';
import { now } from '../server/src/db/index';
import { createSeller } from '../server/src/db/repos/sellers';
import { DEAL_CLASSES } from '../contract/status';
import { freshDatabase } from '../server/test/support/database';

const SIZES = [100, 100_000];
const SELLERS = 2;
/** The class the class list asks for holds half the deals, so that both sizes fill its first page. */
const CLASS = DEAL_CLASSES[2].id;
const RUNS = 3;
const CLIENTS = 10;
const RUN_SECONDS = 3;
const BATCH = 500;
const DAY = 86400;

// Keep-alive GETs, each client sending its next request when the last answer is in; plain JavaScript,
// as the worker is not started through the TypeScript runner.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, clients, seconds } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const once = () => new Promise((resolve) => {
  http.get(url, { agent }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => {
      try { resolve(res.statusCode === 200 && Array.isArray(JSON.parse(Buffer.concat(chunks).toString()))); } catch { resolve(false); }
    });
  }).on('error', () => resolve(false));
});
(async () => {
  const latencies = [];
  let failures = 0;
  const until = performance.now() + seconds * 1000;
  await Promise.all(Array.from({ length: clients }, async () => {
    while (performance.now() < until) {
      const t = performance.now();
      if (!(await once())) failures++;
      latencies.push(performance.now() - t);
    }
  }));
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), failures });
})();
`;

function load(url: string, seconds: number): Promise<{ p50: number; p99: number; failures: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD_WORKER, { eval: true, workerData: { url, clients: CLIENTS, seconds } });
    worker.once('error', reject);
    worker.once('message', ({ latencies, failures }: { latencies: Float64Array; failures: number }) => {
      const l = Float64Array.from(latencies).sort();
      resolve({ p50: l[Math.floor(l.length * 0.5)], p99: l[Math.min(l.length - 1, Math.floor(l.length * 0.99))], failures });
    });
  });
}

/** `size` activities and as many deals over the sellers, started over the last 60 days, some ended. */
async function fill(db: Db, size: number): Promise<number[]> {
  const t = now();
  const sellers: number[] = [];
  for (let i = 0; i < SELLERS; i++) sellers.push(await createSeller(db, { name: `卖家${i}`, shop_name: `店铺${i}` }));
  const start = (i: number) => t - Math.floor(((i * 7919) % size) / size * 60 * DAY) - 60;
  for (let from = 0; from < size; from += BATCH) {
    const n = Math.min(BATCH, size - from);
    const rows = Array.from({ length: n }, (_, k) => from + k);
    await db.insertInto('activities').values(rows.map((i) => ({
      seller_id: sellers[i % SELLERS], pro_name: `试用宝贝${i}`, mian_img: `/market/item${(i % 30) + 1}.jpg`, price_fen: 1000 + (i % 500) * 100,
      rebate_fen: 1000, num: 10, start_date: start(i), end_date: start(i) + (1 + (i % 40)) * DAY, created_at: t,
    }))).execute();
    await db.insertInto('deals').values(rows.map((i) => ({
      seller_id: sellers[i % SELLERS], cid: i % 2 === 0 ? CLASS : DEAL_CLASSES[i % DEAL_CLASSES.length].id, pro_name: `优惠宝贝${i}`, price_fen: 500,
      price0_fen: 2000 + (i % 900) * 10, price1_fen: 1500 + (i % 900) * 10, coupon_url: '/c', pro_url: '/p', popularity: (i * 31) % 1000,
      end_date: start(i) + (1 + (i % 40)) * DAY, created_at: start(i),
    }))).execute();
  }
  // A database that has been running a while has its writes checkpointed into the main file.
  if (engineOf(db) === 'sqlite') await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
  return sellers;
}

const CALLS = (seller: number) => [
  ['ProductRebate/index', 'index.php?s=/Appweb/ProductRebate/index&limit=20&offset=0'],
  ['Jie/index popular, all', 'index.php?s=/Appweb/Jie/index&cid=-1&limit=20&offset=0'],
  ['Jie/index by price, one class', `index.php?s=/Appweb/Jie/index&by=2&cid=${CLASS}&limit=20&offset=0`],
  ['Shop/index', `index.php?s=/Appweb/Shop/index&id=${seller}&limit=20&offset=0`],
] as const;

async function measure(engine: string, databaseUrl: () => Promise<{ url: string; drop(): Promise<void> }>) {
  const results: Record<string, Record<number, { p50: number; p99: number }>> = {};
  for (const size of SIZES) {
    const database = await databaseUrl();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-trial-'));
    const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DATABASE_URL: database.url, DEMO_DATA: '0', LOG_LEVEL: 'silent' });
    const server = await buildServer(settings);
    try {
      const sellers = await fill(server.db, size);
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const addr = server.app.server.address();
      const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}${settings.prefixes.vohost}/`;
      for (const [name, call] of CALLS(sellers[0])) {
        await load(base + call, 1);
        // The median run of a few, as one run's p99 moves with whatever else the machine does.
        const runs = [];
        for (let k = 0; k < RUNS; k++) runs.push(await load(base + call, RUN_SECONDS));
        if (runs.some((r) => r.failures)) throw new Error(`${name}: requests failed`);
        (results[name] ??= {})[size] = runs.sort((x, y) => x.p99 - y.p99)[Math.floor(RUNS / 2)];
      }
    } finally {
      await server.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  console.log(`${engine}, ${CLIENTS} clients, the median of ${RUNS} runs of ${RUN_SECONDS} s per call:`);
  for (const [name, bySize] of Object.entries(results)) {
    const [small, large] = SIZES.map((s) => bySize[s]);
    const ratio = large.p99 / small.p99;
    console.log(`  ${name.padEnd(28)} ${SIZES.map((s) => `${s}: p50 ${bySize[s].p50.toFixed(2)} ms p99 ${bySize[s].p99.toFixed(2)} ms`).join('   ')}   p99 ×${ratio.toFixed(2)} ${ratio <= 1.5 ? 'met' : 'MISSED'}`);
  }
}

await measure('SQLite', async () => ({ url: '', drop: async () => {} }));
if (process.env.DATABASE_URL) await measure('PostgreSQL', freshDatabase);
