// WeChat's web-page SDK: loaded once per run, configured with a signature from the main back end,
// and used for the share entries of WeChat's own top-right menu.
import { weixinGetConfig } from '@contract/home';
import type { AnswerOf } from '@contract/types';
import { call } from '@/backend/http';
import { settings } from '@/settings';

/** What a menu share hands to WeChat; success and cancel report the user's outcome. */
export interface WxShareData {
  title: string;
  desc?: string;
  link: string;
  imgUrl: string;
  type?: string;
  dataUrl?: string;
  success: (res?: unknown) => void;
  cancel: (res?: unknown) => void;
}

export interface WxConfig {
  debug: boolean;
  appId: string;
  timestamp: number | string;
  nonceStr: string;
  signature: string;
  jsApiList: string[];
}

export interface Wx {
  config(c: WxConfig): void;
  ready(fn: () => void): void;
  error(fn: (res: unknown) => void): void;
  onMenuShareTimeline(d: WxShareData): void;
  onMenuShareAppMessage(d: WxShareData): void;
  onMenuShareQQ(d: WxShareData): void;
  onMenuShareWeibo(d: WxShareData): void;
  onMenuShareQZone(d: WxShareData): void;
  showMenuItems(o: { menuList: string[] }): void;
}

/** One share entry per menu target. */
export interface MenuShares {
  timeline: WxShareData;
  appMessage: WxShareData;
  qq: WxShareData;
  weibo: WxShareData;
  qzone: WxShareData;
}

export const MENU_SHARE_APIS = [
  'onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone',
];

/** Menu items shown once the shares are registered. */
export const SHOWN_MENU_ITEMS = [
  'menuItem:share:timeline', 'menuItem:share:QZone', 'menuItem:share:appMessage', 'menuItem:share:qq',
  'menuItem:share:weiboApp', 'menuItem:favorite', 'menuItem:addContact', 'menuItem:profile',
];

type ConfigAnswer = AnswerOf<typeof weixinGetConfig>;

function isConfigAnswer(a: unknown): a is ConfigAnswer {
  const c = a as Partial<ConfigAnswer> | null;
  return !!c && typeof c === 'object' && !!c.appId && !!c.nonceStr && !!c.signature && c.timestamp !== undefined;
}

function loadedSdk(): Wx | null {
  return (window as unknown as { wx?: Wx }).wx ?? null;
}

let sdkLoad: Promise<Wx | null> | null = null;

/** Loads the SDK script once; a load that failed is tried again by the next caller. */
export function loadWechatSdk(): Promise<Wx | null> {
  if (!sdkLoad) {
    sdkLoad = new Promise<Wx | null>((resolve) => {
      const script = document.createElement('script');
      script.src = settings.wechatSdkUrl;
      script.async = true;
      script.onload = () => resolve(loadedSdk());
      script.onerror = () => {
        script.remove();
        resolve(null);
      };
      document.head.appendChild(script);
    }).then((wx) => {
      if (!wx) sdkLoad = null;
      return wx;
    });
  }
  return sdkLoad;
}

/** WeChat checks the signature against the page's own address without its fragment. */
export function signedAddress(): string {
  return location.href.split('#')[0];
}

async function configure(): Promise<Wx | null> {
  const wx = await loadWechatSdk();
  if (!wx) return null;
  const answer = await call(weixinGetConfig, { url: signedAddress() });
  if (!isConfigAnswer(answer)) return null;
  return new Promise<Wx | null>((resolve) => {
    // Config first: on a retry the SDK is already "ready" from the rejected attempt, and a ready handler
    // added before the new config would fire at once, before WeChat has checked the new signature.
    wx.config({
      debug: false,
      appId: answer.appId,
      timestamp: answer.timestamp,
      nonceStr: answer.nonceStr,
      signature: answer.signature,
      jsApiList: [...MENU_SHARE_APIS],
    });
    // WeChat may call ready after error as well: only a ready without an error counts.
    let failed = false;
    wx.error(() => {
      failed = true;
      resolve(null);
    });
    wx.ready(() => {
      if (!failed) resolve(wx);
    });
  });
}

let configured: Promise<Wx | null> | null = null;

/** The SDK once it is configured and ready, or null when it could not be; a failure is retried next time. */
export function wechatReady(): Promise<Wx | null> {
  if (!configured) {
    configured = configure().then((wx) => {
      if (!wx) configured = null;
      return wx;
    });
  }
  return configured;
}

let latest: MenuShares | null = null;

/**
 * Puts these shares behind WeChat's menu and shows its share items. Resolves false when WeChat could not
 * be prepared, or when a newer set of shares arrived while it was being prepared (that one is registered).
 */
export async function offerInWechatMenu(shares: MenuShares): Promise<boolean> {
  latest = shares;
  const wx = await wechatReady();
  if (!wx || latest !== shares) return false;
  wx.onMenuShareTimeline(shares.timeline);
  wx.onMenuShareAppMessage(shares.appMessage);
  wx.onMenuShareQQ(shares.qq);
  wx.onMenuShareWeibo(shares.weibo);
  wx.onMenuShareQZone(shares.qzone);
  wx.showMenuItems({ menuList: [...SHOWN_MENU_ITEMS] });
  return true;
}

/** Test support: forget the loaded SDK and its configuration. */
export function resetWechat(): void {
  sdkLoad = null;
  configured = null;
  latest = null;
}
