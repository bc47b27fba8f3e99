// The lucky draw's pure rules: labels, progress, the pay panel's checks, prize states, codes paging and the formula.
import { beforeEach, describe, expect, it } from 'vitest';
import { luckyCode, valueA } from '@contract/luckyCode';
import * as store from '@/platform/store';
import { soldPercent, statusLabel } from '@/common/bao/issue';
import {
  acceptedMethods, countOf, markedPointPrice, openingMethod, PAY_HINTS, payProblem, steppedCount, type PayCheck,
} from '@/common/bao/pay';
import { addressLine, courierName, outcomeLine, prizeStateText } from '@/common/bao/records';
import { hasMoreLink, moreLinkText, nextBlock } from '@/common/bao/codes';
import { basisKind, completionText, formulaOf, ruleStatusText } from '@/common/bao/rule';

/** Unix seconds of a wall-clock time in UTC+8. */
const china = (iso: string) => Date.parse(iso + '+08:00') / 1000;

// Rows of the price table store marks. If they outlived a row, the last one would find issue 7
// already discounted and give 120 instead of 150.
beforeEach(() => localStorage.clear());

describe('issue display', () => {
  // Just 0, 10 and 20 have labels of their own. Other values, even the unlisted 5, read as
  // announced, and numeric text is accepted.
  it.each([[0, '未开始'], [10, '进行中'], [20, '待揭晓'], [30, '已揭晓'], [40, '已揭晓'], [50, '已揭晓'], [60, '已揭晓'], ['60', '已揭晓'], [5, '已揭晓']])(
    'status %j reads %s', (status, label) => expect(statusLabel(status)).toBe(label));

  // Shares are cut down, not rounded: 2 of 3 is 66.67 and gives 66. A price of 0 gives 0 instead
  // of a division by zero, and 5 of 3 is held at 100.
  it.each([[2, 3, 66], [3, 3, 100], [0, 50, 0], ['47', '50', 94], [1, 0, 0], [5, 3, 100]])(
    '%j of %j sold is %j per cent, cut', (total, price, percent) => expect(soldPercent(total, price)).toBe(percent));
});

describe('point price from the discount marks', () => {
  // The price is 150 less 10 for each mark of the issue, so three marks give 120. Which of the
  // marks are set makes no difference: 0 and 2 without 1 still give 130.
  it.each([
    [[], 150], [['bao_share_7_0'], 140], [['bao_share_7_0', 'bao_share_7_2'], 130], [['bao_share_7_0', 'bao_share_7_1', 'bao_share_7_2'], 120],
    // another issue of the same product starts without discounts
    [['bao_share_8_0', 'bao_share_8_1'], 150],
  ])('marks %j give %j for issue 7', (keys, price) => {
    for (const k of keys) store.set(k, '10');
    expect(markedPointPrice(7)).toBe(price);
  });
});

