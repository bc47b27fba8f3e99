// The wallet: withdrawals under a burst of requests, staff paying and rejecting them, recharges credited
// once by the signed notification only, the points exchange and friend verifications.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  friendDealAuthen, friendGetConfirmFriends, friendGetFriendNum, friendGetFriends, moneyEditMsg, moneyGetMoney, moneyGetMoneyLog,
  moneyGetWithdraw, moneyWithdraw, pointGetPoint, pointGetPointLog, pointPointChange, rechargeAdd, rechargeFail, rechargeLog,
  WALLET_HINT as H,
} from '../../../contract/wallet';
import { RECHARGE_STATUS, REVIEW, WITHDRAW_STATUS } from '../../../contract/status';
import { runCommand } from '../../src/admin/commands';
import { requestFriend } from '../../src/db/repos/friends';
import { creditMoney } from '../../src/db/repos/money';
import { grantPoints } from '../../src/db/repos/points';
import type { User } from '../../src/db/tables/core';
import { NOTIFY_PATH } from '../../src/vo/Recharge';
import { signOf, toXml, verifySigned } from '../../src/wechatPay';
import { startBackend, type TestBackend } from '../support/backend';

/**
 * One back end serves the whole run of tests here, so they stay apart by creating their own users
 * instead of resetting the database. A query that spans users, such as the list of open
 * withdrawals, has to be filtered by uid.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});
afterAll(() => b.close());

/** A user who may withdraw: payee name, Alipay account and WeChat QR set, with a balance (fen) and points. */
async function payee(fen: number, points: number, profile: { full_name?: string | null; alipay?: string | null; weixin_pay?: number | null } = {}): Promise<User> {
  const u = await b.user();
  // The profile is spread last, so an explicit null in it replaces a default: { alipay: null }
  // gives a user without an Alipay account who is otherwise complete.
  await b.db.updateTable('users').set({ full_name: '林小薇', alipay: 'xw@example.com', weixin_pay: REVIEW.PASSED, ...profile }).where('id', '=', u.id).execute();
  // The balance is credited through the repository rather than written to the column, so a log row
  // goes with it and the sums in ledger() match from the start. With 0 nothing is credited and no
  // row is expected.
  if (fen) await creditMoney(b.db, u.id, fen, '测试入账');
  if (points) await grantPoints(b.db, u.id, points, '测试积分');
  return u;
}

/** Balance (fen) and points, and what their log rows add up to. */
async function ledger(uid: number) {
  const u = await b.db.selectFrom('users').select(['money_fen', 'point']).where('id', '=', uid).executeTakeFirstOrThrow();
  // SUM over no rows is NULL, so coalesce turns it into 0 for a user without log rows. Number()
  // below covers drivers that return sums as strings.
  const m = await b.db.selectFrom('money_log').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('change_fen'), eb.lit(0)).as('s')).where('uid', '=', uid).executeTakeFirstOrThrow();
  const p = await b.db.selectFrom('point_log').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('change'), eb.lit(0)).as('s')).where('uid', '=', uid).executeTakeFirstOrThrow();
  return { fen: u.money_fen, points: u.point, loggedFen: Number(m.s), loggedPoints: Number(p.s) };
}

/**
 * Money is in yuan while the ledger is in fen. Channel 0 pays to WeChat and 1 to Alipay. The type
 * picks the fee: 0 costs 100 points, 1 costs 1 yuan, 2 costs 300 points and 3 costs 2 yuan.
 */
const withdraw = (u: User, money: string | number, type: number, channel = 0) => b.call(moneyWithdraw, { money, type, channel }, u);

