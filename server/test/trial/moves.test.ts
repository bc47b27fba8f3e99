// The road of an application: each move from each status, made the way its actor makes it (the buyer in
// the app, the seller through the console). Allowed moves change the row and the held places; the others
// refuse with their hint and change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  rebateUserAcceptStop, rebateUserApplyNoImg, rebateUserBuyerMsg, rebateUserDelete, rebateUserEditOrderNo, rebateUserOrderNo,
  rebateUserReadMsg, rebateUserReapply, rebateUserRejectOrder, rebateUserStatus,
} from '../../../contract/trial';
import type { Endpoint } from '../../../contract/types';
import { FAILURE, PRU_STATUS as S, SELLER_MSG_UNREAD } from '../../../contract/status';
import { runCommand } from '../../src/admin/commands';
import { publicAddress } from '../../src/settings';
import { dealClasses } from '../../src/db/repos/dealClasses';
import type { User } from '../../src/db/tables/core';
import { HOLDS_PLACE, MOVES, ORDER_WINDOW } from '../../src/trial/model';
import { startBackend, type TestBackend } from '../support/backend';
import { applicationAt, buyer, seller } from './fixtures';

/**
 * Both are filled in beforeAll, which runs after the describe bodies and the ROAD table have been
 * evaluated. Code outside a test or hook may therefore use them only inside a function that is
 * called later, as the helpers below do.
 */
let b: TestBackend;
let sid: number;
beforeAll(async () => {
  b = await startBackend();
  sid = await seller(b.db);
});
afterAll(() => b.close());

/**
 * Every move is tried from each of these 14 statuses, so a status added to the contract is covered
 * only once it is listed here too. 116 and 224 stand for the failed applications, the ones that
 * reapply leads from.
 */
const EVERY_STATUS = [S.APPLIED, S.HANDED_IN, S.RETURNED, S.TAKEN_BACK_GRANTED, S.WON, S.CONFIRMED, S.TAKEN_BACK_CONFIRMED, S.ORDERED,
  S.TAKEN_BACK_ORDERED, S.RECEIVED, S.TAKEN_BACK_RECEIVED, S.REBATED, 116, 224];

/**
 * Each call makes a fresh application, so cases don't see one another's changes. The known
 * buyer_msg lets a test notice when a move overwrites it.
 */
const at = (status: number) => applicationAt(b, sid, status, { buyer_msg: '原留言' });

/** The status of a deleted application in the table. */
const DELETED = -2;

/**
 * The application is read without a throw, because after deletePending its row is gone and
 * undefined is the expected result. The activity must outlive every move, so its absence is an
 * error.
 */
const snapshot = async (id: number, pid: number) => ({
  application: await b.db.selectFrom('applications').selectAll().where('id', '=', id).executeTakeFirst(),
  activity: await b.db.selectFrom('activities').select(['won_num', 'apply_num']).where('id', '=', pid).executeTakeFirstOrThrow(),
});

/** Makes a move as its actor does; answers the refusal's text, or null when it was made. */
type Make = (a: { u: User; id: number }) => Promise<string | null>;
/**
 * Console commands take strings only, hence String(id). A rejected command becomes its message, so
 * the table can compare both kinds of actor alike. An unexpected error also ends up as text and
 * then fails the comparison with null or with the move's hint.
 */
const byConsole = (name: string, args: Record<string, string> = {}): Make => async ({ id }) => {
  try {
    await runCommand(b.db, b.settings, name, { id: String(id), ...args });
    return null;
  } catch (err) {
    return (err as Error).message;
  }
};
/**
 * The endpoint reports a refusal in its answer instead of throwing: status 1 means made, anything
 * else carries the hint in info. The call is made as the application's own buyer.
 */
const byBuyer = (entry: Endpoint, values = {}): Make => async ({ u, id }) => {
  const answer = await b.call(entry, { id, ...values }, u);
  return answer.status === 1 ? null : answer.info;
};

