// WeChat JS-SDK configuration: the signature over the jsapi ticket, a nonce, the time and the page address.
import crypto from 'node:crypto';
import { weixinGetConfig } from '../../../contract/home';
import { handlerList, refuse } from '../http/dispatch';
import { now } from '../db/index';

const { handlers, handle } = handlerList();
export { handlers };

/** The official account's app id and its current jsapi ticket; the demo values only satisfy the test SDK. */
export function wechatSettings(env: NodeJS.ProcessEnv = process.env): { appId: string; ticket: string } {
  return {
    appId: env.WECHAT_APP_ID || 'wxd0e0a0b0c0d0e0f0',
    ticket: env.WECHAT_JSAPI_TICKET || 'vorla-demo-jsapi-ticket',
  };
}

/** sha1 of the four fields sorted by name, joined as k=v&k=v with raw, unescaped values. */
export function jsapiSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  const text = `jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`;
  return crypto.createHash('sha1').update(text, 'utf8').digest('hex');
}

const NONCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function nonce(length = 16): string {
  const bytes = crypto.randomBytes(length);
  return Array.from(bytes, (b) => NONCE_CHARS[b % NONCE_CHARS.length]).join('');
}

handle(weixinGetConfig, ({ f }) => {
  // WeChat signs the page address without its fragment.
  const url = f.url.split('#')[0].trim();
  if (!/^https?:\/\/[^\s]+$/i.test(url) || url.length > 2048) refuse('页面地址有误');
  const { appId, ticket } = wechatSettings();
  const timestamp = now();
  const nonceStr = nonce();
  return { appId, timestamp, nonceStr, signature: jsapiSignature(ticket, nonceStr, timestamp, url) };
});