describe('withdrawals', () => {
  // Columns: label, profile override, money in yuan, type, channel, expected hint.
  it.each([
    ['no WeChat QR', { weixin_pay: null }, '10', 1, 0, H.noWechatQr],
    ['a rejected WeChat QR', { weixin_pay: REVIEW.REJECTED }, '10', 1, 0, H.noWechatQr],
    ['no Alipay account', { alipay: null }, '10', 1, 1, H.noAlipay],
    ['no payee name', { full_name: '' }, '10', 1, 0, H.noFullName],
    ['points fee to Alipay', {}, '10', 0, 1, H.typeOfChannel],
    ['a zero amount', {}, '0', 0, 0, H.amountPositive],
    ['a negative amount', {}, '-5', 0, 0, H.amount],
    ['three decimals', {}, '1.005', 0, 0, H.amount],
    ['more than the balance', {}, '50.01', 0, 0, H.balanceShort],
    ['0.5 yuan with the 1 yuan fee', {}, '0.5', 1, 0, H.atLeast1],
    ['1.99 yuan with the 2 yuan fee', {}, '1.99', 3, 0, H.atLeast2],
    ['an unknown type', {}, '10', 4, 0, H.withdrawType],
    ['an unknown channel', {}, '10', 1, 2, H.withdrawChannel],
  ])('refuses %s and changes nothing', async (_n, profile, money, type, channel, hint) => {
    // 50 yuan and 250 points cover the 100 point fee of type 0, so the rows with that fee are not
    // refused for lack of points. The balance row asks for 50.01 yuan, 5001 fen against 5000, a
    // single fen too many.
    const u = await payee(5000, 250, profile);
    expect(await withdraw(u, money, type, channel)).toEqual({ status: 0, info: hint });
    expect(await ledger(u.id)).toEqual({ fen: 5000, points: 250, loggedFen: 5000, loggedPoints: 250 });
    expect(await b.call(moneyGetWithdraw, {}, u)).toEqual([]);
  });

  it('refuses points fees the user does not have: 99 of 100, 299 of 300', async () => {
    const u = await payee(5000, 99);
    expect(await withdraw(u, 10, 0)).toEqual({ status: 0, info: H.points100 });
    // 99 + 200 = 299, one short of the 300 that type 2 costs. The total also shows that the
    // refusal above took none of the 99.
    await grantPoints(b.db, u.id, 200, '测试积分');
    expect(await withdraw(u, 10, 2)).toEqual({ status: 0, info: H.points300 });
    expect(await ledger(u.id)).toMatchObject({ fen: 5000, points: 299 });
  });

  it('takes the whole balance with the yuan fee inside it, and exactly 100 points with the points fee', async () => {
    const u = await payee(5000, 100);
    expect((await withdraw(u, '20.5', 0)).status).toBe(1);
    // 2050 + 2950 fen is exactly the 5000 available. If the 1 yuan fee were added on top, this
    // request would need 3050 fen and be refused.
    expect((await withdraw(u, '29.50', 1, 1)).status).toBe(1);
    expect(await b.call(moneyGetMoney, {}, u)).toMatchObject({ money: 0, point: 0 });
    // Newest first, in yuan, with withdrawals negative.
    expect(await b.call(moneyGetMoneyLog, {}, u)).toEqual([
      { money: -29.5, title: '余额提现', create_date: expect.any(Number) },
      { money: -20.5, title: '余额提现', create_date: expect.any(Number) },
      { money: 50, title: '测试入账', create_date: expect.any(Number) },
    ]);
    // Newest first as well, so the Alipay request filed second comes out first. The WeChat request
    // shows alipay as null although the user has an account set.
    const [alipay, wechat] = await b.call(moneyGetWithdraw, {}, u);
    expect(alipay).toMatchObject({ money: 29.5, type: 1, channel: 1, alipay: 'xw@example.com', wu_status: 0, finish_date: null, remit_no: null });
    expect(wechat).toMatchObject({ money: 20.5, type: 0, channel: 0, alipay: null });
    // The highest id is the latest row, the fee of the first withdrawal; the second paid in yuan
    // and left no points row after it.
    const { point } = await b.db.selectFrom('point_log').select('change as point').where('uid', '=', u.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(point).toBe(-100);
  });

  it('100 requests at once never take balance or points below zero, and the sums match the log rows', async () => {
    const u = await payee(10_000, 1000);
    // Amount and type move together: type 0 asks for 3 yuan, 1 for 4, 2 for 5 and 3 for 6, 25
    // requests of each. That is 450 yuan against a balance of 100, and 10,000 points in fees
    // against 1000.
    const sent = Array.from({ length: 100 }, (_, i) => ({ money: 3 + (i % 4), type: i % 4 }));
    const answers = await Promise.all(sent.map((s) => withdraw(u, s.money, s.type)));
    // Promise.all keeps the order of its input, so answers[i] belongs to sent[i] whatever order
    // the requests finished in.
    const filed = sent.filter((_, i) => answers[i].status === 1);
    const after = await ledger(u.id);
    expect(after.fen).toBeGreaterThanOrEqual(0);
    expect(after.points).toBeGreaterThanOrEqual(0);
    // A filed request lowers the balance by its amount alone, since yuan fees are inside it: 6
    // yuan with type 3 takes 600 fen, not 800. Points fees are indexed by type in the line below.
    expect(after.fen).toBe(10_000 - filed.reduce((s, w) => s + w.money * 100, 0));
    expect(after.points).toBe(1000 - filed.reduce((s, w) => s + [100, 0, 300, 0][w.type], 0));
    expect(after).toMatchObject({ loggedFen: after.fen, loggedPoints: after.points });
    // The limit covers all 100 requests, so paging cannot hide a row from the count.
    expect((await b.call(moneyGetWithdraw, { limit: 100 }, u)).length).toBe(filed.length);
    // Enough was asked for that both ran out: what is left is less than any refused request needed.
    expect(after.fen).toBeLessThan(600);
    for (const a of answers) if (a.status !== 1) expect([H.balanceShort, H.points100, H.points300]).toContain(a.info);
    // Without a refusal the loop above would check nothing, so this makes sure that there was one.
    expect(sent.some((_, i) => answers[i].status !== 1)).toBe(true);
  });

  it('staff pay one with its transaction number, and reject another, giving amount and points fee back once', async () => {
    const u = await payee(5000, 400);
    // Together the two requests take 3000 fen and all 400 points, which leaves 2000 fen and 0
    // points before staff act.
    await withdraw(u, 10, 0);
    await withdraw(u, 20, 2);
    // The command lists open withdrawals of all users, including those left by other tests, hence
    // the filter by uid.
    const { rows: open } = (await runCommand(b.db, b.settings, 'withdrawals-open', { size: '100' })) as { rows: { id: number; uid: number; pay: number }[] };
    const [first, second] = open.filter((w) => w.uid === u.id);
    // Pins the order, oldest first: the steps below pay the 10 yuan request and reject the 20 yuan
    // one.
    expect(first.pay).toBe(10);
    await runCommand(b.db, b.settings, 'withdrawal-pay', { id: String(first.id), remit: '4200001234202401010000000001' });
    expect(await runCommand(b.db, b.settings, 'withdrawal-reject', { id: String(second.id), reason: '微信二维码不正确' })).toMatchObject({ money_returned: 20 });
    // A rejected withdrawal and a paid one are both closed, so rejecting either again throws
    // instead of returning money a second time.
    await expect(runCommand(b.db, b.settings, 'withdrawal-reject', { id: String(second.id), reason: '再来一次' })).rejects.toThrow(`提现${second.id}已处理过，请刷新`);
    await expect(runCommand(b.db, b.settings, 'withdrawal-reject', { id: String(first.id), reason: '已打款' })).rejects.toThrow(`提现${first.id}已处理过，请刷新`);
    // 5000 - 1000 paid out = 4000 fen, and 400 - 100 = 300 points. Giving the 20 yuan back twice
    // would show 6000 fen.
    expect(await ledger(u.id)).toEqual({ fen: 4000, points: 300, loggedFen: 4000, loggedPoints: 300 });
    const [rejected, paid] = await b.call(moneyGetWithdraw, {}, u);
    expect(rejected).toMatchObject({ wu_status: WITHDRAW_STATUS.FAILED, admin_msg: '微信二维码不正确', finish_date: expect.any(Number) });
    expect(paid).toMatchObject({ wu_status: WITHDRAW_STATUS.PAID, remit_no: '4200001234202401010000000001' });
    expect((await b.call(moneyGetMoneyLog, {}, u))[0]).toMatchObject({ money: 20, title: '提现退回' });
    // The fee given back was not earned.
    expect((await b.call(pointGetPoint, {}, u)).total_point).toBe(400);
  });

  it('keeps the urgent message on the caller\'s own withdrawal only', async () => {
    const u = await payee(5000, 0);
    const other = await payee(0, 0);
    await withdraw(u, 10, 1);
    const [{ id }] = await b.call(moneyGetWithdraw, {}, u);
    // Someone else's withdrawal gets the same answer as one that does not exist, so the caller
    // does not learn that the id is in use.
    expect(await b.call(moneyEditMsg, { id, msg: '  急用，谢谢  ' }, other)).toEqual({ status: 0, info: H.noSuchWithdrawal });
    expect((await b.call(moneyEditMsg, { id, msg: '  急用，谢谢  ' }, u)).status).toBe(1);
    // The spaces around the message are trimmed before it is stored, and the other user's attempt
    // left no trace.
    expect((await b.call(moneyGetWithdraw, {}, u))[0].user_msg).toBe('急用，谢谢');
    expect(await b.call(moneyEditMsg, { id, msg: 'x'.repeat(201) }, u)).toEqual({ status: 0, info: H.msgTooLong });
  });
});

/** WeChat Pay's notification of a paid order, signed with the merchant key unless `sign` is given. */
function notification(orderNo: string, fen: number, over: Record<string, string> = {}): string {
  // Overrides go in before signing, so a changed mch_id still carries a valid signature and is
  // refused for the merchant alone. Only an explicit sign replaces the computed one.
  const fields: Record<string, string> = {
    return_code: 'SUCCESS', appid: b.settings.wechatPay.appId, mch_id: b.settings.wechatPay.mchId, nonce_str: 'n0nce', result_code: 'SUCCESS',
    openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o', trade_type: 'APP', bank_type: 'CMC', total_fee: String(fen), cash_fee: String(fen), fee_type: 'CNY',
    transaction_id: '4200000001' + orderNo.slice(-8), out_trade_no: orderNo, time_end: '20240101120000', ...over,
  };
  return toXml({ ...fields, sign: over.sign ?? signOf(fields, b.settings.wechatPay.key) });
}

/**
 * Posts the XML to the notification route and returns the return_code of the answer, SUCCESS or
 * FAIL. The HTTP status is 200 for a refusal too. If no code is found, the raw body comes back, so
 * a failed assertion shows what was answered.
 */
async function notify(xml: string): Promise<string> {
  const res = await b.server.app.inject({ method: 'POST', url: b.settings.prefixes.vohost + NOTIFY_PATH, payload: xml, headers: { 'content-type': 'text/xml' } });
  expect(res.statusCode).toBe(200);
  return /<return_code><!\[CDATA\[(\w+)\]\]>/.exec(res.body)?.[1] ?? res.body;
}

/**
 * Opens a recharge order for an amount in yuan and returns its number, which rechargeAdd hands
 * back in info. The status check makes a refused order fail here and not later as an unknown
 * order.
 */
async function order(u: User, money: string): Promise<string> {
  const a = await b.call(rechargeAdd, { money }, u);
  expect(a.status).toBe(1);
  return a.info;
}

describe('recharge', () => {
  it('opens an order with payment parameters signed with the merchant key, and refuses amounts out of range', async () => {
    const u = await b.user();
    const a = await b.call(rechargeAdd, { money: '20.00' }, u);
    expect(a).toMatchObject({ status: 1, info: expect.stringMatching(/^[A-Za-z0-9]{1,32}$/) });
    expect(a.pay).toMatchObject({ appid: b.settings.wechatPay.appId, partnerid: b.settings.wechatPay.mchId, package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx/) });
    expect(verifySigned(a.pay, b.settings.wechatPay.key)).toBe(true);
    // One fen below the minimum, one fen above the maximum, and two inputs that are not amounts.
    for (const [money, info] of [['0.99', H.rechargeMin], ['50000.01', H.rechargeMax], ['abc', H.rechargeAmount], ['', H.rechargeAmount]]) {
      expect(await b.call(rechargeAdd, { money }, u)).toEqual({ status: 0, info });
    }
    // Only the first order is listed, so the four refused amounts opened none.
    expect(await b.call(rechargeLog, {}, u)).toEqual([{ money: 20, deal_status: RECHARGE_STATUS.PENDING, remit_no: a.info, create_date: expect.any(Number) }]);
  });

  it('credits a notification replayed 100 times, half of them at once, exactly once', async () => {
    const u = await b.user();
    const orderNo = await order(u, '20.00');
    const xml = notification(orderNo, 2000);
    // The 50 sent together race to credit a pending order; the 50 sent one by one afterwards meet
    // an order already credited.
    const together = await Promise.all(Array.from({ length: 50 }, () => notify(xml)));
    const oneByOne: string[] = [];
    for (let i = 0; i < 50; i++) oneByOne.push(await notify(xml));
    // Repeats are answered SUCCESS as well, because WeChat Pay keeps resending a notification
    // until it is acknowledged.
    expect(new Set([...together, ...oneByOne])).toEqual(new Set(['SUCCESS']));
    expect(await ledger(u.id)).toMatchObject({ fen: 2000, loggedFen: 2000 });
    expect(await b.call(moneyGetMoneyLog, {}, u)).toEqual([{ money: 20, title: '账户充值', create_date: expect.any(Number) }]);
    expect((await b.call(rechargeLog, {}, u))[0].deal_status).toBe(RECHARGE_STATUS.CREDITED);
  });

  // The cases are functions because the order number exists only once the test has opened its
  // order. The order is for 2000 fen, so the wrong amount, 200, is correctly signed and fails on
  // the sum alone.
  it.each([
    ['a bad signature', (o: string) => notification(o, 2000, { sign: 'A'.repeat(32) })],
    ['a field changed after signing', (o: string) => notification(o, 2000).replace('<bank_type><![CDATA[CMC]]>', '<bank_type><![CDATA[ICBC]]>')],
    ['a signature with another key', (o: string) => toXml({ return_code: 'SUCCESS', result_code: 'SUCCESS', out_trade_no: o, total_fee: '2000', sign: signOf({ out_trade_no: o, total_fee: '2000' }, 'x'.repeat(32)) })],
    ['a wrong amount', (o: string) => notification(o, 200)],
    ['an unknown order', () => notification('VR0000000000000000', 2000)],
    ['another merchant', (o: string) => notification(o, 2000, { mch_id: '1900000999' })],
    ['no XML', () => 'out_trade_no=1&total_fee=2000'],
  ])('refuses %s and changes nothing', async (_n, make) => {
    const u = await b.user();
    const orderNo = await order(u, '20');
    expect(await notify(make(orderNo))).toBe('FAIL');
    expect(await ledger(u.id)).toMatchObject({ fen: 0, loggedFen: 0 });
    expect((await b.call(rechargeLog, {}, u))[0].deal_status).toBe(RECHARGE_STATUS.PENDING);
  });

  it('takes the app\'s report of an unpaid order for its own pending orders only, and WeChat Pay\'s word over it', async () => {
    const u = await b.user();
    const other = await b.user();
    const orderNo = await order(u, '5');
    // The answer is not looked at; what counts is that another user's report leaves the order
    // pending.
    await b.call(rechargeFail, { id: orderNo, status: RECHARGE_STATUS.CANCELLED }, other);
    expect((await b.call(rechargeLog, {}, u))[0].deal_status).toBe(RECHARGE_STATUS.PENDING);
    await b.call(rechargeFail, { id: orderNo, status: RECHARGE_STATUS.CANCELLED }, u);
    expect((await b.call(rechargeLog, {}, u))[0].deal_status).toBe(RECHARGE_STATUS.CANCELLED);
    // The payment went through after all: credited, and a later report changes nothing.
    expect(await notify(notification(orderNo, 500))).toBe('SUCCESS');
    // A credited order is final for the app: this report must neither change its status nor touch
    // the 500 fen.
    await b.call(rechargeFail, { id: orderNo, status: RECHARGE_STATUS.FAILED }, u);
    expect((await b.call(rechargeLog, {}, u))[0].deal_status).toBe(RECHARGE_STATUS.CREDITED);
    expect(await ledger(u.id)).toMatchObject({ fen: 500, loggedFen: 500 });
  });
});