// [move, how it is made, the statuses it leads from and to]
const ROAD: [keyof typeof MOVES, Make, Record<number, number>][] = [
  ['handIn', byBuyer(rebateUserApplyNoImg, { msg: '无法截图' }), { [S.APPLIED]: S.HANDED_IN }],
  ['grant', byConsole('grant-place'), { [S.HANDED_IN]: S.WON, [S.RETURNED]: S.WON }],
  ['refuse', byConsole('refuse-application', { code: '116' }), { [S.APPLIED]: 116, [S.HANDED_IN]: 116, [S.RETURNED]: 116 }],
  ['takeBack', byConsole('take-back-place', { reason: '名额调整' }), {
    [S.WON]: S.TAKEN_BACK_GRANTED, [S.CONFIRMED]: S.TAKEN_BACK_CONFIRMED, [S.ORDERED]: S.TAKEN_BACK_ORDERED, [S.RECEIVED]: S.TAKEN_BACK_RECEIVED,
  }],
  ['acceptTakeBack', byBuyer(rebateUserAcceptStop), {
    [S.TAKEN_BACK_GRANTED]: FAILURE.NO_PLACES_LEFT, [S.TAKEN_BACK_CONFIRMED]: FAILURE.NOT_ORDERED_IN_TIME,
    [S.TAKEN_BACK_ORDERED]: FAILURE.OTHER, [S.TAKEN_BACK_RECEIVED]: FAILURE.OTHER,
  }],
  ['appeal', byBuyer(rebateUserBuyerMsg, { msg: '我已经下单了，请平台核实' }), {
    [S.TAKEN_BACK_GRANTED]: S.TAKEN_BACK_GRANTED, [S.TAKEN_BACK_CONFIRMED]: S.TAKEN_BACK_CONFIRMED,
    [S.TAKEN_BACK_ORDERED]: S.TAKEN_BACK_ORDERED, [S.TAKEN_BACK_RECEIVED]: S.TAKEN_BACK_RECEIVED,
  }],
  ['deletePending', byBuyer(rebateUserDelete), { [S.APPLIED]: DELETED, [S.HANDED_IN]: DELETED }],
  ['confirmPlace', byBuyer(rebateUserStatus, { s: S.WON }), { [S.WON]: S.CONFIRMED }],
  ['returnPlace', byBuyer(rebateUserRejectOrder, { msg: '返现金额不对' }), { [S.WON]: S.RETURNED }],
  ['handInOrderNo', byBuyer(rebateUserOrderNo, { no: '2087651234567890123' }), { [S.CONFIRMED]: S.ORDERED, [S.TAKEN_BACK_CONFIRMED]: S.ORDERED }],
  ['editOrderNo', byBuyer(rebateUserEditOrderNo, { order_no: '2087651234567890999' }), { [S.ORDERED]: S.ORDERED, [S.TAKEN_BACK_CONFIRMED]: S.TAKEN_BACK_CONFIRMED }],
  ['confirmReceipt', byBuyer(rebateUserStatus, { s: S.ORDERED }), { [S.ORDERED]: S.RECEIVED }],
  ['cancel', byConsole('cancel-place', { opinion: '经平台核实，名额取消' }), {
    [S.TAKEN_BACK_GRANTED]: 214, [S.TAKEN_BACK_CONFIRMED]: 224, [S.TAKEN_BACK_ORDERED]: 234, [S.TAKEN_BACK_RECEIVED]: 244,
  }],
  ['payQuickPart', byConsole('pay-quick-part'), { [S.ORDERED]: S.ORDERED, [S.RECEIVED]: S.RECEIVED }],
  ['payRebate', byConsole('pay-rebate'), { [S.RECEIVED]: S.REBATED }],
  ['reapply', byBuyer(rebateUserReapply, { type: 1 }), { 116: S.HANDED_IN, 224: S.HANDED_IN }],
];

/**
 * Crosses the 16 moves with the 14 statuses into 224 cases. A status missing from a move's road
 * gives undefined for road[from], and that is what marks the case as a refusal. For example,
 * payRebate lists only RECEIVED, so its other 13 cases must refuse.
 */
const cases = ROAD.flatMap(([name, make, road]) => EVERY_STATUS.map((from) => [name, from, make, road[from]] as const));
/**
 * Gives 1 or 0, so that subtracting two statuses yields the expected change in won_num.
 */
const holds = (s: number) => Number(HOLDS_PLACE.includes(s));

