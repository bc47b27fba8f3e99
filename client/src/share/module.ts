// What the three share variants have in common: the six operations, in device mode through the container
// and in WeChat through its menu. A variant only says what follows a successful share.
import type { SocialTarget } from '@/platform/bridge';
import { hint } from '@/platform/hint';
import { mode } from '@/platform/mode';
import { offerInWechatMenu, type WxShareData } from '@/platform/wechat';
import { shareThroughBridge, shareThumb } from './device';
import type { ShareSet } from './targets';

export const SHARE_FAILED_HINT = '分享失败，伤心ing %>_<%';
export const SHARE_CANCELLED_HINT = '分享已被您取消了，伤心ing %>_<%';

/** Where a successful share was made: the device's share interfaces or WeChat's menu. */
export type ShareChannel = 'device' | 'wechat';

export interface ShareSuccess<Extra> {
  target: SocialTarget;
  /** The outcome as text ("ok" somewhere in it when the SDK confirmed the share). */
  text: string;
  channel: ShareChannel;
  extra: Extra;
}

type Operation<Extra> = (set: ShareSet, extra: Extra) => Promise<void>;

/** The six operations every variant offers. */
export interface ShareModule<Extra> {
  weixinConfig: Operation<Extra>;
  qq: Operation<Extra>;
  qzone: Operation<Extra>;
  wxMoments: Operation<Extra>;
  wxFriend: Operation<Extra>;
  weibo: Operation<Extra>;
}

/** A share set bound to its variant and extras: what a screen hands to the share panel. */
export interface BoundShare {
  readonly set: ShareSet;
  to(target: SocialTarget): Promise<void>;
  weixinConfig(): Promise<void>;
}

export function outcomeText(res: unknown): string {
  if (typeof res === 'string') return res;
  if (res === undefined || res === null) return '';
  try {
    return JSON.stringify(res);
  } catch {
    return String(res);
  }
}

export function defineShareModule<Extra>(onSuccess: (s: ShareSuccess<Extra>) => void | Promise<void>): ShareModule<Extra> {
  const viaDevice = (target: SocialTarget): Operation<Extra> => async (set, extra) => {
    const outcome = await shareThroughBridge(target, set);
    if (!outcome.ok) return void hint(SHARE_FAILED_HINT);
    await onSuccess({ target, text: outcomeText(outcome.text), channel: 'device', extra });
  };

  // Screens may call this on every load: outside WeChat's browser there is no menu to prepare.
  const weixinConfig: Operation<Extra> = async (set, extra) => {
    if (mode() !== 'wechat') return;
    const menuEntry = (target: SocialTarget, data: Omit<WxShareData, 'success' | 'cancel'>): WxShareData => ({
      ...data,
      success: (res) => void onSuccess({ target, text: outcomeText(res), channel: 'wechat', extra }),
      cancel: () => void hint(SHARE_CANCELLED_HINT),
    });
    const { title, description: desc, link, picture } = set;
    const thumbnail = shareThumb(picture);
    await offerInWechatMenu({
      timeline: menuEntry('wxmoments', { title, link, imgUrl: thumbnail }),
      appMessage: menuEntry('wxfriend', { title, desc, link, imgUrl: thumbnail, type: 'link', dataUrl: '' }),
      qq: menuEntry('qq', { title, desc, link, imgUrl: picture }),
      weibo: menuEntry('weibo', { title, desc, link, imgUrl: picture }),
      qzone: menuEntry('qzone', { title, desc, link, imgUrl: picture }),
    });
  };

  return {
    weixinConfig,
    qq: viaDevice('qq'),
    qzone: viaDevice('qzone'),
    wxMoments: viaDevice('wxmoments'),
    wxFriend: viaDevice('wxfriend'),
    weibo: viaDevice('weibo'),
  };
}

const OPERATION_OF: Record<SocialTarget, keyof Omit<ShareModule<unknown>, 'weixinConfig'>> = {
  qq: 'qq', qzone: 'qzone', wxmoments: 'wxMoments', wxfriend: 'wxFriend', weibo: 'weibo',
};

/** Binds a share set and its extras to a variant, for the share panel and the WeChat menu. */
export function bindShare<Extra>(module: ShareModule<Extra>, set: ShareSet, extra: Extra): BoundShare {
  return {
    set,
    to: (target) => module[OPERATION_OF[target]](set, extra),
    weixinConfig: () => module.weixinConfig(set, extra),
  };
}