describe('points', () => {
  it('answers the points, what was earned in total and the log in pages, newest first', async () => {
    const u = await b.user();
    // 10 + 20 + ... + 250 = 3250 points earned. The grant of -50 below lowers the points to 3200
    // but not the total earned.
    for (let i = 1; i <= 25; i++) await grantPoints(b.db, u.id, i * 10, `任务${i}`);
    await grantPoints(b.db, u.id, -50, '夺宝支付');
    expect(await b.call(pointGetPoint, {}, u)).toEqual({ point: 3200, total_point: 3250, rebate_num: 0 });
    const first = await b.call(pointGetPointLog, { limit: 20, offset: 0 }, u);
    // There are 26 rows. The first page holds the payment and tasks 25 down to 7, which leaves
    // tasks 6 to 1 for this one.
    const second = await b.call(pointGetPointLog, { limit: 20, offset: 20 }, u);
    expect(first).toHaveLength(20);
    expect(first[0]).toEqual({ point: -50, title: '夺宝支付', create_date: expect.any(Number) });
    expect(second.map((r: { title: string }) => r.title)).toEqual(['任务6', '任务5', '任务4', '任务3', '任务2', '任务1']);
  });

  it.each([
    [999, H.exchangeMin],
    [1050, H.exchangeStep],
    [1200, H.exchangeShort],
  ])('refuses exchanging %i points', async (point, info) => {
    // 1100 points would cover 999 and 1050, so those two fail on the minimum and on the step of
    // 100. Only 1200 fails for lack of points.
    const u = await payee(0, 1100);
    expect(await b.call(pointPointChange, { point }, u)).toEqual({ status: 0, info });
    expect(await ledger(u.id)).toMatchObject({ fen: 0, points: 1100 });
  });

  it('exchanges whole hundreds from 1000 into balance, both with log rows, never more than there is even all at once', async () => {
    const u = await payee(0, 5000);
    // 5000 points pay for five exchanges of 1000, so 15 of the 20 simultaneous requests must be
    // refused. Each success adds 1000 fen: 100 points are worth 1 yuan.
    const answers = await Promise.all(Array.from({ length: 20 }, () => b.call(pointPointChange, { point: 1000 }, u)));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(5);
    expect(await ledger(u.id)).toEqual({ fen: 5000, points: 0, loggedFen: 5000, loggedPoints: 0 });
    expect((await b.call(moneyGetMoneyLog, {}, u))[0]).toMatchObject({ money: 10, title: '积分兑换' });
  });
});