describe('pay panel', () => {
  // Method 0 is points and 1 is balance. An issue of pay_type 1 or 2 settles the method, whatever
  // is stored. Where both are accepted, a stored '1' opens on balance, and '0' or 'null' on
  // points.
  it.each([
    // issue pay_type, stored bao_pay_type → opening method, accepted
    [1, '1', 0, { points: true, balance: false }],
    [2, '', 1, { points: false, balance: true }],
    [0, '1', 1, { points: true, balance: true }],
    [0, '0', 0, { points: true, balance: true }],
    [3, 'null', 0, { points: true, balance: true }],
  ])('issue pay_type %j with %j stored opens on %j', (payType, stored, method, accepted) => {
    expect(openingMethod(payType, stored)).toBe(method);
    expect(acceptedMethods(payType)).toEqual(accepted);
  });

  // A count is digits alone with a value above 0. Leading zeros are allowed, so 007 is 7; signs,
  // decimals and exponents give null even where Number would accept them.
  it.each([['1', 1], ['007', 7], ['0', null], ['', null], ['-3', null], ['1.5', null], ['+2', null], ['2a', null], ['1e3', null]])(
    'count %j reads %j', (text, n) => expect(countOf(text)).toBe(n));

  // Stepping does not go below 1: 1 stepped by -1 gives null. An empty field counts from 0, so one
  // step up gives 1, while other unreadable text gives null.
  it.each([['1', -1, null], ['1', 1, 2], ['5', -1, 4], ['', 1, 1], ['abc', -1, null]])(
    'count %j stepped by %j gives %j', (text, delta, n) => expect(steppedCount(text, delta)).toBe(n));

  // A purchase that just passes: 2 × 150 uses up all 300 points, and the balance of 2 exactly
  // covers a count of 2. Any small change in a row below therefore tips it.
  const good: PayCheck = { signedIn: true, count: '2', method: 0, pointPrice: 150, myPoint: 300, myMoney: 2 };
  // Two rows carry two problems at once to fix the order of the checks: being signed out is
  // reported before a bad count, and a bad count before missing points.
  it.each([
    [{}, null],
    [{ method: 1 }, null],
    [{ signedIn: false, count: '0' }, PAY_HINTS.signedOut],
    [{ count: '0' }, PAY_HINTS.badCount],
    [{ count: '2.0', myPoint: 0 }, PAY_HINTS.badCount],
    [{ myPoint: 299 }, PAY_HINTS.pointsShort],
    [{ pointPrice: 120, myPoint: 240 }, null],
    [{ method: 1, myMoney: 1.99 }, PAY_HINTS.balanceShort],
    // a balance not loaded (−1) is too little for any count
    [{ method: 1, myMoney: -1 }, PAY_HINTS.balanceShort],
    [{ method: null }, PAY_HINTS.noMethod],
  ] as [Partial<PayCheck>, string | null][])('%j → %s', (change, problem) => {
    expect(payProblem({ ...good, ...change })).toBe(problem);
  });
});

describe('records', () => {
  // Type 0 goes through address, shipping and receipt, with an empty text for the unknown status
  // 70. Type 1 has a single step, so 40 and 60 read alike.
  it.each([
    [0, 30, '请确认您的收货地址'], [0, 40, '发货中，请耐心等待'], [0, 50, '已发货，待确认收货'], [0, 60, '已收货，期待您再战佳绩！'], [0, 70, ''],
    [1, 30, '点击领取奖励'], [1, 40, '已领奖，期待您再战佳绩！'], [1, 60, '已领奖，期待您再战佳绩！'],
  ])('prize type %j at %j: %j', (type, status, text) => expect(prizeStateText(type, status)).toBe(text));

  // Codes may come as numbers or as numeric text. Whatever has no name, such as -1 or x, falls
  // back to the catch-all courier.
  it.each([[0, '顺丰'], [9, 'EMS'], ['17', '佳吉'], [18, '其他快递'], [-1, '其他快递'], ['x', '其他快递']])(
    'courier %j is %s', (code, name) => expect(courierName(code)).toBe(name));

  // From 30 on the result is an object instead of a text, which leaves the caller to write the
  // line with the winner's name and count.
  it.each([[0, '活动尚未开始'], [10, '本期活动正在进行中'], [20, '活动结果即将揭晓'], [30, { winner: true }], [60, { winner: true }]])(
    'a purchase of a status %j issue says %j', (status, line) => expect(outcomeLine(status)).toEqual(line));

  it('writes an address on one line in the order name, phone, region, detail', () => {
    expect(addressLine({ name: '林小薇', phone: '13800138000', province: '广东省', city: '深圳市', county: '南山区', detail: '科技园8栋' }))
      .toBe('林小薇 13800138000 广东省 深圳市 南山区 科技园8栋');
  });
});

