// Daily sign-in and daily share rewards, each once per Beijing day.
import { signShare, signSignin } from '../../../contract/home';
import { handle, ok, refuse } from '../http/dispatch';
import { now, type DB } from '../db/index';
import { grantPoints } from './Point';

export const SIGN_IN_POINTS = 10;
export const SHARE_POINTS = 10;

/** Days since the epoch in UTC+8: the community's day turns at midnight Beijing time. */
export function beijingDay(unixSeconds: number): number {
  return Math.floor((unixSeconds + 8 * 3600) / 86400);
}

/** The share types that earn points, with the names the app uses for them. */
export const REWARDED_SHARES: Readonly<Record<string, string>> = { 1: '朋友圈分享', 2: 'QQ空间分享', 3: '微博分享' };

/** The share type of a reward request, or a refusal for friends' shares (−1) and unknown targets. */
export function rewardedShareType(f: Record<string, string>): { type: number; name: string } {
  const type = (f.type ?? '').trim();
  if (!Object.hasOwn(REWARDED_SHARES, type)) refuse('该分享方式没有积分奖励哦~');
  return { type: Number(type), name: REWARDED_SHARES[type] };
}

/** Runs a once-only reward: `claim` inserts the unique row and reports whether it was new. */
export function rewardOnce(db: DB, uid: number, points: number, reason: string, claim: () => boolean): number | null {
  return db.transaction(() => (claim() ? grantPoints(db, uid, points, reason) : null))();
}

handle(signSignin, ({ db, user }) => {
  const t = now();
  const balance = rewardOnce(db, user!.id, SIGN_IN_POINTS, '每日签到', () =>
    db.prepare('INSERT INTO sign_ins (uid, day, points, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(user!.id, beijingDay(t), SIGN_IN_POINTS, t).changes === 1);
  if (balance === null) refuse('您今天已经签到过了，明天再来吧~');
  return ok(`签到成功，获得${SIGN_IN_POINTS}积分！当前积分${balance}`);
});

handle(signShare, ({ db, user, f }) => {
  const { type, name } = rewardedShareType(f);
  const t = now();
  const balance = rewardOnce(db, user!.id, SHARE_POINTS, `每日${name}`, () =>
    db.prepare('INSERT INTO daily_shares (uid, day, type, points, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(user!.id, beijingDay(t), type, SHARE_POINTS, t).changes === 1);
  if (balance === null) refuse(`${name}成功~今天的${name}积分已经领过啦，明天再来吧~`);
  return ok(`${name}成功，获得${SHARE_POINTS}积分~O(∩_∩)O谢谢~~~`);
});
