// A circles user centre: what its header figures mean, its share set and the device's follow flags.
import type { userGetFansHeader } from '@contract/circles';
import type { AnswerOf } from '@contract/types';
import { publicScreenLink } from '@/common/trial/market';
import type { ShareSet } from '@/share';
import { settings } from '@/settings';
import { threadFlags } from './threads';

export type UserHeader = Exclude<AnswerOf<typeof userGetFansHeader>, unknown[]>;

/** Points per yuan, and what one trial product obtained is taken to be worth. */
const POINTS_PER_YUAN = 100;
const YUAN_PER_PRODUCT = 45;

/**
 * The follow flag of a user: "1" followed, "0" not. It shares its prefix with the favourite flags of
 * threads, as the app always did.
 */
export const followFlag = (uid: number | string): string => threadFlags.favorite(uid);

/** The figures of the header's two lines. */
export function earnings(h: Pick<UserHeader, 'total_point' | 'rebate_num'>): { points: number; yuan: number; products: number; worth: number } {
  const points = Number(h.total_point) || 0;
  const products = Number(h.rebate_num) || 0;
  return { points, yuan: Math.trunc(points / POINTS_PER_YUAN), products, worth: products * YUAN_PER_PRODUCT };
}

/** The page's own address, the link of its shares. */
export function userCentreLink(uid: string, uname: string): string {
  return publicScreenLink('quan/usercenter', uname ? { uid, uname } : { uid });
}

/** The share set of a user centre; the title says whose secrets these are. */
export function userCentreShareSet(h: UserHeader, own: boolean, link: string): ShareSet {
  const e = earnings(h);
  return {
    title: own ? '我的Vorla绝密信息，严禁偷窥！' : '【' + h.nickname + '】的Vorla绝密信息，严禁偷窥！',
    description: '累计赚到' + e.points + '积分，可兑现' + e.yuan + '元；累计Vorla到' + e.products + '件宝贝，总价值约' + e.worth + '元',
    link,
    picture: settings.shareImage,
  };
}