describe('every move from every status', () => {
  it.each(cases)('%s from %i', async (name, from, make, to) => {
    const { u, pid, id } = await at(from);
    const before = await snapshot(id, pid);
    const refusal = await make({ u, id });
    const after = await snapshot(id, pid);
    // The test must be for undefined and not for a falsy or negative value, because DELETED is a
    // real destination. The type of ROAD says number here, so the compiler won't point out the
    // missing entries.
    if (to === undefined) {
      expect(refusal).toBe(MOVES[name].wrongStatus);
      // Whole rows are compared, so a refused move may not touch any column of the application,
      // nor the two counters of its activity.
      expect(after).toEqual(before);
      return;
    }
    expect(refusal).toBeNull();
    // A missing row reads as DELETED, which lets deletion go through the same check as the other
    // destinations.
    expect(after.application?.pru_status ?? DELETED).toBe(to);
    // Compares differences, so the counter's starting value doesn't matter. A move between two
    // statuses that both hold a place, or both hold none, must leave won_num alone; one that
    // enters HOLDS_PLACE adds 1 and one that leaves it takes 1 away.
    expect(after.activity.won_num - before.activity.won_num).toBe(holds(to) - holds(from));
    // Only deletion lowers the number of applications. Reapplying keeps the same row and so must
    // not count the buyer a second time.
    expect(after.activity.apply_num - before.activity.apply_num).toBe(to === DELETED ? -1 : 0);
  });
});

describe('what the moves write', () => {
  it('grants with an ordering window, by default from now for a day, and only while a place is left', async () => {
    const a = await at(S.HANDED_IN);
    await runCommand(b.db, b.settings, 'grant-place', { id: String(a.id) });
    const application = (await snapshot(a.id, a.pid)).application!;
    // Only the length of the default window is checked, which keeps the test independent of the
    // second in which the command ran.
    expect(application.order_date2 - application.order_date1).toBe(ORDER_WINDOW);
    const c = await at(S.HANDED_IN);
    // Given bounds are stored as they are, in epoch seconds; these two are 3600 seconds apart,
    // unlike the default. A message sent along with the grant is marked as new for the buyer.
    await runCommand(b.db, b.settings, 'grant-place', { id: String(c.id), order_date1: '1800000000', order_date2: '1800003600', seller_msg: '请按时下单【暗号】' });
    expect((await snapshot(c.id, c.pid)).application!).toMatchObject({ order_date1: 1800000000, order_date2: 1800003600, seller_msg: '请按时下单【暗号】', seller_msg_new: 1 });
    // This application was already granted above, yet the expected message is about the window (10
    // is before 20). The bounds are thus checked before the status, otherwise the wrong-status
    // hint would come first.
    await expect(runCommand(b.db, b.settings, 'grant-place', { id: String(a.id), order_date1: '20', order_date2: '10' })).rejects.toThrow('最晚下单时间须晚于最早下单时间');
  });

  it('gives no place to a buyer who asked for points instead', async () => {
    const a = await at(S.APPLIED);
    expect((await b.call(rebateUserApplyNoImg, { id: a.id, msg: '赚积分' }, a.u)).status).toBe(1);
    // Taken after the hand-in, which is itself accepted, so the comparison below covers the
    // refused grant alone.
    const before = await snapshot(a.id, a.pid);
    await expect(runCommand(b.db, b.settings, 'grant-place', { id: String(a.id) })).rejects.toThrow('买家留言含有【赚积分】，不能获得名额，请以失败处理');
    expect(await snapshot(a.id, a.pid)).toEqual(before);
    // The application isn't stuck: it can still be ended from the console with a failure code.
    await runCommand(b.db, b.settings, 'refuse-application', { id: String(a.id), code: '120' });
    expect((await snapshot(a.id, a.pid)).application!.pru_status).toBe(120);
  });

  // A code must be in the table of failure reasons, not merely look like a number. 214 shows the
  // difference: cancel-place leads to that status, but a seller can't name it as the reason of a
  // refusal.
  it.each([['99'], ['214'], ['0'], ['50']])('refuses no application with failure code %s', async (code) => {
    const a = await at(S.HANDED_IN);
    const before = await snapshot(a.id, a.pid);
    await expect(runCommand(b.db, b.settings, 'refuse-application', { id: String(a.id), code })).rejects.toThrow(`失败代码${code}不在失败原因表里`);
    await expect(runCommand(b.db, b.settings, 'take-back-place', { id: String(a.id), reason: 'x', code })).rejects.toThrow();
    expect(await snapshot(a.id, a.pid)).toEqual(before);
  });

  it('takes back with the seller\'s reason, unread, and ends in the failure the seller named once accepted', async () => {
    const a = await at(S.CONFIRMED);
    // Without a code, accepting from TAKEN_BACK_CONFIRMED ends in NOT_ORDERED_IN_TIME, as ROAD
    // lists. Here the seller names another one, which must win when the buyer accepts; fail_code
    // then reads 0.
    await runCommand(b.db, b.settings, 'take-back-place', { id: String(a.id), reason: '超时未下单', code: String(FAILURE.OTHER_NO_POINTS) });
    expect((await snapshot(a.id, a.pid)).application!).toMatchObject({ pru_status: S.TAKEN_BACK_CONFIRMED, seller_msg: '超时未下单', seller_msg_new: SELLER_MSG_UNREAD });
    expect((await b.call(rebateUserAcceptStop, { id: a.id }, a.u)).status).toBe(1);
    expect((await snapshot(a.id, a.pid)).application!).toMatchObject({ pru_status: FAILURE.OTHER_NO_POINTS, fail_code: 0 });
  });

  it('lets only the buyer answer a taken-back place, and appeals keep the trimmed message', async () => {
    const a = await at(S.TAKEN_BACK_ORDERED);
    const other = await buyer(b);
    // Another buyer gets the same hint as for an application that doesn't exist, so the answer
    // doesn't reveal that the id is in use.
    expect(await b.call(rebateUserAcceptStop, { id: a.id }, other)).toEqual({ status: 0, info: '该申请不存在或已被删除~' });
    // The message is trimmed before the check for emptiness, so blanks alone are no appeal. The
    // accepted one replaces the earlier buyer_msg and leaves the status where it was.
    expect(await b.call(rebateUserBuyerMsg, { id: a.id, msg: '  ' }, a.u)).toEqual({ status: 0, info: '请输入申诉内容~' });
    expect(await b.call(rebateUserBuyerMsg, { id: a.id, msg: ' 已付款，请核实 ' }, a.u)).toEqual({ status: 1, info: '提交成功，请耐心等候平台介入处理~' });
    expect((await snapshot(a.id, a.pid)).application!).toMatchObject({ pru_status: S.TAKEN_BACK_ORDERED, buyer_msg: '已付款，请核实' });
  });
});

