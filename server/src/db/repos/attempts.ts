// Attempts counted in a window, kept in the database so that a limit holds across instances. Each claim
// is one statement, so requests sent at once never get more than the limit between them.
import { sql } from 'kysely';
import type { Db } from '../index';

/** At most `max` attempts of one kind per key in `seconds`, counted from the window's first attempt. */
export interface Limit {
  kind: string;
  max: number;
  seconds: number;
}

/** A claimed attempt: allowed, or refused until `until` (Unix seconds). */
export type Claim = { allowed: true; bucket: string; since: number } | { allowed: false; until: number };

const bucketOf = (limit: Limit, key: string) => `${limit.kind}:${key}`;

/** Counts one attempt of `key` at `at` (a new window once the last has passed): the count with it. */
async function countOne(db: Db, limit: Limit, key: string, at: number): Promise<{ hits: number; since: number }> {
  const expired = at - limit.seconds;
  return db.insertInto('attempts').values({ bucket: bucketOf(limit, key), hits: 1, since: at })
    .onConflict((oc) => oc.column('bucket').doUpdateSet({
      hits: sql<number>`CASE WHEN attempts.since <= ${expired} THEN 1 ELSE attempts.hits + 1 END`,
      since: sql<number>`CASE WHEN attempts.since <= ${expired} THEN ${at} ELSE attempts.since END`,
    }))
    .returning(['hits', 'since'])
    .executeTakeFirstOrThrow();
}

/** Counts one attempt of `key` at `at`; refused once the window holds more than the limit. */
export async function claimAttempt(db: Db, limit: Limit, key: string, at: number): Promise<Claim> {
  const row = await countOne(db, limit, key, at);
  return row.hits <= limit.max ? { allowed: true, bucket: bucketOf(limit, key), since: row.since } : { allowed: false, until: row.since + limit.seconds };
}

/** Takes back a claimed attempt that turned out not to count (a right password, a message not sent). */
export async function giveBackAttempt(db: Db, claim: Claim): Promise<void> {
  if (!claim.allowed) return;
  await db.updateTable('attempts').set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('bucket', '=', claim.bucket).where('since', '=', claim.since).where('hits', '>', 0)
    .execute();
}

/**
 * Claims one attempt under each limit: the first refusal (with every claim of this call given back), or the
 * claims, to give back when the attempt does not count.
 */
export async function claimAttempts(db: Db, limits: readonly (readonly [Limit, string])[], at: number): Promise<{ until: number } | { claims: Claim[] }> {
  const claims: Claim[] = [];
  for (const [limit, key] of limits) {
    const claim = await claimAttempt(db, limit, key, at);
    if (!claim.allowed) {
      for (const c of claims) await giveBackAttempt(db, c);
      return { until: claim.until };
    }
    claims.push(claim);
  }
  return { claims };
}

/** The count of one bucket in its window: `hits` so far, and when the window ends (0: no window open). */
export interface Count {
  hits: number;
  until: number;
}

const countOf = (limit: Limit, row: { hits: number; since: number } | undefined, at: number): Count =>
  row && row.since > at - limit.seconds ? { hits: row.hits, until: row.since + limit.seconds } : { hits: 0, until: 0 };

/** The counts of `key` under each limit at `at`, read in one statement. */
export async function countsOf(db: Db, limits: readonly (readonly [Limit, string])[], at: number): Promise<Count[]> {
  const buckets = limits.map(([limit, key]) => bucketOf(limit, key));
  const rows = await db.selectFrom('attempts').select(['bucket', 'hits', 'since']).where('bucket', 'in', buckets).execute();
  const byBucket = new Map(rows.map((r) => [r.bucket, r]));
  return limits.map(([limit], i) => countOf(limit, byBucket.get(buckets[i]), at));
}

/**
 * Counts one attempt of `key` under each limit, together in one transaction (taken in the order given, so
 * that transactions sharing buckets never wait on each other in a circle): the counts before it.
 */
export async function countAttempt(db: Db, limits: readonly (readonly [Limit, string])[], at: number): Promise<Count[]> {
  return db.transaction().execute(async (tx) => {
    const before: Count[] = [];
    for (const [limit, key] of limits) {
      const { hits, since } = await countOne(tx, limit, key, at);
      before.push(hits === 1 ? { hits: 0, until: 0 } : { hits: hits - 1, until: since + limit.seconds });
    }
    return before;
  });
}

/** Whole minutes (at least one) from `at` until `until`, for a hint that says when to try again. */
export function minutesUntil(until: number, at: number): number {
  return Math.max(1, Math.ceil((until - at) / 60));
}

/** The longest window of any limit: a count older than this counts for nothing. */
export const LONGEST_WINDOW = 24 * 3600;

/** Removes the counts whose window has passed under every limit (a claim would start them afresh anyway). */
export async function pruneAttempts(db: Db, at: number): Promise<void> {
  await db.deleteFrom('attempts').where('since', '<=', at - LONGEST_WINDOW).execute();
}
