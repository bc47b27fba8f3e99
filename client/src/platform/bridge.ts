// The device bridge: what the native container does for the app. Present only in device mode.
export type SocialTarget = 'qq' | 'qzone' | 'wxmoments' | 'wxfriend' | 'weibo';

export interface SocialSharePayload {
  title: string;
  description: string;
  link: string;
  /** QQ, QQ zone (as a list of one) and Weibo: the picture; WeChat: the thumbnail. */
  picture: string;
  /** QQ and QQ zone: the app name shown by QQ. */
  appName?: string;
  /** WeChat: the media tag name. */
  mediaTagName?: string;
  /** Weibo: the default text. */
  defaultText?: string;
}

/** The outcome text the share SDK reports ("ok" on success for QQ/WeChat). */
export interface ShareOutcome {
  ok: boolean;
  cancelled?: boolean;
  text: string;
}

export interface WechatPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface DeviceBridge {
  copy(text: string): Promise<void>;
  playSound(url: string): Promise<void>;
  backgroundModeEnabled(): Promise<boolean>;
  enableBackgroundMode(): Promise<void>;
  appVersion(): Promise<string>;
  saveToAlbum(url: string): Promise<void>;
  systemShare(share: { title: string; url: string }): Promise<void>;
  socialShare(target: SocialTarget, payload: SocialSharePayload): Promise<ShareOutcome>;
  wechatPay(request: WechatPayRequest): Promise<ShareOutcome>;
  /** Opens an address outside the app, including the marketplace app's taobao:// scheme. */
  openUrl(url: string): Promise<void>;
}

let current: DeviceBridge | null = null;

/** The bridge in device mode, else null. Browser tests install theirs as window.__vorlaTestBridge. */
export function bridge(): DeviceBridge | null {
  const test = (window as unknown as { __vorlaTestBridge?: DeviceBridge }).__vorlaTestBridge;
  if (test) return test;
  return current;
}

export function installBridge(b: DeviceBridge | null): void {
  current = b;
}
