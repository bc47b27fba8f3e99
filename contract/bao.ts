// Lucky draw: the catalogue and its issues, paying person-times, results, records and prize delivery.
// (The home screen's participation ticker, `baoPayHomeNewPay`, lives in home.ts.)
import { endpoint } from './types';
import { Action, code, id, int, list, num, oneOf, page, record, str, text, uid } from './fields';
import { PAY_METHOD, REWARDED_SHARE_TYPES } from './status';

const ISSUE_HINT = '夺宝参数有误';
const PRODUCT_HINT = '商品参数有误';
const USER_HINT = '用户参数有误';
const PAY_HINT = '参与记录参数有误';
const ADDRESS_HINT = '请选择收货地址~';

/** Most participation codes one `view_code` call shows. */
export const CODES_PER_PAGE = 50;

/** The issue record: every field an issue has (times in Unix seconds; `user_*` the winner, 0 and "" before). */
const issueRecord = record({
  id: num(), product_id: num(), pro_name: str(), mian_img: str(), recommend: str(),
  issue_num: num(), issue_status: num(), price: num(), total_pay: num(), begin_date: num(), end_date: num(),
  lottery_id: num(), lottery_num: str(), lottery_date: num(), lottery_code: num(),
  user_id: num(), user_name: str(), user_ip: str(), user_total_pay: num(), pay_type: num(), pro_type: num(),
});

/** A purchase of person-times as the lists of one issue show it. */
const issuePayment = record({
  id: num(), user_id: num(), user_name: str(), user_ip: str(), create_date: num(), pay_num: num(), pay_type: num(),
});

// ---- Catalogue and issue page ----

/** The issue on sale (or about to open) of every prize, in the order the prizes were put up. */
export const baoIssueIndex = endpoint({
  base: 'baohost', method: 'GET', path: '/index.php?s=/Bao/Issue/index', fields: { ...page() },
  answer: list(record({
    id: num(), product_id: num(), issue_num: num(), issue_status: num(), mian_img: str(), pro_name: str(), price: num(), total_pay: num(),
  })),
});

/** Prize ticker: the latest winners (`id` the issue won, `user_name`, `pro_name`). */
export const baoIssueNewPrize = endpoint({
  base: 'baohost', method: 'POST', writes: false, path: '/index.php?s=/Bao/Issue/new_prize', fields: {},
  answer: list(record({ id: num(), user_name: str(), pro_name: str() })),
});

/** One issue, every field of the issue record. */
export const baoIssueDetail = endpoint({
  base: 'baohost', method: 'POST', writes: false, path: '/index.php?s=/Bao/Issue/detail', fields: { id: id(ISSUE_HINT) }, answer: issueRecord,
});

/** Purchases of one issue, newest first. */
export const baoPayPayList = endpoint({
  base: 'baohost', method: 'GET', path: '/index.php?s=/Bao/Pay/pay_list', fields: { issue_id: id(ISSUE_HINT), ...page() },
  answer: list(issuePayment),
});

/** The product's open issue: `id` 0 when it has none. */
export const baoIssueGetNewIssue = endpoint({
  base: 'baohost', method: 'POST', writes: false, path: '/index.php?s=/Bao/Issue/getNewIssue', fields: { product_id: id(PRODUCT_HINT) },
  answer: record({ id: num() }),
});

/** The product's description: `pro_name` and `pro_info` (HTML). */
export const baoIssueInfo = endpoint({
  base: 'baohost', method: 'POST', writes: false, path: '/index.php?s=/Bao/Issue/info', fields: { id: id(PRODUCT_HINT) },
  answer: record({ pro_name: str(), pro_info: str() }),
});

// ---- Paying ----

/** The caller's balance in yuan, points and rebate count. */
export const baoUserGetMoney = endpoint({
  base: 'baohost', method: 'POST', writes: false, path: '/index.php?s=/Bao/User/getMoney', fields: { uid: uid(), code: code() },
  answer: record({ money: num(), point: num(), rebate_num: num() }),
});

/**
 * The caller's point price of an issue (points per person-time) and the share types that lowered it.
 * Without a signed-in caller: the full price and no shares.
 */
export const baoPayPointPrice = endpoint({
  base: 'baohost', method: 'POST', writes: false, path: '/index.php?s=/Bao/Pay/point_price', fields: { issue_id: id(ISSUE_HINT), uid: uid(), code: code() },
  answer: record({ pay_point: num(), share_types: list(num()) }), identity: 'optional',
});

