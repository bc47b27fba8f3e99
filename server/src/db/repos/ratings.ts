// Ratings sellers gave a buyer: score 0 good, 1 neutral, 2 bad.
import { now, type Db } from '../index';

/** A user's ratings, newest first. */
export async function ratingsOf(db: Db, uid: number, page: { limit: number; offset: number }) {
  return db.selectFrom('ratings').select(['id', 'score', 'comment', 'created_at'])
    .where('uid', '=', uid).orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** The scores a seller gives. */
export const SCORE = { GOOD: 0, NEUTRAL: 1, BAD: 2 } as const;

/** How many good, neutral and bad ratings a user has. */
export async function markCounts(db: Db, uid: number): Promise<{ good_mark: number; mid_mark: number; bad_mark: number }> {
  return db.selectFrom('ratings').where('uid', '=', uid)
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('score', '=', SCORE.GOOD).as('good_mark'),
      eb.fn.countAll<number>().filterWhere('score', '=', SCORE.NEUTRAL).as('mid_mark'),
      eb.fn.countAll<number>().filterWhere('score', '=', SCORE.BAD).as('bad_mark'),
    ])
    .executeTakeFirstOrThrow();
}

export interface NewRating {
  uid: number;
  seller_id: number | null;
  score: number;
  comment?: string;
  created_at?: number;
}

export async function addRating(db: Db, r: NewRating): Promise<number> {
  return (await db.insertInto('ratings').values({ ...r, comment: r.comment ?? '', created_at: r.created_at ?? now() })
    .returning('id').executeTakeFirstOrThrow()).id;
}
