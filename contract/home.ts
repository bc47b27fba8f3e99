// Home screen, sharing, help, rankings and invitation actions.
import { endpoint } from './types';
import { Action, code, id, int, list, num, oneOf, page, record, str, text, uid } from './fields';
import { ARTICLE_TYPE, REWARDED_SHARE_TYPES } from './status';

const SHARE_HINT = '该分享方式没有积分奖励哦~';
const rewardedShareType = () => oneOf(REWARDED_SHARE_TYPES.map(String), SHARE_HINT);

// ---- Home screen ----

/** Banners: type 0 top carousel, type 1 middle grid. */
export const adBannerIndex = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/AdBanner/index', fields: {},
  answer: list(record({ id: num(), ad_type: num(), act_type: num(), pro_id: num(), mian_img: str(), pro_name: str() })),
});

const rebateRankingRow = record({ id: num(), nickname: str(), rebate_num: num() });

/** Ranking ticker: latest users by rebated products (id, nickname, rebate_num). */
export const pointTopRebate = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: '/index.php?s=/Appweb/Point/topRebate', fields: {}, answer: list(rebateRankingRow),
});

/** Participation ticker: latest lucky-draw payments (issue_id, user_name, pro_name, pay_num). */
export const baoPayHomeNewPay = endpoint({
  base: 'baohost', method: 'POST', writes: false, path: '/index.php?s=/Bao/Pay/home_new_pay', fields: {},
  answer: list(record({ id: num(), issue_id: num(), user_name: str(), pro_name: str(), pay_num: num() })),
});

/** Circles feed, newest reply first. */
export const indexQuanDynamicLists = endpoint({
  base: 'quanhost', method: 'GET', path: 'app.php?s=Index/quanDynamicLists', fields: { ...page() },
  answer: list(record({
    id: num(), quan_id: num(), thread_type: num(), create_date: num(), thread_title: str(),
    thread_attach1: str(), thread_attach2: str(), thread_attach3: str(),
    reply_last_date: num(), like_num: num(), reply_num: num(), user_name: str(), bonus_num: num(),
  })),
});

/** Daily sign-in for points. */
export const signSignin = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Sign/signin', fields: { uid: uid(), code: code() }, answer: Action,
});

// ---- Sharing ----

/** JS-SDK configuration for WeChat's menu share: `url` is the page address up to its first "#". */
export const weixinGetConfig = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php/Appweb/Weixin/getConfig', fields: { url: text(5000, '页面地址有误') },
  answer: record({ appId: str(), timestamp: num(), nonceStr: str(), signature: str() }),
});

/** Daily share reward: `type` is the share type (1 moments, 2 QQ zone, 3 Weibo), `title` the target's name. */
export const signShare = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php/Appweb/Sign/share',
  fields: { uid: uid(), code: code(), type: rewardedShareType(), title: text() }, answer: Action,
});

/** Application share reward, once per application, step and share type. */
export const sharePruShare = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php/Appweb/SharePru/share',
  fields: {
    uid: uid(), pid: id('活动参数有误'), code: code(), type: rewardedShareType(), step: int({ max: 4, hint: '分享步骤有误' }), title: text(),
  },
  answer: Action,
});

// ---- Help and rankings ----

/**
 * Article list of one kind: `t` 4 newcomer help, 1 official activities and announcements.
 * `t` goes first, so the address reads `index.php?s=/Appweb/Article/index&t=4&limit=..&offset=..`.
 */
export const articleIndex = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Article/index',
  fields: { t: oneOf(Object.values(ARTICLE_TYPE).map(String), '文章分类有误'), ...page() },
  answer: list(record({ id: num(), title: str() })),
});

/** One article: title and detail HTML. */
export const articleDetail = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/Article/detail', fields: { id: id('文章参数有误') },
  answer: record({ id: num(), title: str(), detail: str() }),
});

/** Rebate ranking rows (id, nickname, rebate_num) in ranking order. */
export const pointTopRebatelist = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Point/topRebatelist', fields: { ...page() }, answer: list(rebateRankingRow),
});

/** Points ranking rows (id, nickname, total_point) in ranking order. */
export const pointTopPointlist = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Point/topPointlist', fields: { ...page() },
  answer: list(record({ id: num(), nickname: str(), total_point: num() })),
});

// ---- Invitations ----

/** Sellers the caller invited: seller_name, invite_status, create_date. */
export const inviteSeller = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Invite/seller', fields: { ...page(), uid: uid() },
  answer: list(record({ id: num(), seller_name: str(), invite_status: num(), create_date: num() })),
});

/** Buyers the caller invited: user_name, invite_status, create_date. */
export const inviteBuyer = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Invite/buyer', fields: { ...page(), uid: uid() },
  answer: list(record({ id: num(), user_name: str(), invite_status: num(), create_date: num() })),
});
