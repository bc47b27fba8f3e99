// The points rewards of the home screen, the applications and invitations: a daily sign-in, a share to a
// target that earns one (once a day, or once per application step), with the names the app gives those
// targets, and the inviters' rewards.
import { SHARE_TYPE } from '../../contract/status';
import type { Db } from './db/index';
import { grantBuyerInviters, grantSellerInviter, type InviterReward, type RewardOutcome } from './db/repos/invitations';

export const SIGN_IN_POINTS = 10;
export const SHARE_POINTS = 10;

/** The names the app gives the rewarded share targets. */
export const SHARE_NAMES: Readonly<Record<number, string>> = {
  [SHARE_TYPE.MOMENTS]: '朋友圈分享',
  [SHARE_TYPE.QZONE]: 'QQ空间分享',
  [SHARE_TYPE.WEIBO]: '微博分享',
};

/** Inviter rewards: a seller who put an activity online; a buyer who completed ten activities, and two levels above. */
export const SELLER_INVITER_REWARD: InviterReward = { points: 1500, reason: '邀请卖家奖励' };
export const BUYER_INVITER_REWARDS: readonly InviterReward[] = [
  { points: 800, reason: '邀请买家奖励' },
  { points: 200, reason: '下级邀请奖励' },
  { points: 100, reason: '下级邀请奖励' },
];

/** Rewards the inviter of a seller, once. Call inside a transaction. */
export function rewardSellerInviter(db: Db, sellerId: number): Promise<RewardOutcome> {
  return grantSellerInviter(db, sellerId, SELLER_INVITER_REWARD);
}

/** Rewards the inviters of a buyer, once, up to three levels. Call inside a transaction. */
export function rewardBuyerInviters(db: Db, buyerId: number): Promise<RewardOutcome> {
  return grantBuyerInviters(db, buyerId, BUYER_INVITER_REWARDS);
}
