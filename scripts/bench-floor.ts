// The floor the back end's busiest calls are held to: a bare Fastify server that answers them with the same SQL
// written by hand, run as prepared statements straight on better-sqlite3 or `pg`, on the same database. Whatever
// the app takes beyond it is the cost of its own layers (dispatch, field checks, query building, rows, hooks).
import crypto from 'node:crypto';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import pg from 'pg';
import { ISSUE_STATUS } from '../contract/status';

/** How long a session may lie unused, and how often its last use is written (as the app keeps them). */
const SESSION_IDLE = 30 * 24 * 3600;
const TOUCH_EVERY = 3600;
const MAX_PAGE_SIZE = 100;

/** The calls the floor answers, by the path the app's clients send them to (under the base prefixes). */
export const FLOOR_CALLS = {
  news: { path: 'index.php?s=/Appweb/Tip/rebateMsg', base: 'vohost', method: 'POST' },
  homeFeed: { path: 'app.php?s=Index/quanDynamicLists', base: 'quanhost', method: 'GET' },
  catalogue: { path: 'index.php?s=/Bao/Issue/index', base: 'baohost', method: 'GET' },
} as const;
export type FloorCall = keyof typeof FLOOR_CALLS;

const SQL = {
  session: `SELECT u.*, s.id AS session_id, s.created_at AS session_created_at, s.last_used_at, s.carried_over
    FROM sessions s JOIN users u ON u.id = s.uid WHERE s.code_hash = $1 AND s.uid = $2`,
  touch: 'UPDATE sessions SET last_used_at = $1 WHERE id = $2',
  news: 'SELECT id, pid, pru_status, seller_msg_new FROM applications WHERE uid = $1 ORDER BY id DESC',
  homeFeed: `SELECT id, quan_id, thread_type, create_date, thread_title, thread_attach1, thread_attach2, thread_attach3,
    reply_last_date, like_num, reply_num, user_name, bonus_num FROM threads ORDER BY reply_last_date DESC, id DESC LIMIT $1 OFFSET $2`,
  catalogue: `SELECT i.id, i.product_id, i.issue_num, i.issue_status, pr.mian_img, pr.pro_name, i.price, i.total_pay
    FROM bao_issues i JOIN bao_products pr ON pr.id = i.product_id WHERE i.issue_status IN ($1, $2)
    ORDER BY i.product_id, i.issue_num DESC LIMIT $3 OFFSET $4`,
} as const;
type Query = keyof typeof SQL;

interface Runner {
  rows(query: Query, values: unknown[]): Promise<Record<string, unknown>[]> | Record<string, unknown>[];
  close(): Promise<void>;
}

/** better-sqlite3 on the app's database file, one prepared statement per query. */
function sqliteRunner(dataDir: string): Runner {
  const conn = new SQLite(path.join(dataDir, 'vorla.db'));
  conn.pragma('busy_timeout = 5000');
  const statements = Object.fromEntries(Object.entries(SQL).map(([k, text]) => [k, conn.prepare(text.replace(/\$\d+/g, '?'))])) as Record<Query, SQLite.Statement>;
  return {
    rows: (query, values) => (statements[query].reader ? statements[query].all(values) : (statements[query].run(values), [])) as Record<string, unknown>[],
    close: async () => { conn.close(); },
  };
}

/** A `pg` pool of the app's size, each query a named (server-side prepared) statement. */
function postgresRunner(url: string, poolSize: number): Runner {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  return {
    rows: async (query, values) => (await pool.query({ name: `floor_${query}`, text: SQL[query], values })).rows,
    close: () => pool.end(),
  };
}

const pageOf = (q: Record<string, string | undefined>) => {
  const limit = Number(q.limit ?? 20), offset = Number(q.offset ?? 0);
  return [Number.isInteger(limit) && limit > 0 ? Math.min(limit, MAX_PAGE_SIZE) : 20, Number.isInteger(offset) && offset >= 0 ? offset : 0];
};

/**
 * The floor server on the database the app runs on (SQLite in `dataDir`, or PostgreSQL at `databaseUrl`), each
 * call at the same path under the same prefixes as the app. Answers the app's bodies for the same requests.
 */
export async function floorServer(o: { dataDir: string; databaseUrl: string; poolSize: number; prefixes: Record<string, string> }) {
  const db = o.databaseUrl ? postgresRunner(o.databaseUrl, o.poolSize) : sqliteRunner(o.dataDir);
  const app = Fastify({ logger: false });
  await app.register(formbody);
  const refused = { status: 0, info: '请先登录' };
  const at = (call: FloorCall) => `${o.prefixes[FLOOR_CALLS[call].base]}/${FLOOR_CALLS[call].path.replace(/\?.*/, '')}`;

  // The news check: the session with its user, then the user's applications.
  app.post(at('news'), async (req) => {
    const f = req.body as Record<string, string | undefined>;
    if (!f.uid || !f.code || !/^\d{1,10}$/.test(f.uid)) return refused;
    const uid = Number(f.uid), now = Math.floor(Date.now() / 1000);
    const hash = crypto.createHash('sha256').update(f.code).digest('hex');
    const s = (await db.rows('session', [hash, uid]))[0] as { session_id: number; session_created_at: number; last_used_at: number; carried_over: number } | undefined;
    if (!s || s.last_used_at <= now - SESSION_IDLE || (s.carried_over === 1 && s.session_created_at <= now - SESSION_IDLE)) return refused;
    if (s.last_used_at <= now - TOUCH_EVERY) await db.rows('touch', [now, s.session_id]);
    return db.rows('news', [uid]);
  });
  app.get(at('homeFeed'), (req) => db.rows('homeFeed', pageOf(req.query as Record<string, string>)));
  app.get(at('catalogue'), (req) => db.rows('catalogue', [ISSUE_STATUS.NOT_STARTED, ISSUE_STATUS.OPEN, ...pageOf(req.query as Record<string, string>)]));

  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return {
    app,
    url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    async close() {
      await app.close();
      await db.close();
    },
  };
}
