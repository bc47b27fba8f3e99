// The five share targets, what each counts as for rewards, and the local-store marks of shares.
import { SHARE_TYPE } from '@contract/status';
import type { SocialTarget } from '@/platform/bridge';

export type { SocialTarget as ShareTarget };

/** What the calling screen hands over: the share set. */
export interface ShareSet {
  title: string;
  description: string;
  link: string;
  picture: string;
}

export interface TargetInfo {
  /** The rewarded type of the target; NONE for shares to a friend, which earn nothing. */
  shareType: number;
  /** The target's name in reward hints. */
  name: string;
  /** The target's word before "分享成功啦~". */
  prefix: string;
}

export const TARGETS: Readonly<Record<SocialTarget, TargetInfo>> = {
  qq: { shareType: SHARE_TYPE.NONE, name: 'QQ分享', prefix: 'QQ' },
  qzone: { shareType: SHARE_TYPE.QZONE, name: 'QQ空间分享', prefix: 'QQ空间' },
  wxmoments: { shareType: SHARE_TYPE.MOMENTS, name: '朋友圈分享', prefix: '朋友圈' },
  wxfriend: { shareType: SHARE_TYPE.NONE, name: '微信分享', prefix: '微信' },
  weibo: { shareType: SHARE_TYPE.WEIBO, name: '微博分享', prefix: '微博' },
};

/** Panel order: QQ friends, QQ zone, WeChat moments, WeChat friends, Weibo. */
export const TARGET_ORDER: readonly SocialTarget[] = ['qq', 'qzone', 'wxmoments', 'wxfriend', 'weibo'];

/** Start of the day (Unix seconds) of the last rewarded daily share of a type. */
export function shareDateKey(shareType: number): string {
  return 'share_date_' + shareType;
}

/** "1" once the share of application `pid` at `step` to a type was rewarded. */
export function sharePruKey(step: number | string, shareType: number, pid: number | string): string {
  return 'share_pru_' + step + '_' + shareType + '_' + pid;
}

/** Lucky-draw discount marks: n is 0 moments, 1 QQ zone, 2 Weibo. */
export function baoShareKey(issueId: number | string, n: 0 | 1 | 2): string {
  return 'bao_share_' + issueId + '_' + n;
}

/** Points a lucky-draw share takes off the issue's point price. */
export const BAO_SHARE_DISCOUNT = 10;

/** The lucky-draw discount slot of a target; friends' shares have none. */
export const BAO_SHARE_SLOT: Partial<Record<SocialTarget, 0 | 1 | 2>> = { wxmoments: 0, qzone: 1, weibo: 2 };