describe('seller messages', () => {
  it('leaves a message with copy keys and pictures unread until its buyer reads it', async () => {
    const a = await at(S.WON);
    const msg = '下单备注【冬暖】，好评示例：[https://img.example.com/a.jpg]';
    expect(await runCommand(b.db, b.settings, 'seller-message', { id: String(a.id), msg })).toEqual({ id: a.id, pru_status: S.WON });
    expect((await snapshot(a.id, a.pid)).application!).toMatchObject({ seller_msg: msg, seller_msg_new: SELLER_MSG_UNREAD });
    // A read by someone other than the application's buyer must not clear the mark. Its answer is
    // left unchecked; what counts is that the row still says unread.
    await b.call(rebateUserReadMsg, { id: a.id }, await buyer(b));
    expect((await snapshot(a.id, a.pid)).application!.seller_msg_new).toBe(SELLER_MSG_UNREAD);
    expect((await b.call(rebateUserReadMsg, { id: a.id }, a.u)).status).toBe(1);
    expect((await snapshot(a.id, a.pid)).application!.seller_msg_new).toBe(0);
  });

  // Square brackets mark a picture, and what stands between them must be an http(s) address.
  // Another scheme, a path from / and an empty mark all fail, although such a path is accepted as
  // the main picture of an activity.
  it.each([['[javascript:alert(1)]'], ['[/market/item1.jpg]'], ['看图[]']])('refuses the picture mark in %s', async (msg) => {
    const a = await at(S.WON);
    await expect(runCommand(b.db, b.settings, 'seller-message', { id: String(a.id), msg })).rejects.toThrow('里须为 http(s) 地址');
    await expect(runCommand(b.db, b.settings, 'seller-message', { id: '999999', msg: '你好' })).rejects.toThrow('该申请不存在或已被删除~');
  });
});

