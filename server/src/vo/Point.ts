// Points: granting them with their log row, and the two rankings with the home screen's ticker.
import { pointTopPointlist, pointTopRebate, pointTopRebatelist } from '../../../contract/home';
import { handle, refuse } from '../http/dispatch';
import { now, type DB } from '../db/index';

/** Adds points to a user and writes the log row; call inside the transaction that decides the grant. */
export function grantPoints(db: DB, uid: number, change: number, reason: string): number {
  const row = db.prepare('UPDATE users SET point = point + ? WHERE id = ? RETURNING point').get(change, uid) as
    | { point: number }
    | undefined;
  if (!row) throw new Error(`no user ${uid}`);
  db.prepare('INSERT INTO point_log (uid, change, balance, reason, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(uid, change, row.point, reason, now());
  return row.point;
}

export const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/** `limit` and `offset` of a list call; missing ones take the defaults, malformed ones are refused. */
export function pageOf(f: Record<string, string>): { limit: number; offset: number } {
  const read = (name: 'limit' | 'offset', fallback: number): number => {
    const v = (f[name] ?? '').trim();
    if (v === '') return fallback;
    if (!/^\d{1,9}$/.test(v)) refuse('分页参数有误');
    return Number(v);
  };
  const limit = read('limit', DEFAULT_PAGE_SIZE);
  if (limit < 1) refuse('分页参数有误');
  return { limit: Math.min(limit, MAX_PAGE_SIZE), offset: read('offset', 0) };
}

/** How a user is named in public lists: the nickname, or a neutral name for users who never chose one. */
export const publicName = (alias: string): string => `COALESCE(NULLIF(TRIM(${alias}.nickname), ''), '用户' || ${alias}.id)`;

// Ties are broken by id so the order, and therefore the paging, is the same on every request.
const rebateRanking = `SELECT u.id, ${publicName('u')} AS nickname, u.rebate_num FROM users u
  WHERE u.rebate_num > 0 ORDER BY u.rebate_num DESC, u.id ASC LIMIT ? OFFSET ?`;

const TICKER_LINES = 20;

handle(pointTopRebate, ({ db }) => db.prepare(rebateRanking).all(TICKER_LINES, 0));

handle(pointTopRebatelist, ({ db, f }) => {
  const { limit, offset } = pageOf(f);
  return db.prepare(rebateRanking).all(limit, offset);
});

// Points earned: every grant counts, spending does not lower the total.
handle(pointTopPointlist, ({ db, f }) => {
  const { limit, offset } = pageOf(f);
  return db.prepare(`SELECT u.id, ${publicName('u')} AS nickname, t.total_point
      FROM (SELECT uid, SUM(change) AS total_point FROM point_log WHERE change > 0 GROUP BY uid) t
      JOIN users u ON u.id = t.uid
      ORDER BY t.total_point DESC, u.id ASC LIMIT ? OFFSET ?`).all(limit, offset);
});
