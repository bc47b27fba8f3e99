// The native container's own plugins: QQ, WeChat and Weibo share, WeChat Pay and background mode.
// Their native halves live in the container projects; these are the calls the app makes of them.
import { registerPlugin } from '@capacitor/core';
import type { WechatPayRequest } from './bridge';

/** What a share SDK reported, as text: "ok" on success, "cancel" when the user backed out, else its message. */
export interface SdkReport {
  result: string;
}

interface ShareBase {
  title: string;
  description: string;
  link: string;
}

export interface VorlaSocialPlugin {
  shareQQ(options: ShareBase & { picture: string; appName: string }): Promise<SdkReport>;
  shareQZone(options: ShareBase & { pictures: string[]; appName: string }): Promise<SdkReport>;
  /** A web page to a chat (session) or to the moments (timeline). */
  shareWechat(options: ShareBase & { scene: 'session' | 'timeline'; thumb: string; mediaTagName: string }): Promise<SdkReport>;
  shareWeibo(options: ShareBase & { picture: string; defaultText: string }): Promise<SdkReport>;
}

export interface VorlaWechatPayPlugin {
  /** Hands a signed payment request to WeChat; result is WeChat's error code as text ("0" paid, "-1" failed, "-2" cancelled). */
  pay(request: WechatPayRequest): Promise<SdkReport>;
}

export interface VorlaBackgroundPlugin {
  isEnabled(): Promise<{ enabled: boolean }>;
  enable(): Promise<void>;
}

export const VorlaSocial = registerPlugin<VorlaSocialPlugin>('VorlaSocial');
export const VorlaWechatPay = registerPlugin<VorlaWechatPayPlugin>('VorlaWechatPay');
export const VorlaBackground = registerPlugin<VorlaBackgroundPlugin>('VorlaBackground');
