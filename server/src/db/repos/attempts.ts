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

/** Counts one attempt of `key` at `at`; refused once the window holds more than the limit. */
export async function claimAttempt(db: Db, limit: Limit, key: string, at: number): Promise<Claim> {
  const bucket = bucketOf(limit, key);
  const expired = at - limit.seconds;
  const row = await db.insertInto('attempts').values({ bucket, hits: 1, since: at })
    .onConflict((oc) => oc.column('bucket').doUpdateSet({
      hits: sql<number>`CASE WHEN attempts.since <= ${expired} THEN 1 ELSE attempts.hits + 1 END`,
      since: sql<number>`CASE WHEN attempts.since <= ${expired} THEN ${at} ELSE attempts.since END`,
    }))
    .returning(['hits', 'since'])
    .executeTakeFirstOrThrow();
  return row.hits <= limit.max ? { allowed: true, bucket, since: row.since } : { allowed: false, until: row.since + limit.seconds };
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