describe('publishing', () => {
  it('publishes an activity and a deal that the lists then show, checking what is given', async () => {
    // No rebate is given, so it is derived from the price less the quick part: 9900 - 1000 = 8900
    // fen.
    const { id } = (await runCommand(b.db, b.settings, 'publish-activity', {
      seller_id: String(sid), pro_name: '新品试用', price_fen: '9900', back_part_fen: '1000', num: '5', need_img: '0', days: '3',
      mian_img: '/market/item3.jpg',
    })) as { id: number };
    // A path from / is stored whole under the public address, as share cards need it.
    expect(await b.db.selectFrom('activities').select(['rebate_fen', 'num', 'need_img', 'mian_img']).where('id', '=', id).executeTakeFirstOrThrow())
      .toEqual({ rebate_fen: 8900, num: 5, need_img: 0, mian_img: publicAddress(b.settings) + '/market/item3.jpg' });
    // A deal needs an existing class, so the test takes the first one from the database instead of
    // assuming an id.
    const [cls] = await dealClasses(b.db);
    const deal = (await runCommand(b.db, b.settings, 'publish-deal', {
      seller_id: String(sid), cid: String(cls.id), pro_name: '好券', price_fen: '2000', price0_fen: '9900',
      coupon_url: 'https://taoquan.taobao.com/coupon/unify_apply.htm?x=1', pro_url: 'https://item.taobao.com/item.htm?id=2',
      mian_img: 'https://img.example/coupon.jpg',
    })) as { id: number };
    // The deal's price1_fen is the original price less the coupon: 9900 - 2000 = 7900. A full
    // picture address is kept unchanged, with no public address put before it.
    expect(await b.db.selectFrom('deals').select(['price1_fen', 'cid', 'mian_img']).where('id', '=', deal.id).executeTakeFirstOrThrow())
      .toEqual({ price1_fen: 7900, cid: cls.id, mian_img: 'https://img.example/coupon.jpg' });

    // Spread into the rows that fail for another reason, so that the picture check can't be what
    // refuses them.
    const pic = { mian_img: '/market/item1.jpg' };
    // Several rows sit just past a limit: 0 places, a rebate of 101 on a price of 100, a coupon of
    // 2 on an original price of 2. The address starting with // begins with a slash but names
    // another host, so the rule for paths must not let it through.
    const wrong: [string, Record<string, string>, string][] = [
      ['publish-activity', { seller_id: '999999', pro_name: 'x', price_fen: '100', num: '1', ...pic }, '卖家999999不存在'],
      ['publish-activity', { seller_id: String(sid), pro_name: 'x', price_fen: '100', num: '0', ...pic }, '名额须不小于 1'],
      ['publish-activity', { seller_id: String(sid), pro_name: 'x', price_fen: '100', rebate_fen: '101', num: '1', ...pic }, '立返与返款之和不能超过商品价格'],
      ['publish-activity', { seller_id: String(sid), pro_name: 'x', price_fen: '100', num: '1', mian_img: 'javascript:x' }, '主图地址须为 http(s) 地址或以 / 开头的路径'],
      ['publish-activity', { seller_id: String(sid), pro_name: 'x', price_fen: '100', num: '1', mian_img: '//elsewhere.example/x.jpg' }, '主图地址须为 http(s) 地址或以 / 开头的路径'],
      ['publish-activity', { seller_id: String(sid), pro_name: 'x', price_fen: '100', num: '1' }, '请填写主图地址'],
      ['publish-deal', { seller_id: String(sid), cid: '999', pro_name: 'x', price_fen: '1', price0_fen: '2', coupon_url: '/c', pro_url: '/p', ...pic }, '优惠券分类999不存在'],
      ['publish-deal', { seller_id: String(sid), cid: String(cls.id), pro_name: 'x', price_fen: '2', price0_fen: '2', coupon_url: '/c', pro_url: '/p', ...pic }, '券面额须小于原价'],
      ['publish-deal', { seller_id: String(sid), cid: String(cls.id), pro_name: 'x', price_fen: '1', price0_fen: '2', coupon_url: '/c', pro_url: '/p' }, '请填写主图地址'],
    ];
    // The second argument of expect labels a failure with the command and its arguments; without
    // it, a failing row in this loop would be hard to tell from the others.
    for (const [name, args, message] of wrong) await expect(runCommand(b.db, b.settings, name, args), `${name} ${JSON.stringify(args)}`).rejects.toThrow(message);
  });
});