/**
 * A successful share of an issue to moments (1), QQ zone (2) or Weibo (3): the caller's point price of that
 * issue drops by 10 once per share type. Answers the new price as `pay_point` (also when it was counted before).
 */
export const baoPayShare = endpoint({
  base: 'baohost', method: 'POST', path: '/index.php?s=/Bao/Pay/share',
  fields: { uid: uid(), code: code(), issue_id: id(ISSUE_HINT), type: oneOf(REWARDED_SHARE_TYPES.map(String), '该分享方式没有优惠哦~') },
  answer: record({ status: num(), info: str(), pay_point: num() }),
});

/**
 * Buy `pay_num` person-times with points (`pay_type` 0, at `pay_point` points each, which must be the
 * caller's point price) or balance (1, one yuan each). More than the issue has left buys what is left.
 * Success: `url` the issue's new total sold and `pay_num` the person-times bought. Refused: `url` "-1"
 * when the issue has ended; `pay_point` the caller's price when the one sent was not it.
 */
export const baoPayDopay = endpoint({
  base: 'baohost', method: 'POST', path: '/index.php?s=/Bao/Pay/dopay',
  fields: {
    uid: uid(), user_name: text(), code: code(), issue_id: id(ISSUE_HINT),
    pay_num: int({ min: 1, hint: '参与人次必须大于0~' }),
    pay_type: oneOf([String(PAY_METHOD.POINTS), String(PAY_METHOD.BALANCE)], '请选择支付方式~'),
    pay_point: int({ min: 0, fallback: 0, hint: '积分价格有误' }),
  },
  answer: record({ status: num(), info: str(), url: num(), pay_num: num() }),
});

/** The latest purchases of all users, newest first. */
export const baoPayNewPay = endpoint({
  base: 'baohost', method: 'GET', path: '/index.php?s=/Bao/Pay/new_pay', fields: { ...page() },
  answer: list(record({
    id: num(), issue_id: num(), issue_num: num(), pro_name: str(), user_id: num(), user_name: str(), user_ip: str(),
    create_date: num(), pay_num: num(), pay_type: num(),
  })),
});

/**
 * Purchases of one user in one issue, newest first; with `pay_id` (not 0) only that purchase. `code_id` is
 * the purchase's first code position, sent back to `view_code`.
 */
export const baoPayPayInfo = endpoint({
  base: 'baohost', method: 'GET', path: '/index.php?s=/Bao/Pay/pay_info',
  fields: { issue_id: id(ISSUE_HINT), user_id: id(USER_HINT), pay_id: int({ fallback: 0, hint: PAY_HINT }), ...page() },
  answer: list(record({ id: num(), issue_id: num(), create_date: num(), pay_num: num(), pay_type: num(), code_id: num() })),
});

/**
 * The participation codes of one purchase, `limit` (at most 50) from `offset`, as one text of codes
 * separated by blanks. The purchase is found by `pay_id` and `issue_id`; `code_id` and `pay_num` are not trusted.
 */
export const baoCodeViewCode = endpoint({
  base: 'baohost', method: 'POST', writes: false, path: '/index.php?s=/Bao/Code/view_code',
  fields: {
    pay_id: id(PAY_HINT), code_id: int({ fallback: 0 }), issue_id: id(ISSUE_HINT), pay_num: int({ fallback: 0 }),
    limit: int({ min: 1, max: CODES_PER_PAGE, fallback: CODES_PER_PAGE, hint: '分页参数有误' }),
    offset: int({ fallback: 0, hint: '分页参数有误' }),
  },
  answer: str(),
});

// ---- Results and calculation rule ----

/** Issues filled or announced most recently, newest first. */
export const baoIssueLatestFinish = endpoint({
  base: 'baohost', method: 'GET', path: '/index.php?s=/Bao/Issue/latest_finish', fields: { ...page() },
  answer: list(record({
    id: num(), mian_img: str(), pro_name: str(), issue_num: num(), issue_status: num(), end_date: num(), lottery_id: num(),
    lottery_code: num(), user_id: num(), user_name: str(), user_total_pay: num(), lottery_date: num(), lottery_num: str(),
  })),
});