describe('friends', () => {
  it('lists the requests waiting, accepts one and rejects another, counting only accepted ones on both sides', async () => {
    const me = await b.user();
    const [a, c, d] = [await payee(0, 0, { full_name: '王大明' }), await b.user('小鱼儿'), await b.user()];
    // uid is the user who is asked and fromUid the one asking. The result is the id of the new
    // request, or 'self' or 'twice' when none is made.
    const ra = await requestFriend(b.db, { uid: me.id, fromUid: a.id, relation: 1, at: 1 });
    const rc = await requestFriend(b.db, { uid: me.id, fromUid: c.id, relation: 6, at: 2 });
    expect(await requestFriend(b.db, { uid: me.id, fromUid: me.id, relation: 1, at: 3 })).toBe('self');
    // The opposite direction counts as a repeat too, even while the first request is still
    // waiting.
    expect(await requestFriend(b.db, { uid: a.id, fromUid: me.id, relation: 1, at: 3 })).toBe('twice');
    // The first asker appears under the payee name, the second, who was given none, under the name
    // passed to b.user.
    expect(await b.call(friendGetConfirmFriends, {}, me)).toEqual([
      { id: ra, full_name1: '王大明', relation: 1 }, { id: rc, full_name1: '小鱼儿', relation: 6 },
    ]);
    // Another user cannot decide my requests.
    expect(await b.call(friendDealAuthen, { deal: 1, fcid: ra }, d)).toEqual({ status: 0, info: H.noSuchRequest });
    // deal 1 accepts and 0 rejects. Either one closes the request, so deciding ra again below
    // finds nothing to decide.
    expect((await b.call(friendDealAuthen, { deal: 1, fcid: ra }, me)).status).toBe(1);
    expect((await b.call(friendDealAuthen, { deal: 0, fcid: rc }, me)).status).toBe(1);
    expect(await b.call(friendDealAuthen, { deal: 0, fcid: ra }, me)).toEqual({ status: 0, info: H.noSuchRequest });
    expect(await b.call(friendGetConfirmFriends, {}, me)).toEqual([]);
    expect(await b.call(friendGetFriends, {}, me)).toEqual([{ full_name: '王大明', relation: 1 }]);
    expect(await b.call(friendGetFriendNum, {}, me)).toEqual({ authent: 1 });
    expect(await b.call(friendGetFriendNum, {}, a)).toEqual({ authent: 1 });
    // A user created without any name is shown as 用户 followed by digits.
    expect(await b.call(friendGetFriends, {}, a)).toEqual([{ full_name: expect.stringMatching(/^用户\d+$/), relation: 1 }]);
    expect(await b.call(friendGetFriendNum, {}, c)).toEqual({ authent: 0 });
  });

  it("a verification link opens a public page naming who asks; a link with another user's key or none names nobody", async () => {
    const me = await b.user('小薇<b>');
    const other = await b.user();
    // The tail of a link is the user's key directly followed by the user's id, with no separator.
    const open = (tail: string) => b.server.app.inject({ method: 'GET', url: `${b.settings.prefixes.ihost}/i/${tail}` });
    const page = await open(me.authent_code + me.id);
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    // The name contains markup on purpose: it has to reach the page escaped, as text and not as a
    // tag.
    expect(page.body).toContain(`<b>小薇&#60;b&#62;</b>（ID：${me.id}）邀请您为TA做好友认证`);
    expect(page.body).toMatch(/href="\/"[^>]*>打开Vorla<\/a>.*href="\/download.html"[^>]*>下载VorlaAPP/s);
    // In turn: another user's key with my id, my key with id 0, my key without an id, no real key,
    // and a valid tail with an encoded script tag appended.
    for (const tail of [other.authent_code + me.id, me.authent_code + '0', me.authent_code, 'x' + me.id, me.authent_code + me.id + '%3Cscript%3E']) {
      const refused = await open(tail);
      // Status and page text are compared as a pair, and the tail is passed as the message so that
      // a failure names the link.
      expect([refused.statusCode, refused.body.includes('这个认证链接无效')], tail).toEqual([404, true]);
    }
  });
});
