// Balance, money movements and withdrawals: a withdrawal takes amount and fee at once, after every check.
import { moneyEditMsg, moneyGetMoney, moneyGetMoneyLog, moneyGetWithdraw, moneyWithdraw, WALLET_HINT as H, WITHDRAW_FEES, WITHDRAW_TYPES_OF_CHANNEL } from '../../../contract/wallet';
import { REVIEW, WITHDRAW_CHANNEL } from '../../../contract/status';
import { handlerList, ok, refuse } from '../http/dispatch';
import { now } from '../db/index';
import { pageOf } from '../db/repos/lists';
import { moneyLog, Short } from '../db/repos/money';
import { fileWithdrawal, setUserMsg, userWithdrawals } from '../db/repos/withdrawals';
import { fenOf, yuanOf } from '../db/fen';

/**
 * Amounts are kept in fen and shown in yuan: yuanOf converts each amount on its way out, and fenOf
 * converts the typed amount on its way in. The two list handlers rename the stored columns to the
 * reply's field names. A withdrawal passes its checks in a fixed order, the first failure deciding
 * the hint, and is filed only at the end.
 */
const { handlers, handle } = handlerList();
export { handlers };

/**
 * Null, blank text and the literal word "null" all count as not filled in.
 */
const isSet = (v: string | null) => v !== null && v.trim() !== '' && v !== 'null';

handle(moneyGetMoney, ({ user }) => ({ money: yuanOf(user.money_fen), point: user.point, rebate_num: user.rebate_num }));

handle(moneyGetMoneyLog, async ({ db, user, f }) =>
  (await moneyLog(db, user.id, pageOf(f))).map((r) => ({ money: yuanOf(r.change_fen), title: r.reason, create_date: r.created_at })));

handle(moneyGetWithdraw, async ({ db, user, f }) =>
  (await userWithdrawals(db, user.id, pageOf(f))).map((w) => ({
    id: w.id, money: yuanOf(w.amount_fen), type: w.type, wu_status: w.wu_status, channel: w.channel, alipay: w.alipay,
    create_date: w.created_at, finish_date: w.finished_at, remit_no: w.remit_no, admin_msg: w.admin_msg, user_msg: w.user_msg,
  })));

handle(moneyWithdraw, async ({ db, user, f }) => {
  const amountFen = fenOf(f.money);
  const type = Number(f.type);
  const channel = Number(f.channel);
  const fee = WITHDRAW_FEES[type];
  // A WeChat QR picture still in review is enough to file; any status besides IN_REVIEW and PASSED
  // is refused.
  if (channel === WITHDRAW_CHANNEL.WECHAT && user.weixin_pay !== REVIEW.IN_REVIEW && user.weixin_pay !== REVIEW.PASSED) refuse(H.noWechatQr);
  if (channel === WITHDRAW_CHANNEL.ALIPAY && !isSet(user.alipay)) refuse(H.noAlipay);
  if (!isSet(user.full_name)) refuse(H.noFullName);
  if (!WITHDRAW_TYPES_OF_CHANNEL[channel].includes(type)) refuse(H.typeOfChannel);
  if (amountFen <= 0) refuse(H.amountPositive);
  // A fee in money sets the smallest amount: with fee.fen at 100, a request for 99 fen gets the
  // atLeast1 hint and 100 fen passes. Types without a money fee skip this.
  if (fee.fen > 0 && amountFen < fee.fen) refuse(fee.fen === 100 ? H.atLeast1 : H.atLeast2);
  const filed = await fileWithdrawal(db, {
    uid: user.id, amountFen, type, feeFen: fee.fen, feePoints: fee.points, channel,
    alipay: channel === WITHDRAW_CHANNEL.ALIPAY ? user.alipay : null, at: now(),
  });
  // The balance or the points can still fall short when filing; Short.what tells which, and for
  // points the fee picks the hint.
  if (filed instanceof Short) refuse(filed.what === 'balance' ? H.balanceShort : fee.points === 100 ? H.points100 : H.points300);
  return ok('提现申请已提交，请耐心等待客服处理~');
});

handle(moneyEditMsg, async ({ db, user, f }) => {
  if (!(await setUserMsg(db, user.id, f.id, f.msg.trim()))) refuse(H.noSuchWithdrawal);
  return ok('留言已修改，客服会尽快处理~');
});
