// Home screen, sharing, help, rankings and invitation actions.
import { endpoint } from './types';

// ---- Home screen ----

/** Banners: type 0 top carousel, type 1 middle grid. */
export const adBannerIndex = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/AdBanner/index', fields: [], answer: 'list',
});

/** Ranking ticker: latest users by rebated products (id, nickname, rebate_num). */
export const pointTopRebate = endpoint({
  base: 'vohost', method: 'POST', path: '/index.php?s=/Appweb/Point/topRebate', fields: [], answer: 'list',
});

/** Participation ticker: latest lucky-draw payments (issue_id, user_name, pro_name, pay_num). */
export const baoPayHomeNewPay = endpoint({
  base: 'baohost', method: 'POST', path: '/index.php?s=/Bao/Pay/home_new_pay', fields: [], answer: 'list',
});

/** Circles feed, newest reply first. */
export const indexQuanDynamicLists = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Index/quanDynamicLists', fields: ['limit', 'offset'], answer: 'list',
});

/** Daily sign-in for points. */
export const signSignin = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Sign/signin', fields: ['uid', 'code'], answer: 'action',
});

// ---- Sharing ----

/** JS-SDK configuration for WeChat's menu share: `url` is the page address up to its first "#". */
export const weixinGetConfig = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php/Appweb/Weixin/getConfig', fields: ['url'], answer: 'record',
});

/** Daily share reward: `type` is the share type (1 moments, 2 QQ zone, 3 Weibo), `title` the target's name. */
export const signShare = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php/Appweb/Sign/share', fields: ['uid', 'code', 'type', 'title'], answer: 'action',
});

/** Application share reward, once per application, step and share type. */
export const sharePruShare = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php/Appweb/SharePru/share',
  fields: ['uid', 'pid', 'code', 'type', 'step', 'title'], answer: 'action',
});

// ---- Help and rankings ----

/**
 * Article list of one kind: `t` 4 newcomer help, 1 official activities and announcements.
 * `t` goes first, so the address reads `index.php?s=/Appweb/Article/index&t=4&limit=..&offset=..`.
 */
export const articleIndex = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Article/index', fields: ['t', 'limit', 'offset'], answer: 'list',
});

/** One article: title and detail HTML. */
export const articleDetail = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Article/detail', fields: ['id'], answer: 'record',
});

/** Rebate ranking rows (id, nickname, rebate_num) in ranking order. */
export const pointTopRebatelist = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Point/topRebatelist', fields: ['limit', 'offset'], answer: 'list',
});

/** Points ranking rows (id, nickname, total_point) in ranking order. */
export const pointTopPointlist = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Point/topPointlist', fields: ['limit', 'offset'], answer: 'list',
});

// ---- Invitations ----

/** Sellers the caller invited: seller_name, invite_status, create_date. */
export const inviteSeller = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Invite/seller', fields: ['limit', 'offset', 'uid'], answer: 'list',
});

/** Buyers the caller invited: user_name, invite_status, create_date. */
export const inviteBuyer = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Invite/buyer', fields: ['limit', 'offset', 'uid'], answer: 'list',
});
