// Trial activities, coupon deals and shops; applying for a place and the caller's applications.
import { Type } from 'typebox';
import { endpoint } from './types';
import { Action, code, HINT, id, int, list, num, page, record, str, uid } from './fields';
import { DEAL_CLASS_ALL, PRU_STATUS, REAPPLY_TYPE, SELLER_SMS_PAY_TYPES } from './status';

const ACTIVITY_HINT = '活动参数有误';
const APPLICATION_HINT = '申请参数有误';
const DEAL_HINT = '优惠券参数有误';
const SELLER_HINT = '卖家参数有误';

/** The longest message a buyer writes to a seller or to the platform, in characters. */
export const MAX_BUYER_MSG = 500;

const activityId = () => id(ACTIVITY_HINT);
const applicationId = () => id(APPLICATION_HINT);
/** A text that is stored: no NUL characters, which PostgreSQL's text cannot hold. */
const kept = (max: number, hint: string) => Type.String({ default: '', maxLength: max, pattern: '^[^\\u0000]*$', [HINT]: hint });
const buyerMsg = () => kept(MAX_BUYER_MSG, `留言最多${MAX_BUYER_MSG}个字，且不能含有特殊字符哦~`);

// ---- Trial activities ----

/**
 * A trial activity as the lists show it. Money in yuan; `num` places in all, `won_num` places given
 * (granted and not taken back), `apply_num` applications; times in Unix seconds.
 */
const activityRow = {
  id: num(), seller_id: num(), shop_id: num(), pro_name: str(), mian_img: str(), recommend: str(),
  price: num(), back_part: num(), rebate: num(), point: num(),
  num: num(), won_num: num(), apply_num: num(), start_date: num(), end_date: num(),
};

/** The activities that have started and not ended, the latest started first. */
export const productRebateIndex = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/ProductRebate/index', fields: { ...page() },
  answer: list(record(activityRow)),
});

/**
 * One activity: the list's fields, the shop's name, the description `pro_info` (HTML), the receipt and
 * review requirements `ask`, `need_img` (1: applying takes a checkout screenshot, 0: the application goes
 * straight to the seller).
 */
export const productRebateDetail = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/ProductRebate/detail', fields: { id: activityId() },
  answer: record({
    ...activityRow, shop_name: str(), pro_info: str(), ask: str(), need_img: num(),
  }),
});

/**
 * The seller's phone and QQ number (no envelope). Only for a signed-in buyer who applied for one of the
 * seller's activities.
 */
export const productRebateGetSellerPhone = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/ProductRebate/get_seller_phone',
  fields: { sid: id(SELLER_HINT), uid: uid() },
  answer: record({ phone: str(), qq: str() }),
});

// ---- Coupon deals ----

/** A coupon deal as the lists show it: prices in yuan (`price` the coupon, `price0` on sale, `price1` after it). */
const dealRow = { id: num(), cid: num(), shop_id: num(), pro_name: str(), mian_img: str(), recommend: str(), price: num(), price0: num(), price1: num(), end_date: num() };

/** `cid`: a deal class id, or -1 for every class. */
const dealListFields = { cid: int({ min: DEAL_CLASS_ALL, fallback: DEAL_CLASS_ALL, hint: '分类参数有误' }), ...page() };

/** Running deals of a class, the most taken first ("人气推荐"). */
export const jieIndex = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Jie/index', fields: dealListFields, answer: list(record(dealRow)),
});

/** Running deals of a class, the newest first ("最新活动"). */
export const jieIndexNewest = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Jie/index&by=1', fields: dealListFields, answer: list(record(dealRow)),
});

/** Running deals of a class, the cheapest after the coupon first ("价格排序"). */
export const jieIndexByPrice = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Jie/index&by=2', fields: dealListFields, answer: list(record(dealRow)),
});

/** One deal with its description and marketplace links (`tbk_url` may be empty). */
export const jieDetail = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/Jie/detail', fields: { id: id(DEAL_HINT) },
  answer: record({ ...dealRow, pro_info: str(), coupon_url: str(), tbk_url: str(), pro_url: str() }),
});

// ---- Shops ----

