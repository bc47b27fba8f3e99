// Balance, withdrawals, recharge, points and friend verification actions, with the rules both sides apply.
import { endpoint } from './types';
import { Action, actionWith, code, id, int, list, nullable, num, oneOf, page, record, storedText, str, uid, yuan } from './fields';
import { FRIEND_DEAL, RECHARGE_REPORTED, WITHDRAW_CHANNEL, WITHDRAW_TYPE } from './status';

/** The fee of each withdrawal type: points taken beside the amount, or fen taken out of the amount. */
export const WITHDRAW_FEES: Readonly<Record<number, { points: number; fen: number }>> = {
  [WITHDRAW_TYPE.SLOW_POINTS]: { points: 100, fen: 0 },
  [WITHDRAW_TYPE.SLOW_YUAN]: { points: 0, fen: 100 },
  [WITHDRAW_TYPE.FAST_POINTS]: { points: 300, fen: 0 },
  [WITHDRAW_TYPE.FAST_YUAN]: { points: 0, fen: 200 },
};

/** The withdrawal types each channel offers: only WeChat withdrawals may pay the fee in points. */
export const WITHDRAW_TYPES_OF_CHANNEL: Readonly<Record<number, readonly number[]>> = {
  [WITHDRAW_CHANNEL.WECHAT]: [WITHDRAW_TYPE.SLOW_POINTS, WITHDRAW_TYPE.SLOW_YUAN, WITHDRAW_TYPE.FAST_POINTS, WITHDRAW_TYPE.FAST_YUAN],
  [WITHDRAW_CHANNEL.ALIPAY]: [WITHDRAW_TYPE.SLOW_YUAN, WITHDRAW_TYPE.FAST_YUAN],
};

/** Points to balance: 100 points make 1 yuan, at least 1000 at a time, whole hundreds only. */
export const POINT_EXCHANGE = { POINTS_PER_YUAN: 100, MIN_POINTS: 1000, STEP: 100 } as const;

/** The smallest and largest recharge, in whole yuan. */
export const RECHARGE_LIMITS = { MIN_YUAN: 1, MAX_YUAN: 50000 } as const;

/** The longest urgent message to the operator's staff, in characters. */
export const MAX_USER_MSG = 200;

/** The refusals both sides give with the same text. */
export const WALLET_HINT = {
  amountPositive: '提现金额必须大于0',
  balanceShort: '余额不足，请修改提现金额',
  points100: '我的积分不足100，请修改提现方式',
  atLeast1: '提现金额至少1元以上',
  points300: '我的积分不足300，请修改提现方式',
  atLeast2: '提现金额至少2元以上',
  noWechatQr: '您尚未设置微信提现二维码，请返回个人中心设置微信提现二维码，谢谢~',
  noAlipay: '您尚未设置支付宝账号，请返回个人中心设置，谢谢~',
  noFullName: '您尚未设置提现收款人姓名，请返回个人中心设置，谢谢~',
  typeOfChannel: '支付宝提现，不支持积分抵消服务费~',
  withdrawType: '请选择提现类型',
  withdrawChannel: '提现渠道有误',
  amount: '请输入正确的提现金额',
  noSuchWithdrawal: '该提现记录不存在~',
  msgTooLong: `留言不能超过${MAX_USER_MSG}个字~`,
  rechargeMin: '充值金额至少1元以上哦~',
  rechargeMax: `单次充值金额不能超过${RECHARGE_LIMITS.MAX_YUAN}元哦~`,
  rechargeAmount: '请输入正确的充值金额',
  noSuchRecharge: '该充值订单不存在~',
  exchangeMin: '1000积分起兑，请输入大于1000积分的100整数倍',
  exchangeStep: '请输入100的整数倍，如100的11倍，即：1100积分',
  exchangeShort: '积分不足，请修改兑换的积分数量',
  exchangePoints: '请输入兑换的积分数量',
  noSuchRequest: '该认证请求不存在或已处理~',
  deal: '操作参数有误',
} as const;

const H = WALLET_HINT;
const typeField = () => oneOf(Object.keys(WITHDRAW_FEES), H.withdrawType);

// ---- Balance and withdrawals ----

/** Balance in yuan, points and products received. */
export const moneyGetMoney = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/Money/getMoney', fields: { uid: uid(), code: code() },
  answer: record({ money: num(), point: num(), rebate_num: num() }),
});

