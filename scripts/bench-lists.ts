// Whether every list stays flat in the size of its tables: each list of the catalogue, first page, called on the
// demo data set grown by a page's worth of rows (so that both sizes answer the same full page) and on the same
// data set with every table a list reads grown by 100 000 rows, the two servers loaded in turn; p50/p99 of each,
// the rows each answered, and the ratio of the grown p99 to the small one, on SQLite and (with DATABASE_URL set)
// on PostgreSQL.
//   npm run bench:lists [-- name filter]     BENCH_LISTS_ROWS (100000), BENCH_LISTS_BASE (100; 0: the demo data
//   as it is), BENCH_LISTS_SECONDS (2)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { buildServer, type Server } from '../server/src/app';
import { engineOf } from '../server/src/db/engine';
import { loadSettings, type Settings } from '../server/src/settings';
import type { Db } from '../server/src/db/index';
import type { Database } from '../server/src/db/schema';
import { recountPointsGranted } from '../server/src/db/repos/points';
import { DEMO_QQ } from '../server/src/db/seed/10_core';
import { catalogue, identityOf, type Endpoint } from '../contract/index';
import { RECHARGE_STATUS } from '../contract/status';
import { freshDatabase } from '../server/test/support/database';
import { load } from './bench-backend';

const ROWS = Number(process.env.BENCH_LISTS_ROWS ?? 100_000);
/** Rows the small data set is grown by: more than a first page of every list, of the demo user's share too. */
const BASE_ROWS = Number(process.env.BENCH_LISTS_BASE ?? 100);
const RUN_SECONDS = Number(process.env.BENCH_LISTS_SECONDS ?? 2);
const CLIENTS = 10;
/** A list whose ratio looks off is run up to this many times more on both sizes; the median counts. */
const RECHECKS = 4;
const TARGET = 1.5;

/**
 * How each table grows: copies of one of its seed rows (the newest, or the one `template` picks), every column
 * as the template has it but those given here, as SQL over the copy's number `i` (1…ROWS), the template `t`
 * and the grown users (`u0`, the first grown user's id; `demo`, the demo user's). The copies are older than the
 * seed rows, the i-th copy i minutes (some 70 days in all), so the first page of a list shows what it shows at
 * the seed size, unless the list's order has to walk past them. Tables not named (settings, circles, products,
 * regions) stay as they are: their lists are bounded by nature.
 */
