// The points rewards of the home screen and the applications: a daily sign-in, and a share to a target that
// earns one (once a day, or once per application step), with the names the app gives those targets.
import { SHARE_TYPE } from '../../contract/status';

export const SIGN_IN_POINTS = 10;
export const SHARE_POINTS = 10;

/** The names the app gives the rewarded share targets. */
export const SHARE_NAMES: Readonly<Record<number, string>> = {
  [SHARE_TYPE.MOMENTS]: '朋友圈分享',
  [SHARE_TYPE.QZONE]: 'QQ空间分享',
  [SHARE_TYPE.WEIBO]: '微博分享',
};
