// What a row of the user's applications says: the ordering window, the money coming back and its
// deadlines, the live countdown at its edges, the expected rebate, and the note-code reminder.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { orderWindowText } from '@/common/trial/dates';
import { step1MoneyText, step2MoneyText, step3MoneyText, totalBack } from '@/common/trial/money';
import { durationText, expectedRebate, orderCountdown, useClock } from '@/common/trial/countdown';
import { needsNote } from '@/common/trial/actions';

/** Y-M-D h:m:s of t as read in UTC+8, without padding. */
function chinaTime(t: number): string {
  // The instant is moved forward eight hours and then read with the UTC getters, so the result is
  // the UTC+8 wall clock whatever zone the tests run in. Local getters would add the device's own
  // offset on top.
  const d = new Date((t + 8 * 3600) * 1000);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ${d.getUTCHours()}:${d.getUTCMinutes()}:${d.getUTCSeconds()}`;
}

/** Unix seconds of a wall-clock time in the device's zone. */
const at = (month: number, day: number, hour: number, minute: number) => new Date(2026, month - 1, day, hour, minute).getTime() / 1000;

describe('the ordering window', () => {
  // The end gets 次日 unless its hour is greater than the start's: 17 to 1 has it, 10 to 11 on the
  // following day does not, and 10:00 to 10:40 has it because equal hours count as past midnight.
  it.each([
    ['past midnight', at(3, 27, 17, 5), at(3, 28, 1, 5), '排期时间：3-27 17:5~次日1:5'],
    ['within the day', at(3, 27, 10, 0), at(3, 27, 18, 30), '排期时间：3-27 10:0~18:30'],
    ['to a later hour of the next day: hours only are compared', at(3, 27, 10, 0), at(3, 28, 11, 0), '排期时间：3-27 10:0~11:0'],
    ['ending in the same hour', at(3, 27, 10, 0), at(3, 27, 10, 40), '排期时间：3-27 10:0~次日10:40'],
  ])('%s', (_case, start, end, text) => {
    expect(orderWindowText(start, end)).toBe(text);
  });
});

describe('the money line', () => {
  const finish = at(3, 27, 17, 5);
  const order2 = at(3, 28, 1, 5);
  // The sign of back_part carries state: positive is a first part still to be paid, negative one
  // already paid, and 0 means the rebate comes in one piece.
  const row = (pru_status: number, back_part: number, rebate = 30) => ({ pru_status, back_part, rebate, order_date2: order2, finish_date: finish });
  // 24 h 10 min after order_date2: 3-28 1:05 becomes 3-29 1:15.
  const T1 = '3-29 1:15';
  // Read in UTC+8 whatever the device's zone: 72 h 5 min after the receipt.
  const T2 = chinaTime(finish + 259500);
  // The same 72 h 5 min after finish_date as T2, but as month-day and hour:minute in the device's
  // zone: 3-27 17:05 becomes 3-30 17:10.
  const T3 = '3-30 17:10';

  // Statuses share wording in groups: 12, 18 and 20 speak of ordering, 24 and 30 of the review
  // after receipt, 34 and 40 of the final deadline. Before ordering, a negative back_part drops
  // the first part from the text.
  it.each([
    [row(20, 5), '拍下立返5元，收货后返30元'], [row(18, -5), '收货后返30元'], [row(12, 0), '收货后返30元'],
    [row(24, 5), T1 + '前返5元，收货评价后再返30元'], [row(30, -5), '已返5元，剩余30元，收货评价后返'], [row(30, 0), '收货评价后返30元'],
    [row(40, 5), T2 + '前返5+30元'], [row(34, -5), '已返5元，剩余30元在' + T2 + '前返'], [row(40, 0), T2 + '前返30元'],
    [row(44, 5), ''],
  ])('step 1: %o', (r, text) => expect(step1MoneyText(r)).toBe(text));

  it.each([
    [row(30, 5), T1 + '前返现5元，收货评价后返30元'], [row(24, -5), '已返5元，剩余30元，收货评价后返'], [row(30, 0), '收货评价后返30元'],
  ])('step 2: %o', (r, text) => expect(step2MoneyText(r)).toBe(text));

  // Status 44 reads as completed here, while step 1 gives it an empty text. A completed row names
  // two amounts only when back_part is negative; the positive 5 is left out.
  it.each([
    [row(50, -10, 20), '已分别完成返现10+20元'], [row(50, 0, 20), '已完成返现20元'], [row(44, 5, 20), '已完成返现20元'],
    [row(40, -5), '已返5元，剩余30元在' + T3 + '前返'], [row(40, 5), T3 + '前返5+30元'], [row(40, 0), T3 + '前返30元'],
  ])('step 3: %o', (r, text) => expect(step3MoneyText(r)).toBe(text));

  it('the full deadline of step 1 is Y-M-D h:m:s in UTC+8 without padding', () => {
    const received = Date.UTC(2026, 2, 27, 9, 5, 0) / 1000; // 17:05 in UTC+8
    // A literal, so it checks the zone independently of chinaTime: 9:05 UTC plus 72 h 5 min is
    // 9:10 UTC three days later, 17:10 in UTC+8.
    expect(step1MoneyText({ ...row(40, 0), finish_date: received })).toBe('2026-3-30 17:10:0前返30元');
  });

  it('a completed share counts both parts, in whole fen', () => {
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004; adding 10 and 20 fen
    // gives exactly 0.3.
    expect([totalBack({ back_part: -10, rebate: 20 }), totalBack({ back_part: -0.1, rebate: 0.2 }), totalBack({ back_part: 0, rebate: 29.9 })])
      .toEqual(['30', '0.3', '29.9']);
  });
});

describe('the countdown of the ordering window', () => {
  const start = 1_800_000_000;
  const end = start + 86400;
  const row = (pru_status: number, order_date1 = start, order_date2 = end) => ({ pru_status, order_date1, order_date2 });

  // The window includes its start and excludes its end: at start the closing countdown already
  // runs, at end ordering is over. The 3725 s offset is 1 h 2 min 5 s, and the 5 s disappear once
  // a day is shown.
  it.each([
    ['a second before it opens', row(20), start - 1, '距开始下单还有1秒'],
    ['as it opens', row(20), start, '距最晚下单还有1天0小时0分'],
    ['a day and more before', row(18), start - 86400 - 3725, '距开始下单还有1天1小时2分'],
    ['an hour and some before it closes', row(20), end - 3725, '距最晚下单还有1小时2分5秒'],
    ['the last second', row(20), end - 1, '距最晚下单还有1秒'],
    ['as it closes', row(20), end, '下单时间已结束'],
    ['no end set: open without limit', row(20, start, 0), start + 5, ''],
    ['no window at all', row(20, 0, 0), start, ''],
    ['after ordering, no countdown', row(30), start + 5, ''],
    ['a place taken back before ordering: nothing left to order', row(24), start + 5, ''],
    ['a place taken back before it was confirmed', row(14), start - 5, ''],
  ])('%s', (_case, r, now, text) => {
    expect(orderCountdown(r, now)).toBe(text);
  });

  it('leading units that are zero are left out; days leave seconds out', () => {
    // Only leading zeros go, so 3600 keeps its 0分0秒. 90061 is a day, an hour, a minute and a
    // second, and loses the second.
    expect([0, 59, 60, 3600, 86399, 90061].map((s) => durationText(s))).toEqual(['0秒', '59秒', '1分0秒', '1小时0分0秒', '23小时59分59秒', '1天1小时1分']);
  });

  it('the expected rebate of a received order counts down to its deadline, then says it comes', () => {
    const finish = 1_800_000_000;
    expect(expectedRebate({ pru_status: 40, finish_date: finish }, finish)).toBe('预计3天0小时5分内返现到账');
    // 259500 s is 3 days and 5 minutes, so nothing remains at this instant and the text switches
    // exactly on the deadline.
    expect(expectedRebate({ pru_status: 40, finish_date: finish }, finish + 259500)).toBe('返现即将自动到账');
    expect(expectedRebate({ pru_status: 40, finish_date: 0 }, finish)).toBe('');
    expect(expectedRebate({ pru_status: 50, finish_date: finish }, finish)).toBe('');
  });
});

describe('the live clock of a screen', () => {
  // Runs even after a failed expectation, so later tests do not inherit the faked clock.
  afterEach(() => vi.useRealTimers());

  it('ticks while the screen is shown and stops when it goes', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_800_000_000_000);
    let now: { value: number } | undefined;
    // useClock is called inside setup so that it belongs to this component; the ref is handed out
    // to be read after the unmount too.
    const Screen = defineComponent({ setup: () => { now = useClock(); return () => h('i', String(now!.value)); } });
    const wrapper = mount(Screen);
    // Advancing fake timers also moves Date, so 3000 ms adds 3 to a value kept in seconds.
    vi.advanceTimersByTime(3000);
    expect(now!.value).toBe(1_800_000_003);
    wrapper.unmount();
    vi.advanceTimersByTime(3000);
    expect(now!.value).toBe(1_800_000_003);
  });
});

describe('the reminder of the note code after confirming a place', () => {
  // "不用备注哦" has a trailing word, so comparing against a fixed list of whole phrases such as 不用备注
  // would miss it. A code of blanks counts as empty.
  it.each([['小猫钓鱼', true], ['无需备注', false], ['不用备注哦', false], ['请别备注', false], ['', false], ['  ', false]])('"%s": %s', (code, reminded) => {
    expect(needsNote(code)).toBe(reminded);
  });
});
