// Sign-ins and share rewards: the rows that make each reward once-only, per Beijing day or per application
// step. Each claim inserts its row unless it exists and says whether it did; `rewardOnce` grants on that.
import { SHARE_TYPE } from '../../../../contract/status';
import type { Db } from '../index';

export const SIGN_IN_POINTS = 10;
export const SHARE_POINTS = 10;

/** Days since the epoch in UTC+8: the community's day turns at midnight Beijing time. */
export function beijingDay(unixSeconds: number): number {
  return Math.floor((unixSeconds + 8 * 3600) / 86400);
}

/** The names the app gives the rewarded share targets. */
export const SHARE_NAMES: Readonly<Record<number, string>> = {
  [SHARE_TYPE.MOMENTS]: '朋友圈分享',
  [SHARE_TYPE.QZONE]: 'QQ空间分享',
  [SHARE_TYPE.WEIBO]: '微博分享',
};

export async function claimSignIn(db: Db, uid: number, at: number): Promise<boolean> {
  const row = await db.insertInto('sign_ins').values({ uid, day: beijingDay(at), points: SIGN_IN_POINTS, created_at: at })
    .onConflict((oc) => oc.doNothing()).returning('uid').executeTakeFirst();
  return row !== undefined;
}

export async function claimDailyShare(db: Db, uid: number, type: number, at: number): Promise<boolean> {
  const row = await db.insertInto('daily_shares').values({ uid, day: beijingDay(at), type, points: SHARE_POINTS, created_at: at })
    .onConflict((oc) => oc.doNothing()).returning('uid').executeTakeFirst();
  return row !== undefined;
}

export async function claimApplicationShare(db: Db, share: { pid: number; step: number; type: number; uid: number }, at: number): Promise<boolean> {
  const row = await db.insertInto('application_shares').values({ ...share, points: SHARE_POINTS, created_at: at })
    .onConflict((oc) => oc.doNothing()).returning('uid').executeTakeFirst();
  return row !== undefined;
}
