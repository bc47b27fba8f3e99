// Going to the marketplace: its app's own scheme in device mode, the addresses of its coupon pages,
// and the app's public links that shares point at.
import { bridge } from '@/platform/bridge';
import { mode } from '@/platform/mode';
import * as store from '@/platform/store';
import { settings } from '@/settings';
import { SHELL_PAGE } from '@/shell/entryAddress';
import { GONE_TO_MARKET_KEY } from './keys';

export const marketSettings = {
  couponApplyUrl: settings.marketCouponApplyUrl,
  shopCouponUrl: settings.marketShopCouponUrl,
};

/** The marketplace app's scheme in place of the first "https://" and then of the first "http://". */
export function toMarketScheme(link: string): string {
  return link.replace('https://', 'taobao://').replace('http://', 'taobao://');
}

/** In device mode the marketplace app opens the link; elsewhere the link as it is. */
export function marketLink(link: string): string {
  return mode() === 'device' ? toMarketScheme(link) : link;
}

/** A deal's coupon link, pointed at the mobile shop-coupon page. */
export function couponLink(couponUrl: string): string {
  return couponUrl.replace(marketSettings.couponApplyUrl, marketSettings.shopCouponUrl);
}

/** Leaves for the marketplace: marked in the local store, through the container when there is one. */
export function goToMarket(link: string): void {
  store.set(GONE_TO_MARKET_KEY, '1');
  const device = mode() === 'device' ? bridge() : null;
  if (device) void device.openUrl(link).catch(() => undefined);
  else location.assign(link);
}

/** The UI version folder of the running app (the first folder of its address), so links open the same screens. */
function versionFolder(): string {
  const first = location.pathname.split('/')[1];
  return first && /^v-/.test(first) ? first : SHELL_PAGE.split('/')[0];
}

/** The public address of a screen of the web version of the app. */
export function publicScreenLink(path: string, params: Record<string, string | number>): string {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const shell = versionFolder() + SHELL_PAGE.slice(SHELL_PAGE.indexOf('/'));
  return settings.appUrl + shell + '?language=zh_CN#/' + path + (query ? '?' + query : '');
}

/** The public link of a trial activity. */
export function activityLink(activityId: number | string): string {
  return publicScreenLink('rebate/detail', { id: activityId });
}