/**
 * A shop's running trial activities and coupon deals, the newest first. `pt` 0 a deal (with `price0`,
 * `price1`), 1 a trial activity (with `rebate`); `price` is the activity's price or the deal's coupon.
 */
export const shopIndex = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Shop/index', fields: { id: id('店铺参数有误'), ...page() },
  answer: list(record({
    id: num(), pt: num(), pro_name: str(), mian_img: str(), recommend: str(), price: num(), price0: num(), price1: num(), rebate: num(), end_date: num(),
  })),
});

// ---- Applying for a place ----

/**
 * Apply for a place in activity `pid`. Success: `url` is the caller's count of completed trials, and `info`
 * says "提交申请信息给卖家审核" when the screenshot is still to be handed in. Refusals: `url` "tb" when no
 * marketplace account is bound, "ad" when there is no default address.
 */
export const rebateUserApply1 = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/RebateUser/apply1', fields: { pid: activityId(), uid: uid(), code: code() },
  answer: Action,
});

/** The caller's application with what ordering needs: the activity's how-to-buy text `buy_info`, note code, links. */
const applicationDetail = record({
  id: num(), pid: num(), product_rebate_id: num(), seller_id: num(), pru_status: num(),
  pro_name: str(), mian_img: str(), recommend: str(), price: num(), back_part: num(), rebate: num(),
  code: str(), ask: str(), buy_info: str(), pro_url: str(), account: str(),
  order_date1: num(), order_date2: num(), order_no: str(), end_date: num(), need_img: num(),
});

/** The application form's record. */
export const rebateUserApplyInfo = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/RebateUser/applyInfo', fields: { id: applicationId(), uid: uid() },
  answer: applicationDetail,
});

/** Hand in the checkout screenshot `img1` (the object key the caller uploaded it under) and a message: 0 → 10. */
export const rebateUserApplyImg = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/RebateUser/applyImg',
  fields: { uid: uid(), img1: kept(300, '请点击左上角的 + 号，上传{购物车结算→确认订单}截图，谢谢~'), id: applicationId(), msg: buyerMsg() },
  answer: Action,
});

/** Hand in without a screenshot, with a message to the seller: 0 → 10. */
export const rebateUserApplyNoImg = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/RebateUser/applyNoImg', fields: { uid: uid(), id: applicationId(), msg: buyerMsg() },
  answer: Action,
});

/** The detail of one of the caller's applications (the same record as the form's). */
export const rebateUserStepInfo = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/RebateUser/stepInfo', fields: { id: applicationId(), uid: uid() },
  answer: applicationDetail,
});

// ---- The caller's applications ----

/**
 * One row of a step list. Money in yuan; `back_part` > 0 due, < 0 paid (its amount), 0 none; times in Unix
 * seconds (0 when not yet set); `seller_msg_new` 1 while the seller's message is unread.
 */
const applicationRow = record({
  id: num(), pid: num(), seller_id: num(), pro_name: str(), mian_img: str(), price: num(), recommend: str(),
  pru_status: num(), code: str(), ask: str(), account: str(), order_date1: num(), order_date2: num(), order_no: str(),
  back_part: num(), rebate: num(), point: num(), end_date: num(), finish_date: num(),
  seller_msg: str(), seller_msg_new: num(), buyer_msg: str(), stop_msg: str(),
});

const stepList = (path: string) => endpoint({ base: 'vohost', method: 'GET', path, fields: { ...page(), uid: uid() }, answer: list(applicationRow) });

/** Step 0: applied (0) and handed in (10), the newest first. */
export const rebateUserStep0List = stepList('index.php?s=/Appweb/RebateUser/step0List');
/** Step 1: returned, granted, confirmed, ordered, received and taken back before the rebate (12 to 40). */
export const rebateUserStep12List = stepList('index.php?s=/Appweb/RebateUser/step12List');
/** Step 2: ordered (30) and taken back at ordering (24). */
export const rebateUserStep2List = stepList('index.php?s=/Appweb/RebateUser/step2List');
/** Step 3: received (40), rebated (50) and taken back after ordering (34, 44). */
export const rebateUserStep3List = stepList('index.php?s=/Appweb/RebateUser/step3List');
/** Step 4: failed (70 to 190) and cancelled (214 to 244). */
export const rebateUserStep4List = stepList('index.php?s=/Appweb/RebateUser/step4List');