const GROWTH: { table: string; template?: string; set: Record<string, string> }[] = [
  { table: 'users', set: { qq: `'bench' || i`, phone: 'NULL', authent_code: `'bench' || i`, check_code: `'bench' || i`, rebate_num: 'i % 50', nickname: `'用户' || i`, invited_by: 'CASE WHEN i % 2 = 0 THEN demo END', created_at: 't.created_at - i * 60' } },
  { table: 'sessions', set: { uid: 'u0 + i - 1', code_hash: `'bench' || i` } },
  { table: 'point_log', set: { uid: 'CASE WHEN i % 2 = 0 THEN demo ELSE u0 + i % spread END', change: '(i % 20) - 5', created_at: 't.created_at - i * 60' } },
  { table: 'activities', set: { start_date: 't.start_date - i * 60', created_at: 't.created_at - i * 60' } },
  { table: 'applications', set: { uid: 'u0 + i - 1', created_at: 't.created_at - i * 60', updated_at: 't.updated_at - i * 60' } },
  { table: 'deals', set: { popularity: 'i % 1000', created_at: 't.created_at - i * 60' } },
  { table: 'articles', set: { created_at: 't.created_at - i * 60' } },
  { table: 'ratings', set: { uid: 'CASE WHEN i % 2 = 0 THEN demo ELSE u0 + i % spread END', created_at: 't.created_at - i * 60' } },
  { table: 'sellers', set: { invited_by: 'CASE WHEN i % 2 = 0 THEN demo END', created_at: 't.created_at - i * 60' } },
  { table: 'addresses', template: 'is_default = 0', set: { uid: 'u0 + i - 1', created_at: 't.created_at - i * 60' } },
  // Past issues of one product, drawn, a third of them won by the demo user.
  {
    table: 'bao_issues', template: 'issue_status >= 30', set: {
      issue_num: '(SELECT MAX(issue_num) FROM bao_issues) + i', issue_status: '30',
      begin_date: 't.begin_date - i * 60', end_date: 't.end_date - i * 60', lottery_date: 't.lottery_date - i * 60',
      user_id: 'CASE WHEN i % 3 = 1 THEN demo ELSE u0 + i % spread END',
    },
  },
  { table: 'bao_payments', set: { user_id: 'CASE WHEN i % 2 = 0 THEN demo ELSE u0 + i % spread END', create_date: 't.create_date - i * 60' } },
  { table: 'bao_codes', template: 'seq = (SELECT MAX(seq) FROM bao_codes)', set: { seq: 't.seq + i', code: '90000000 + i' } },
  { table: 'money_log', set: { uid: 'CASE WHEN i % 2 = 0 THEN demo ELSE u0 + i % spread END', created_at: 't.created_at - i * 60' } },
  { table: 'withdrawals', set: { uid: 'CASE WHEN i % 2 = 0 THEN demo ELSE u0 + i % spread END', created_at: 't.created_at - i * 60' } },
  { table: 'recharges', set: { uid: 'CASE WHEN i % 2 = 0 THEN demo ELSE u0 + i % spread END', order_no: `'bench' || i`, created_at: 't.created_at - i * 60' } },
  { table: 'friend_requests', set: { from_uid: 'u0 + i - 1', pair_lo: 't.uid', pair_hi: 'u0 + i - 1', created_at: 't.created_at - i * 60' } },
  { table: 'tasks', set: { create_date: 't.create_date - i * 60' } },
  { table: 'task_proofs', set: { user_id: 'u0 + i - 1', create_date: 't.create_date - i * 60' } },
  { table: 'threads', set: { user_id: 'CASE WHEN i % 2 = 0 THEN demo ELSE u0 + i % spread END', create_date: 't.create_date - i * 60', reply_last_date: 't.reply_last_date - i * 60' } },
  { table: 'thread_replies', template: 'parent_id > 0', set: { user_id: 'CASE WHEN i % 2 = 0 THEN demo ELSE u0 + i % spread END', create_date: 't.create_date - i * 60' } },
  { table: 'thread_replies', template: 'parent_id = 0', set: { user_id: 'CASE WHEN i % 2 = 0 THEN demo ELSE u0 + i % spread END', create_date: 't.create_date - i * 60' } },
  { table: 'thread_favorites', set: { user_id: 'u0 + i - 1', create_date: 't.create_date - i * 60' } },
  { table: 'thread_bonuses', set: { create_date: 't.create_date - i * 60' } },
  { table: 'follows', set: { from_id: 'u0 + i - 1', create_date: 't.create_date - i * 60' } },
  // Notices handed out long ago: a user's undelivered ones are those since the last poll.
  { table: 'circle_notices', set: { user_id: 'CASE WHEN i % 2 = 0 THEN demo ELSE u0 + i % spread END', delivered: '1', create_date: 't.create_date - i * 60' } },
  { table: 'private_messages', set: { send_user_id: 'u0 + i % spread', create_date: 't.create_date - i * 60' } },
  { table: 'private_message_logs', set: { message_id: 't.message_id', user_id: 'u0 + i - 1' } },
];

/** Adds `rows` copies of each table's template row; the tables it could not grow (no seed row) by name. */
export async function grow(db: Db, demo: number, rows = ROWS): Promise<string[]> {
  const tables = new Map((await db.introspection.getTables()).map((t) => [t.name, t.columns.map((c) => c.name)]));
  const pg = engineOf(db) === 'postgres';
  const maxUser = Number((await sql<{ m: number }>`SELECT MAX(id) AS m FROM users`.execute(db)).rows[0].m);
  const skipped: string[] = [];
  for (const g of GROWTH) {
    const all = tables.get(g.table)!;
    const key = all.includes('id') ? 'id' : all[0];
    const columns = all.filter((c) => c !== 'id');
    const where = g.template ?? `${key} = (SELECT MAX(${key}) FROM ${g.table})`;
    const template = `(SELECT * FROM ${g.table} WHERE ${where} ORDER BY ${key} DESC LIMIT 1) t`;
    if (!(await sql.raw(`SELECT 1 AS one FROM ${template}`).execute(db)).rows.length) {
      skipped.push(g.table);
      continue;
    }
    const value = (c: string) => (g.set[c] ?? `t.${c}`).replace(/\bu0\b/g, String(maxUser + 1)).replace(/\bdemo\b/g, String(demo))
      .replace(/\bspread\b/g, String(Math.min(1000, rows)));
    const select = `SELECT ${columns.map(value).join(', ')} FROM`;
    const text = pg
      ? `INSERT INTO ${g.table} (${columns.join(', ')}) ${select} generate_series(1, ${rows}) AS n(i), ${template}`
      : `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows}) INSERT INTO ${g.table} (${columns.join(', ')}) ${select} n, ${template}`;
    await sql.raw(text).execute(db);
  }
  await recountPointsGranted(db);
  // What a database that has been running a while has had done to it: on PostgreSQL, autovacuum's pass after a
  // bulk insert (visibility map, statistics); on SQLite, its checkpoints. The app never analyses SQLite: with
  // statistics, SQLite's value samples would recompile every statement whose plan may depend on a bound value
  // at each call (the identity check from 7 to 30 µs), which a live database does not do.
  if (pg) await sql`VACUUM ANALYZE`.execute(db);
  else await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
  return skipped;
}

