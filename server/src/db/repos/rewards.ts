// Sign-ins and share rewards: the rows that make each reward once-only, per Beijing day or per application
// step. Each claim inserts its row, with the points it grants, unless it exists and says whether it did;
// `rewardOnce` grants on that.
import type { Db } from '../index';

/** Days since the epoch in UTC+8: the community's day turns at midnight Beijing time. */
export function beijingDay(unixSeconds: number): number {
  return Math.floor((unixSeconds + 8 * 3600) / 86400);
}

export async function claimSignIn(db: Db, uid: number, points: number, at: number): Promise<boolean> {
  const row = await db.insertInto('sign_ins').values({ uid, day: beijingDay(at), points, created_at: at })
    .onConflict((oc) => oc.doNothing()).returning('uid').executeTakeFirst();
  return row !== undefined;
}

export async function claimDailyShare(db: Db, uid: number, type: number, points: number, at: number): Promise<boolean> {
  const row = await db.insertInto('daily_shares').values({ uid, day: beijingDay(at), type, points, created_at: at })
    .onConflict((oc) => oc.doNothing()).returning('uid').executeTakeFirst();
  return row !== undefined;
}

export async function claimApplicationShare(db: Db, share: { pid: number; step: number; type: number; uid: number; points: number }, at: number): Promise<boolean> {
  const row = await db.insertInto('application_shares').values({ ...share, created_at: at })
    .onConflict((oc) => oc.doNothing()).returning('uid').executeTakeFirst();
  return row !== undefined;
}