/** Money movements, newest first: signed yuan, what it was, when. */
export const moneyGetMoneyLog = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Money/getMoneyLog', fields: { ...page(), uid: uid() },
  answer: list(record({ money: num(), title: str(), create_date: num() })),
});

export const withdrawalRow = record({
  id: num(), money: num(), type: num(), wu_status: num(), channel: num(), alipay: nullable(str()), create_date: num(),
  finish_date: nullable(num()), remit_no: nullable(str()), admin_msg: str(), user_msg: str(),
});

/** The caller's withdrawals, newest first. */
export const moneyGetWithdraw = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Money/getWithdraw', fields: { ...page(), uid: uid() },
  answer: list(withdrawalRow),
});

/** Files a withdrawal of `money` yuan of `type` (fee) to `channel` (0 WeChat, 1 Alipay). */
export const moneyWithdraw = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Money/withdraw',
  fields: {
    uid: uid(), money: yuan(H.amount), type: typeField(),
    channel: oneOf(Object.values(WITHDRAW_CHANNEL).map(String), H.withdrawChannel), code: code(),
  },
  answer: Action,
});

/** The user's urgent message on one of their withdrawals. */
export const moneyEditMsg = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Money/editMsg',
  fields: { uid: uid(), id: id(H.noSuchWithdrawal), msg: storedText(MAX_USER_MSG, H.msgTooLong), code: code() },
  answer: Action,
});

// ---- Recharge ----

/** The signed parameters the device's WeChat Pay takes. */
export const wechatPayRequest = record({
  appid: str(), partnerid: str(), prepayid: str(), package: str(), noncestr: str(), timestamp: str(), sign: str(),
});

/** Opens a recharge order of `money` yuan: `info` is the order number, `pay` what the device pays with. */
export const rechargeAdd = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Recharge/add',
  fields: { uid: uid(), code: code(), money: yuan(H.rechargeAmount) },
  answer: actionWith({ pay: wechatPayRequest }),
});

/** The app's report that a recharge was not paid: `status` 2 failed, 3 cancelled. */
export const rechargeFail = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Recharge/fail',
  fields: { uid: uid(), code: code(), id: storedText(64, H.noSuchRecharge), status: oneOf(RECHARGE_REPORTED.map(String), H.noSuchRecharge) },
  answer: Action,
});

/** The caller's recharge orders, newest first. */
export const rechargeLog = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Recharge/log', fields: { ...page(), uid: uid() },
  answer: list(record({ money: num(), deal_status: num(), remit_no: str(), create_date: num() })),
});

// ---- Points ----

/** Current points, points earned in total, products received. */
export const pointGetPoint = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/Point/getPoint', fields: { uid: uid(), code: code() },
  answer: record({ point: num(), total_point: num(), rebate_num: num() }),
});

/** Point movements, newest first. */
export const pointGetPointLog = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Point/getPointLog', fields: { ...page(), uid: uid() },
  answer: list(record({ point: num(), title: str(), create_date: num() })),
});

/** Turns `point` points into balance (100 points = 1 yuan). */
export const pointPointChange = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Point/pointChange',
  fields: { uid: uid(), code: code(), point: int({ hint: H.exchangePoints }) },
  answer: Action,
});

// ---- Friend verification ----

/** Requests waiting for the caller's decision. */
export const friendGetConfirmFriends = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Friend/getConfirmFriends', fields: { ...page(), uid: uid() },
  answer: list(record({ id: num(), full_name1: str(), relation: num() })),
});

/** The caller's accepted verifications. */
export const friendGetFriends = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Friend/getFriends', fields: { ...page(), uid: uid() },
  answer: list(record({ full_name: str(), relation: num() })),
});

/** How many verifications the caller has. */
export const friendGetFriendNum = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/Friend/getFriendNum', fields: { uid: uid() },
  answer: record({ authent: num() }),
});

/** Accepts (`deal` 1) or rejects (0) the request `fcid`. */
export const friendDealAuthen = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Friend/dealAuthen',
  fields: { uid: uid(), code: code(), deal: oneOf(Object.values(FRIEND_DEAL).map(String), H.deal), fcid: id(H.noSuchRequest) },
  answer: Action,
});