interface Backend { server: Server; settings: Settings; base: string; params: Record<string, string>; close(): Promise<void> }

/** A back end on the demo data set, and the values its lists are asked for (the same on both sizes). */
export async function backend(databaseUrl: string, drop: () => Promise<void>): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-lists-'));
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DATABASE_URL: databaseUrl, DEMO_DATA: '1', LOG_LEVEL: 'error', PORT: '0' });
  const server = await buildServer(settings);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  // The demo data pays no recharge: one for the demo user, on both sizes, for the recharge log to grow from.
  const demoUser = await server.db.selectFrom('users').select('id').where('qq', '=', DEMO_QQ).executeTakeFirstOrThrow();
  await server.db.insertInto('recharges').values({
    uid: demoUser.id, order_no: 'bench-demo', amount_fen: 1000, prepay_id: 'bench', deal_status: RECHARGE_STATUS.CREDITED, transaction_id: 'bench', created_at: Math.floor(Date.now() / 1000), paid_at: Math.floor(Date.now() / 1000),
  }).execute();
  const one = async (text: string) => String(Object.values((await sql.raw(text).execute(server.db)).rows[0] as object)[0] ?? 0);
  const demo = await server.db.selectFrom('users').select(['id', 'check_code']).where('qq', '=', DEMO_QQ).executeTakeFirstOrThrow();
  const params: Record<string, string> = {
    uid: String(demo.id), user_id: String(demo.id), code: demo.check_code, limit: '20', offset: '0', t: '4', way: 'to',
    pid: await one('SELECT MIN(parent_id) FROM regions'),
    cid: await one('SELECT cid FROM deals ORDER BY id DESC LIMIT 1'),
    id: await one('SELECT seller_id FROM activities ORDER BY id DESC LIMIT 1'),
    product_id: await one('SELECT product_id FROM bao_issues WHERE issue_status >= 30 ORDER BY id DESC LIMIT 1'),
    issue_id: await one('SELECT issue_id FROM bao_payments ORDER BY id DESC LIMIT 1'),
    qid: await one('SELECT quan_id FROM threads ORDER BY id DESC LIMIT 1'),
    type: await one('SELECT thread_type FROM threads ORDER BY id DESC LIMIT 1'),
    rid: await one('SELECT parent_id FROM thread_replies WHERE parent_id > 0 ORDER BY id DESC LIMIT 1'),
    'Thread/replyLists tid': await one('SELECT thread_id FROM thread_replies WHERE parent_id = 0 ORDER BY id DESC LIMIT 1'),
    'Thread/getBonusList tid': await one('SELECT thread_id FROM thread_bonuses ORDER BY id DESC LIMIT 1'),
    'Task/post_list tid': await one('SELECT task_id FROM task_proofs ORDER BY id DESC LIMIT 1'),
    'Pay/pay_info user_id': await one('SELECT user_id FROM bao_payments ORDER BY id DESC LIMIT 1'),
    'Pay/pay_info pay_id': await one('SELECT id FROM bao_payments ORDER BY id DESC LIMIT 1'),
    'User/get_user_fans_list uid': await one('SELECT to_id FROM follows ORDER BY id DESC LIMIT 1'),
    'Index/recQuan uid': '',
  };
  const addr = server.app.server.address();
  return {
    server, settings, params, base: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    async close() {
      await server.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const isList = (e: Endpoint) => (e.answer as { type?: string }).type === 'array';
const action = (e: Endpoint) => /[?&]s=\/?(?:Appweb\/|Bao\/)?([\w/]+)/.exec(e.path)?.[1] ?? e.path;
export const nameOf = (e: Endpoint) => action(e) + (/&by=(\d)/.exec(e.path)?.[0] ?? '');

/** The request of a list's first page as the app sends it. */
export function requestOf(b: Backend, e: Endpoint) {
  const fields = new URLSearchParams();
  for (const f of Object.keys(e.input.properties)) {
    const v = b.params[`${action(e)} ${f}`] ?? b.params[f];
    if (v !== undefined && v !== '') fields.set(f, v);
  }
  // A signed-in call carries the check code beside the uid, as the app sends it.
  if (identityOf(e) !== 'none' && fields.has('uid')) fields.set('code', b.params.code);
  const url = `${b.base}${b.settings.prefixes[e.base]}/${e.path.replace(/^\//, '')}`;
  return e.method === 'GET'
    ? { method: 'GET' as const, url: `${url}${url.includes('?') ? '&' : '?'}${fields}`, body: '' }
    : { method: 'POST' as const, url, body: fields.toString() };
}

/** The rows a list answers to its request, once. */
async function rowsOf(r: ReturnType<typeof requestOf>): Promise<number> {
  const res = await fetch(r.url, r.method === 'POST' ? { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: r.body } : {});
  const answer = await res.json() as unknown;
  const list = Array.isArray(answer) ? answer : Object.values(answer as object).find(Array.isArray);
  return list ? list.length : 0;
}

async function measure(engine: string, databaseUrl: () => Promise<{ url: string; drop(): Promise<void> }>, filter: RegExp) {
  const smallDb = await databaseUrl(), grownDb = await databaseUrl();
  const small = await backend(smallDb.url, smallDb.drop);
  const large = await backend(grownDb.url, grownDb.drop);
  try {
    const t0 = performance.now();
    const skipped = new Set<string>();
    for (const [b, url, rows] of [[small, smallDb.url, BASE_ROWS], [large, grownDb.url, ROWS]] as const) {
      if (!rows) continue;
      // Past the app's connections, whose queries have a time limit a bulk copy would pass.
      const bulk = url ? new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }) }) : b.server.db;
      for (const t of await grow(bulk, Number(b.params.uid), rows)) skipped.add(t);
      if (bulk !== b.server.db) await bulk.destroy();
    }
    console.log(`${engine}: grew every table a list reads by ${BASE_ROWS} rows (small) and ${ROWS} rows (grown) in ${((performance.now() - t0) / 1000).toFixed(0)} s`
      + (skipped.size ? ` (not grown, no seed row to copy: ${[...skipped].join(', ')})` : '')
      + `; ${CLIENTS} clients, ${RUN_SECONDS} s per run, small and grown in turn, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}:`);
    const missed: string[] = [];
    for (const e of catalogue.filter((e) => isList(e) && filter.test(nameOf(e)))) {
      const [rs, rl] = [requestOf(small, e), requestOf(large, e)];
      const rows = { small: await rowsOf(rs), large: await rowsOf(rl) };
      await load(rs, CLIENTS, 0.3);
      await load(rl, CLIENTS, 0.3);
      const runs = { small: [await load(rs, CLIENTS, RUN_SECONDS)], large: [await load(rl, CLIENTS, RUN_SECONDS)] };
      const ratioOf = () => {
        const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
        return { s: med(runs.small.map((r) => r.p99)), l: med(runs.large.map((r) => r.p99)), s50: med(runs.small.map((r) => r.p50)), l50: med(runs.large.map((r) => r.p50)) };
      };
      for (let k = 0; k < RECHECKS && ratioOf().l / ratioOf().s > TARGET; k++) {
        runs.large.push(await load(rl, CLIENTS, RUN_SECONDS));
        runs.small.push(await load(rs, CLIENTS, RUN_SECONDS));
      }
      const r = ratioOf();
      const failed = [...runs.small, ...runs.large].reduce((n, x) => n + x.failures, 0);
      const ratio = r.l / r.s;
      if (ratio > TARGET || failed) missed.push(nameOf(e));
      console.log(`  ${nameOf(e).padEnd(30)} small ${String(rows.small).padStart(3)} rows p50 ${r.s50.toFixed(2).padStart(6)} p99 ${r.s.toFixed(2).padStart(6)} ms   `
        + `grown ${String(rows.large).padStart(3)} rows p50 ${r.l50.toFixed(2).padStart(7)} p99 ${r.l.toFixed(2).padStart(7)} ms   p99 ×${ratio.toFixed(2)}${ratio > TARGET ? ' MISSED' : ''}`
        + (failed ? `  ${failed} requests failed` : ''));
    }
    console.log(`  target: every list's p99 grown ≤ ${TARGET}× its p99 at the small size: ${missed.length ? `MISSED (${missed.join(', ')})` : 'met'}`);
  } finally {
    await small.close();
    await large.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const filter = new RegExp(process.argv[2] ?? '.');
  await measure('SQLite', async () => ({ url: '', drop: async () => {} }), filter);
  if (process.env.DATABASE_URL) await measure('PostgreSQL', freshDatabase, filter);
}
