// Lucky-draw payments: paying person-times with points or balance, the point price and the share
// discounts that lower it, and the lists of purchases.
import { baoPayHomeNewPay } from '../../../contract/home';
import { baoPayDopay, baoPayNewPay, baoPayPayInfo, baoPayPayList, baoPayPointPrice, baoPayShare, baoPayUserPayList } from '../../../contract/bao';
import { ISSUE_PAY_TYPE, ISSUE_STATUS, PAY_METHOD } from '../../../contract/status';
import { handlerList, ok, refuse } from '../http/dispatch';
import { now } from '../db/index';
import { pageOf } from '../db/repos/lists';
import { spendMoney } from '../db/repos/money';
import { spendPoints } from '../db/repos/points';
import {
  buyerName, issueExists, latestPayments, lockIssue, paymentsOfIssue, paymentsOfUser, paymentsOfUserInIssue, recordShare, sharesOf,
} from '../db/repos/luckyDraw';
import { addPayment, pointPrice } from './issues';
import { NO_ISSUE } from './texts';

const { handlers, handle } = handlerList();
export { handlers };

const TICKER_LINES = 20;
/** One person-time costs one yuan of balance. */
const PERSON_TIME_FEN = 100;

export const POINTS_SHORT = '您的积分不足，请调整参与人次，或者赚取更多积分再参加哦~更多赚积分方式，请查看新手帮助~~~';
export const BALANCE_SHORT = '您的账户余额不足，请调整参与人次~';
export const ISSUE_ENDED = '本期活动已经结束~';

// The home ticker shows who bought what: nothing more of a payment leaves the back end there.
handle(baoPayHomeNewPay, async ({ db }) => (await latestPayments(db, TICKER_LINES))
  .map(({ id, issue_id, user_name, pro_name, pay_num }) => ({ id, issue_id, user_name, pro_name, pay_num })));

handle(baoPayPayList, ({ db, f }) => paymentsOfIssue(db, f.issue_id, pageOf(f)));

handle(baoPayNewPay, ({ db, f }) => {
  const { limit, offset } = pageOf(f);
  return latestPayments(db, limit, offset);
});

handle(baoPayPayInfo, ({ db, f }) => paymentsOfUserInIssue(db, { issueId: f.issue_id, userId: f.user_id, payId: f.pay_id }, pageOf(f)));

handle(baoPayUserPayList, ({ db, f }) => paymentsOfUser(db, f.user_id, pageOf(f)));

// Works signed out too: with a null user pointPrice counts no shares, so the answer is the full
// 150 points and an empty share list. The existence check has to come first, because pointPrice
// does not look at the issue and would quote 150 for an unknown id.
handle(baoPayPointPrice, async ({ db, f, user }) => {
  if (!(await issueExists(db, f.issue_id))) refuse(NO_ISSUE);
  return {
    pay_point: await pointPrice(db, user?.id ?? null, f.issue_id),
    share_types: user ? await sharesOf(db, user.id, f.issue_id) : [],
  };
});

handle(baoPayShare, async ({ db, f, user }) => {
  if (!(await issueExists(db, f.issue_id))) refuse(NO_ISSUE);
  const counted = await recordShare(db, user.id, f.issue_id, Number(f.type), now());
  // Read after recordShare so that the share just made already counts: the first target brings 150
  // down to 140, the third to 120, and further ones leave it there. When nothing was counted, the
  // answer still carries the current price.
  const price = await pointPrice(db, user.id, f.issue_id);
  return ok(counted ? `分享成功，本期1人次降至${price}积分~` : `本期1人次当前需${price}积分~`, { pay_point: price });
});

handle(baoPayDopay, async ({ db, f, user, req }) => {
  const method = Number(f.pay_type);
  // One instant serves the whole purchase. addPayment also uses it as the closing time if this
  // payment fills the issue, and picks the draw that follows it.
  const t = now();
  const bought = await db.transaction().execute(async (tx) => {
    // The issue stays locked to the end: its total, its codes and its closing are decided here alone.
    const issue = await lockIssue(tx, f.issue_id);
    if (!issue) refuse(NO_ISSUE);
    if (issue.issue_status === ISSUE_STATUS.NOT_STARTED) refuse('本期活动尚未开始，请稍后再来~');
    // Comes after the not-started check, which would otherwise be reported as ended. Refusing a
    // full issue here also guarantees that at least one person-time is left when num is worked out
    // below.
    if (issue.issue_status !== ISSUE_STATUS.OPEN || issue.total_pay >= issue.price) refuse(ISSUE_ENDED, { url: '-1' });
    if (method === PAY_METHOD.POINTS && issue.pay_type === ISSUE_PAY_TYPE.BALANCE_ONLY) refuse('本期活动仅支持账户余额参与~');
    if (method === PAY_METHOD.BALANCE && issue.pay_type === ISSUE_PAY_TYPE.POINTS_ONLY) refuse('本期活动仅支持积分参与~');
    const price = method === PAY_METHOD.POINTS ? await pointPrice(tx, user.id, issue.id) : 0;
    // The buyer must have confirmed the price that applies now; on a mismatch nothing is spent and
    // the current price goes back for a new confirmation.
    if (method === PAY_METHOD.POINTS && f.pay_point !== price) refuse(`本期当前1人次需消耗${price}积分，请重新确认~`, { pay_point: price });
    // More than is left buys what is left.
    const num = Math.min(f.pay_num, issue.price - issue.total_pay);
    const reason = `夺宝第${issue.issue_num}期${num}人次`;
    // With a price of 300, 295 already paid and 10 asked for, num is 5: at 130 points each that
    // costs 650 points, or 500 fen from the balance. A null from either spend means too little is
    // left, and refusing inside the transaction rolls it back.
    if (method === PAY_METHOD.POINTS) {
      if ((await spendPoints(tx, user.id, num * price, reason)) === null) refuse(POINTS_SHORT);
    } else if ((await spendMoney(tx, user.id, num * PERSON_TIME_FEN, reason)) === null) {
      refuse(BALANCE_SHORT);
    }
    // Spending and recording share the transaction, so a failure here also undoes the charge. num
    // was capped to what is left, which meets addPayment's need for room.
    const recorded = await addPayment(tx, {
      issue_id: issue.id, user_id: user.id, user_name: await buyerName(tx, user.id), user_ip: req.ip,
      create_date: t, pay_num: num, pay_type: method, pay_point: price,
    });
    return { num, total: recorded.totalPay, cut: num < f.pay_num };
  });
  const info = bought.cut ? `本期仅剩${bought.num}人次，已为您全部认购，祝您好运~` : `参与成功，已为您分配${bought.num}个参与号码，祝您好运~`;
  return ok(info, { url: bought.total, pay_num: bought.num });
});