/** Past (filled or announced) issues of one product, newest first. */
export const baoIssueHistory = endpoint({
  base: 'baohost', method: 'GET', path: '/index.php?s=/Bao/Issue/history', fields: { ...page(), product_id: id(PRODUCT_HINT) },
  answer: list(record({
    id: num(), issue_num: num(), issue_status: num(), lottery_date: num(), user_id: num(), user_name: str(), user_ip: str(),
    user_total_pay: num(), lottery_code: num(), lottery_id: num(), lottery_num: str(), end_date: num(),
  })),
});

/** The inputs of one issue's lucky code. */
export const baoIssueRuleInfo = endpoint({
  base: 'baohost', method: 'POST', writes: false, path: '/index.php?s=/Bao/Issue/rule_info', fields: { id: id(ISSUE_HINT) },
  answer: record({
    issue_num: num(), pro_name: str(), issue_status: num(), end_date: num(), price: num(),
    lottery_id: num(), lottery_num: str(), lottery_code: num(),
  }),
});

// ---- Records and prize delivery ----

const winRecord = {
  id: num(), issue_num: num(), issue_status: num(), product_id: num(), pro_name: str(), mian_img: str(), pro_type: num(),
  user_total_pay: num(), lottery_code: num(), lottery_id: num(), lottery_num: str(), end_date: num(), lottery_date: num(),
};

/** Purchases of one user in every issue, newest first, with the issue's state and winner. */
export const baoPayUserPayList = endpoint({
  base: 'baohost', method: 'GET', path: '/index.php?s=/Bao/Pay/user_pay_list', fields: { ...page(), user_id: id(USER_HINT) },
  answer: list(record({
    id: num(), issue_id: num(), issue_num: num(), issue_status: num(), product_id: num(), pro_name: str(), mian_img: str(),
    pay_num: num(), pay_type: num(), end_date: num(), lottery_date: num(), lottery_id: num(), lottery_num: str(),
    user_id: num(), user_name: str(), user_total_pay: num(),
  })),
});

/**
 * The caller's wins, newest first, with their delivery: `user_address_id`, `express` (courier code),
 * `tracking_num`. `user_id` must be the caller.
 */
export const baoIssueMyLucky = endpoint({
  base: 'baohost', method: 'GET', path: '/index.php?s=/Bao/Issue/my_lucky', fields: { ...page(), user_id: id(USER_HINT), uid: uid(), code: code() },
  answer: list(record({ ...winRecord, user_address_id: num(), express: num(), tracking_num: str() })),
});

/** Any user's wins, newest first (without delivery details). */
export const baoIssueLuckyList = endpoint({
  base: 'baohost', method: 'GET', path: '/index.php?s=/Bao/Issue/lucky_list', fields: { ...page(), user_id: id(USER_HINT) },
  answer: list(record(winRecord)),
});

const addressRecord = record({ id: num(), name: str(), phone: str(), province: str(), city: str(), county: str(), detail: str() });

/** The caller's delivery addresses, the default first. */
export const baoUserGetAddressList = endpoint({
  base: 'baohost', method: 'GET', path: '/index.php?s=/Bao/User/getAddressList', fields: { ...page(), uid: uid() },
  answer: list(addressRecord),
});

/** One of the caller's delivery addresses. */
export const baoUserGetAddress = endpoint({
  base: 'baohost', method: 'POST', writes: false, path: '/index.php?s=/Bao/User/getAddress', fields: { uid: uid(), id: id(ADDRESS_HINT) },
  answer: addressRecord,
});

/** The winner chooses the delivery address of a physical prize (status 30, or 40 before shipment). */
export const baoIssueSetAddress = endpoint({
  base: 'baohost', method: 'POST', path: '/index.php?s=/Bao/Issue/setAddress',
  fields: { id: id(ISSUE_HINT), uid: uid(), address_id: id(ADDRESS_HINT), code: code() }, answer: Action,
});

/** The winner claims a virtual reward (status 30 to 60). */
export const baoUserGetVirtualReward = endpoint({
  base: 'baohost', method: 'POST', path: '/index.php?s=/Bao/User/get_virtual_reward',
  fields: { product_id: int({ fallback: 0 }), uid: uid(), issue_num: int({ fallback: 0 }), code: code(), issue_id: id(ISSUE_HINT) },
  answer: Action,
});

/** The winner confirms receipt of a shipped prize (status 50 to 60). */
export const baoIssueReceived = endpoint({
  base: 'baohost', method: 'POST', path: '/index.php?s=/Bao/Issue/received', fields: { id: id(ISSUE_HINT), uid: uid() }, answer: Action,
});