describe('codes of a purchase, 50 a block', () => {
  /** The offsets the "more" link walks through, and its words after each block. */
  function walk(payNum: number): [number, string][] {
    const seen: [number, string][] = [[0, moreLinkText(payNum, 0)]];
    // The walk ends when nextBlock returns null. For 120 codes the offsets are 0, 50 and 100.
    for (let o = nextBlock(payNum, 0); o !== null; o = nextBlock(payNum, o)) seen.push([o, moreLinkText(payNum, o)]);
    return seen;
  }

  // At 100 codes the block at 50 is the last, since a block at 100 would be empty. At 50 the words
  // exist, but hasMoreLink is false, so the link does not show.
  it.each([
    [50, false, [[0, '没有更多了']]],
    [51, true, [[0, '点击查看更多'], [50, '没有更多了']]],
    [100, true, [[0, '点击查看更多'], [50, '没有更多了']]],
    [120, true, [[0, '点击查看更多'], [50, '点击查看更多'], [100, '没有更多了']]],
  ] as const)('%j codes: more link %j, blocks %j', (payNum, more, blocks) => {
    expect(hasMoreLink(payNum)).toBe(more);
    expect(walk(payNum)).toEqual(blocks);
  });
});

describe('the lucky code and its formula', () => {
  // A is the minutes and seconds of the time in UTC+8, as four digits. The hour plays no part, so
  // 09:00:00 gives 0000.
  it.each([
    ['2026-03-01T14:07:05', '0705'],
    ['2026-03-01T09:00:00', '0000'],
    ['2026-03-01T23:59:59', '5959'],
  ])('A of %s is %s', (at, a) => expect(valueA(china(at))).toBe(a));

  // A and B are joined as digits, not added: 0705 and 12345 make 070512345, mod 100 is 45, and
  // plus 1 is 46. Adding them would give 51. The plus 1 makes codes run from 1 up to the price, as
  // the third row shows by reaching 100000.
  it.each([
    // A B mod C + 1
    ['2026-03-01T14:07:05', '12345', 100, 46],
    ['2026-03-01T09:00:00', '00000', 37, 1],
    ['2026-03-01T09:00:00', '99999', 100000, 100000],
    ['2026-03-01T10:59:01', '00123', 7, 5],
  ])('filled at %s, draw %s, price %j: code %j', (at, num, price, code) => expect(luckyCode(china(at), num, price)).toBe(code));

  const filled = china('2026-03-01T14:07:05');
  // The code 31 is not what the formula yields for these values (070524680 mod 88 + 1 is 73). The
  // announced rows thus show that the left side is read from the record and not worked out again.
  const record = { end_date: filled, price: 88, lottery_id: 20260301050, lottery_num: '24680', lottery_code: 31 };
  // The status decides what is revealed, not whether a field is filled. The same full record shows
  // question marks at 10, and at 20 it shows A but keeps the draw number and the code back.
  it.each([
    [10, { left: '幸运号码', a: ['?', '?', '?', '?'], b: ['?', '?', '?', '?', '?'], c: '88' }, '正在进行中', '活动正在进行中', 'open'],
    [20, { left: '等待揭晓', a: ['0', '7', '0', '5'], b: ['等', '待', '揭', '晓', '中'], c: '88' }, '待揭晓', '2026-03-01 14:07:05', 'waiting'],
    [30, { left: '31', a: ['0', '7', '0', '5'], b: ['2', '4', '6', '8', '0'], c: '88' }, '已揭晓', '2026-03-01 14:07:05', 'announced'],
    [60, { left: '31', a: ['0', '7', '0', '5'], b: ['2', '4', '6', '8', '0'], c: '88' }, '已揭晓', '2026-03-01 14:07:05', 'announced'],
  ] as const)('status %j', (status, formula, statusText, completion, basis) => {
    const r = { ...record, issue_status: status };
    expect(formulaOf(r)).toEqual(formula);
    expect(ruleStatusText(status)).toBe(statusText);
    expect(completionText(r)).toBe(completion);
    expect(basisKind(status)).toBe(basis);
  });
});