/** The shortest order number handed in, and the shortest a correction gives, in characters (trimmed). */
export const MIN_ORDER_NO = 5;
export const MIN_EDITED_ORDER_NO = 10;
/** The longest order number kept. */
export const MAX_ORDER_NO = 64;

/** Whether a trimmed order number is long enough to hand in (`min` MIN_ORDER_NO) or as a correction (MIN_EDITED_ORDER_NO). */
export function isOrderNo(no: string, min: number): boolean {
  return [...no].length >= min;
}

const orderNo = (hint: string) => kept(MAX_ORDER_NO, hint);

/** Delete an application still waiting for the review (0, 10). */
export const rebateUserDelete = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/RebateUser/delete', fields: { uid: uid(), id: applicationId() }, answer: Action,
});

/**
 * The buyer's step on an application at status `s`, which must be its current one: 18 confirms the
 * granted place (20, costing the confirmation's points), 30 confirms receipt and review (40).
 */
export const rebateUserStatus = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/RebateUser/status',
  fields: { id: applicationId(), uid: uid(), s: int({ min: PRU_STATUS.APPLIED, max: 999, hint: APPLICATION_HINT }) },
  answer: Action,
});

/** Return a granted place (18 → 12) with the reason; the seller reviews the application again. */
export const rebateUserRejectOrder = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/RebateUser/rejectOrder', fields: { id: applicationId(), uid: uid(), msg: buyerMsg() },
  answer: Action,
});

/** Hand in the marketplace order number inside the ordering window (20 or 24 → 30). */
export const rebateUserOrderNo = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/RebateUser/orderNo',
  fields: { id: applicationId(), uid: uid(), no: orderNo('请输入订单编号') }, answer: Action,
});

/** Correct the order number handed in (30, or 24 as handed in before); the status stays. */
export const rebateUserEditOrderNo = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/RebateUser/editOrderNo',
  fields: { uid: uid(), id: applicationId(), order_no: orderNo('请输入正确的订单号~') }, answer: Action,
});

/**
 * Apply again after a failure while the activity runs. `type` (REAPPLY_TYPE, for failures up to 200):
 * 0 with a new screenshot (back to step 0), 1 or none without (straight to the seller's review); a
 * cancelled place (above 200) always goes to the review.
 */
export const rebateUserReapply = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/RebateUser/reapply',
  fields: {
    uid: uid(), id: applicationId(),
    type: int({ max: REAPPLY_TYPE.WITHOUT_SCREENSHOT, fallback: REAPPLY_TYPE.WITHOUT_SCREENSHOT, hint: APPLICATION_HINT }), code: code(),
  },
  answer: Action,
});

/** Mark the seller's message of an application read. */
export const rebateUserReadMsg = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php/Appweb/RebateUser/readMsg', fields: { uid: uid(), id: applicationId() }, answer: Action,
});

/** Accept a taken-back place (14, 24, 34, 44): the application fails with the reason the seller gave. */
export const rebateUserAcceptStop = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/RebateUser/acceptStop', fields: { uid: uid(), id: applicationId() }, answer: Action,
});

/** Appeal a taken-back place to the platform with a message; the status stays. */
export const rebateUserBuyerMsg = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/RebateUser/buyerMsg', fields: { uid: uid(), id: applicationId(), msg: buyerMsg() },
  answer: Action,
});

/**
 * Message the seller of application `id` (`sid` its seller). `pay_type` 0 leaves the message on the
 * application; a paid choice (SELLER_SMS_PAY_TYPE) also sends it by SMS and answers the seller's phone as `url`.
 */
export const smsMsgSeller = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Sms/msg_seller',
  fields: {
    uid: uid(), id: applicationId(), msg: buyerMsg(), sid: id(SELLER_HINT), code: code(),
    pay_type: int({ max: Math.max(...SELLER_SMS_PAY_TYPES), fallback: 0, hint: '请选择支付方式' }),
  },
  answer: Action,
});
