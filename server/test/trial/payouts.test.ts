// What the buyer's steps and the paying moves write: the order number and its window, points for a
// confirmed place, the quick part and the rebate into the balance with their log rows, once, whoever pays
// and however many pay at once; the timers and the demo autopilot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRU_STATUS as S, FAILURE, REAPPLY_TYPE } from '../../../contract/status';
import {
  rebateUserApply1, rebateUserDelete, rebateUserEditOrderNo, rebateUserOrderNo, rebateUserReapply, rebateUserStatus,
} from '../../../contract/trial';
import { runCommand } from '../../src/admin/commands';
import { now } from '../../src/db/index';
import { createApplication, type NewApplication } from '../../src/db/repos/applications';
import { claimApplicationShare } from '../../src/db/repos/rewards';
import { SHARE_POINTS } from '../../src/rewards';
import { userByQq } from '../../src/db/repos/users';
import { DEMO_QQ } from '../../src/db/seed/10_core';
import { autopilotRound, trialRound } from '../../src/trial/jobs';
import { CONFIRM_POINTS, POINTS_SHORT, QUICK_PART_DELAY, REBATE_DELAY, WINDOW_CLOSED, WINDOW_NOT_OPEN } from '../../src/trial/model';
import { startBackend, type TestBackend } from '../support/backend';
import { activity, applicationAt, buyer, seller } from './fixtures';

const HOUR = 3600;
/**
 * Shared by all the tests here except the autopilot's, which starts its own backend. The tests
 * stay apart by making their own applications.
 */
let b: TestBackend;
let sid: number;
beforeAll(async () => {
  b = await startBackend();
  sid = await seller(b.db);
});
afterAll(() => b.close());

/**
 * The change overrides columns of the application, mostly its dates, to place it in time without
 * waiting. The account sets the buyer's starting points and balance, for tests that check sums.
 */
const at = (status: number, change: Partial<NewApplication> = {}, account?: { point?: number; money_fen?: number }) =>
  applicationAt(b, sid, status, change, account);

const application = (id: number) => b.db.selectFrom('applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Log rows come in the order they were written, so an expected list also fixes the order of the
 * payments and the running balance after each.
 */
const account = async (uid: number) => ({
  ...(await b.db.selectFrom('users').select(['money_fen', 'point', 'rebate_num']).where('id', '=', uid).executeTakeFirstOrThrow()),
  log: await b.db.selectFrom('money_log').select(['change_fen', 'balance_fen', 'reason']).where('uid', '=', uid).orderBy('id').execute(),
});
/**
 * Turns a rejection into its text and success into null. Since the promise never rejects, many
 * payments can go into one Promise.all and the refused ones don't cut it short.
 */
const pay = (name: 'pay-rebate' | 'pay-quick-part', id: number) => runCommand(b.db, b.settings, name, { id: String(id) }).then(() => null, (err: Error) => err.message);

describe('the order number', () => {
  // Read while the tests are collected, before the backend has started. The windows below lie
  // whole hours from this moment, so the delay until a case runs doesn't change its outcome.
  const t = now();
  // [case, the application's change, the number sent, the hint]
  const cases: [string, Partial<NewApplication>, string, string][] = [
    ['four characters', {}, ' 1234 ', '请输入订单编号'],
    ['only blanks', {}, '      ', '请输入订单编号'],
    ['longer than kept', {}, '1'.repeat(65), '请输入订单编号'],
    ['before the window opens', { order_date1: t + HOUR, order_date2: t + 2 * HOUR }, '2087651234567890123', WINDOW_NOT_OPEN],
    ['after the window closed', { order_date1: t - 2 * HOUR, order_date2: t - HOUR }, '2087651234567890123', WINDOW_CLOSED],
  ];
  // Length is judged after trimming: ' 1234 ' has six characters but only four count, one short of
  // the least accepted. The full row is compared to show that a refusal stores neither the number
  // nor a new status.
  it.each(cases)('is refused %s', async (_, change, no, hint) => {
    const a = await at(S.CONFIRMED, change);
    const before = await application(a.id);
    expect(await b.call(rebateUserOrderNo, { id: a.id, no }, a.u)).toEqual({ status: 0, info: hint });
    expect(await application(a.id)).toEqual(before);
  });

  it('is handed in trimmed, from five characters, and corrected from ten, keeping the status', async () => {
    const a = await at(S.CONFIRMED);
    // Seven characters are sent and five remain after trimming, the shortest number accepted on
    // first hand-in. The correction is stricter: the nine digits below are refused although they
    // are longer than the number already stored.
    expect((await b.call(rebateUserOrderNo, { id: a.id, no: ' 12345 ' }, a.u)).status).toBe(1);
    expect(await application(a.id)).toMatchObject({ pru_status: S.ORDERED, order_no: '12345' });
    expect(await b.call(rebateUserEditOrderNo, { id: a.id, order_no: '123456789' }, a.u)).toEqual({ status: 0, info: '请输入正确的订单号~' });
    expect((await b.call(rebateUserEditOrderNo, { id: a.id, order_no: ' 2087651234567890123 ' }, a.u)).status).toBe(1);
    expect(await application(a.id)).toMatchObject({ pru_status: S.ORDERED, order_no: '2087651234567890123' });
    expect((await b.call(rebateUserEditOrderNo, { id: a.id, order_no: '2087651234567890999' }, await buyer(b))).info).toBe('该申请不存在或已被删除~');
    // Zero bounds mean that no window is set. Taken as real times they would have closed long ago,
    // and this number would be refused.
    const unset = await at(S.CONFIRMED, { order_date1: 0, order_date2: 0 });
    expect((await b.call(rebateUserOrderNo, { id: unset.id, no: '2087651234567890123' }, unset.u)).status).toBe(1);
  });
});

describe('the buyer\'s confirmations', () => {
  it('charges the points of a confirmed place, and confirms none while they are short', async () => {
    // Exactly the required points are enough, leaving a balance of 0. One point less refuses the
    // confirmation, and then neither the status nor the points may change, so the charge and the
    // move must succeed or fail together.
    const a = await at(S.WON, {}, { point: CONFIRM_POINTS });
    expect((await b.call(rebateUserStatus, { id: a.id, s: S.WON }, a.u)).status).toBe(1);
    expect((await account(a.u.id)).point).toBe(0);
    const c = await at(S.WON, {}, { point: CONFIRM_POINTS - 1 });
    expect(await b.call(rebateUserStatus, { id: c.id, s: S.WON }, c.u)).toEqual({ status: 0, info: POINTS_SHORT });
    expect(await application(c.id)).toMatchObject({ pru_status: S.WON });
    expect((await account(c.u.id)).point).toBe(CONFIRM_POINTS - 1);
  });

  it('dates the receipt, and refuses a status that is not the application\'s', async () => {
    const a = await at(S.ORDERED);
    // The s that is sent names the status the buyer is leaving, not the one wanted. WON no longer
    // matches an ordered application, so it gets the hint for a stale page, while APPLIED isn't a
    // step that can be confirmed and counts as a wrong parameter.
    expect(await b.call(rebateUserStatus, { id: a.id, s: S.WON }, a.u)).toEqual({ status: 0, info: '该名额已经确认过或已失效，请刷新后再试~' });
    expect(await b.call(rebateUserStatus, { id: a.id, s: S.APPLIED }, a.u)).toEqual({ status: 0, info: '申请参数有误' });
    expect((await b.call(rebateUserStatus, { id: a.id, s: S.ORDERED }, a.u)).status).toBe(1);
    // The receipt's date starts the wait for the rebate timer. A few seconds of slack allow for
    // the time the call takes.
    expect((await application(a.id)).finish_date).toBeGreaterThanOrEqual(now() - 5);
  });
});

describe('applying again', () => {
  // The type decides the status only for the first failure: with a screenshot the buyer starts
  // from APPLIED, without one directly from HANDED_IN. From 224 the application goes to HANDED_IN
  // even when the screenshot type is sent.
  it.each([
    [FAILURE.NOT_ORDERED_IN_TIME, REAPPLY_TYPE.WITH_SCREENSHOT, S.APPLIED],
    [FAILURE.NOT_ORDERED_IN_TIME, REAPPLY_TYPE.WITHOUT_SCREENSHOT, S.HANDED_IN],
    [224, REAPPLY_TYPE.WITH_SCREENSHOT, S.HANDED_IN],
  ])('from %i with type %i leads to %i, clearing the old road', async (from, type, to) => {
    // A negative back_part_fen means the quick part has been paid: paying turns 1000 into -1000.
    // If reapplying reset the sign, the same buyer could be paid it twice.
    const a = await at(from, { order_no: '2087651234567890123', stop_msg: '名额取消', back_part_fen: -1000 });
    expect((await b.call(rebateUserReapply, { id: a.id, type }, a.u)).status).toBe(1);
    // A quick part paid before stays paid.
    expect(await application(a.id)).toMatchObject({ pru_status: to, order_no: '', stop_msg: '', order_date2: 0, back_part_fen: -1000 });
  });

  it('may be deleted while pending, with the share rewards of the road before, and applied for anew', async () => {
    const a = await at(FAILURE.NOT_ORDERED_IN_TIME);
    // In this claim pid is the application's id, while in the apply call below it is the
    // activity's. The claimed row belongs to the road before and must not keep the deletion from
    // succeeding.
    await claimApplicationShare(b.db, { pid: a.id, step: 0, type: 1, uid: a.u.id, points: SHARE_POINTS }, now());
    expect((await b.call(rebateUserReapply, { id: a.id, type: REAPPLY_TYPE.WITH_SCREENSHOT }, a.u)).status).toBe(1);
    expect(await b.call(rebateUserDelete, { id: a.id }, a.u)).toEqual({ status: 1, info: '已成功删除该活动申请~' });
    expect(await b.db.selectFrom('applications').select('id').where('id', '=', a.id).executeTakeFirst()).toBeUndefined();
    // Applying to the same activity works again, so nothing left over from the deleted application
    // may count as an existing one.
    expect((await b.call(rebateUserApply1, { pid: a.pid }, a.u)).status).toBe(1);
  });

  it('is refused once the activity ended', async () => {
    const u = await buyer(b);
    // The activity ended a minute ago. The refusal must come from the activity's dates, since the
    // application's own failed status is checked afterwards to be unchanged.
    const pid = await activity(b.db, sid, { start_date: now() - 10 * 86400, end_date: now() - 60 });
    const id = await createApplication(b.db, { uid: u.id, pid, pru_status: FAILURE.ENDED_WITHOUT_PLACE });
    expect(await b.call(rebateUserReapply, { id, type: 1 }, u)).toEqual({ status: 0, info: '活动已经结束了，请关注其他活动哦~' });
    expect((await application(id)).pru_status).toBe(FAILURE.ENDED_WITHOUT_PLACE);
  });
});

describe('paying', () => {
  it('pays the quick part after ordering, then the rebate, each with its log row, and counts the trial', async () => {
    const a = await at(S.ORDERED, {}, { money_fen: 500 });
    // The quick part may be paid while the order is still on its way, and paying it doesn't move
    // the status. The second attempt finds the negative amount and refuses.
    expect(await pay('pay-quick-part', a.id)).toBeNull();
    expect(await pay('pay-quick-part', a.id)).toBe('该申请没有待返的立返金额~');
    expect(await application(a.id)).toMatchObject({ pru_status: S.ORDERED, back_part_fen: -1000 });
    // The rebate has to wait until the buyer confirms receipt, which the next step does.
    expect(await pay('pay-rebate', a.id)).toBe('只能给已确认收货的申请返现');
    await b.call(rebateUserStatus, { id: a.id, s: S.ORDERED }, a.u);
    expect(await pay('pay-rebate', a.id)).toBeNull();
    expect(await application(a.id)).toMatchObject({ pru_status: S.REBATED, back_part_fen: -1000 });
    // The balance goes 500 + 1000 = 1500, then 1500 + 4900 = 6400, matching balance_fen in the two
    // log rows. The trial is counted once, with the rebate and not with the quick part.
    expect(await account(a.u.id)).toMatchObject({
      money_fen: 500 + 1000 + 4900, rebate_num: 1,
      log: [{ change_fen: 1000, balance_fen: 1500, reason: '试用立返：测试宝贝' }, { change_fen: 4900, balance_fen: 6400, reason: '试用返款：测试宝贝' }],
    });
  });

  it('pays a quick part still due together with the rebate', async () => {
    const a = await at(S.RECEIVED, { finish_date: now() });
    // With nothing paid before, one command credits both parts, 1000 + 4900 = 5900 fen, and must
    // also mark the quick part as paid so that no later payment finds it due.
    expect(await pay('pay-rebate', a.id)).toBeNull();
    expect(await account(a.u.id)).toMatchObject({ money_fen: 5900, rebate_num: 1 });
    expect((await application(a.id)).back_part_fen).toBe(-1000);
  });

  it('pays once when the console and the timer pay the same application at once', async () => {
    const t = now();
    // Both applications are past their delays, so the timer wants to pay them as well as the
    // console. The first is due its quick part and its rebate, the second only its quick part
    // because receipt isn't confirmed.
    const a = await at(S.RECEIVED, { order_date2: t - QUICK_PART_DELAY - HOUR, finish_date: t - REBATE_DELAY - 1 });
    const c = await at(S.ORDERED, { order_date2: t - QUICK_PART_DELAY - HOUR });
    // All the payments start before any is awaited, so they overlap. Checking that an amount is
    // due and marking it paid must therefore be one step; a read followed by a separate write
    // could let two payers through.
    const results = await Promise.all([
      ...Array.from({ length: 4 }, () => pay('pay-rebate', a.id)), ...Array.from({ length: 4 }, () => pay('pay-quick-part', a.id)),
      ...Array.from({ length: 4 }, () => pay('pay-quick-part', c.id)), trialRound(b.db, t), trialRound(b.db, t),
    ]);
    // At most one and not exactly one, because a timer round may win the race and leave every
    // console command refused.
    expect(results.slice(0, 4).filter((r) => r === null).length).toBeLessThanOrEqual(1);
    expect(await account(a.u.id)).toMatchObject({ money_fen: 5900, rebate_num: 1 });
    // Exactly two rows, whoever wrote them. They are sorted because this check is about the
    // amounts, not about who came first.
    expect((await account(a.u.id)).log.map((l) => l.change_fen).sort()).toEqual([1000, 4900]);
    expect(await account(c.u.id)).toMatchObject({ money_fen: 1000, rebate_num: 0, log: [{ change_fen: 1000 }] });
    expect(await application(a.id)).toMatchObject({ pru_status: S.REBATED, back_part_fen: -1000 });
  });
});

describe('the timers', () => {
  it('pay what is due, fail places whose ordering window closed unordered, and leave the rest', async () => {
    // The same t sets the dates and is handed to the round, so the limits are met to the second,
    // however long the setup takes.
    const t = now();
    // A wait that ends exactly at t is already due, while one with 60 seconds left is not. The
    // quick part follows the same rule, counted from the end of the ordering window instead of
    // from the receipt.
    const rebateDue = await at(S.RECEIVED, { finish_date: t - REBATE_DELAY, back_part_fen: -1000 });
    const rebateNotYet = await at(S.RECEIVED, { finish_date: t - REBATE_DELAY + 60, back_part_fen: -1000 });
    const quickDue = await at(S.ORDERED, { order_date2: t - QUICK_PART_DELAY });
    const quickNotYet = await at(S.ORDERED, { order_date2: t - QUICK_PART_DELAY + 60 });
    const closed = [await at(S.WON, { order_date2: t - 1 }), await at(S.CONFIRMED, { order_date2: t - 1 })];
    const open = await at(S.CONFIRMED, { order_date2: t + 60 });
    // An end_date equal to t counts as ended, so this application fails without a place although
    // no place was ever granted to it.
    const ended = await createApplication(b.db, {
      uid: (await buyer(b)).id, pid: await activity(b.db, sid, { start_date: t - 86400, end_date: t }), pru_status: S.HANDED_IN,
    });
    await trialRound(b.db, t);
    expect((await application(ended)).pru_status).toBe(FAILURE.ENDED_WITHOUT_PLACE);
    expect((await application(rebateDue.id)).pru_status).toBe(S.REBATED);
    expect(await account(rebateDue.u.id)).toMatchObject({ money_fen: 4900, rebate_num: 1 });
    expect((await application(rebateNotYet.id)).pru_status).toBe(S.RECEIVED);
    expect((await application(quickDue.id)).back_part_fen).toBe(-1000);
    expect((await application(quickNotYet.id)).back_part_fen).toBe(1000);
    for (const c of closed) expect((await application(c.id)).pru_status).toBe(FAILURE.NOT_ORDERED_IN_TIME);
    // A place lost to the closed window goes back to the activity; otherwise won_num would still
    // count it and one place fewer could be granted.
    expect((await b.db.selectFrom('activities').select('won_num').where('id', '=', closed[0].pid).executeTakeFirstOrThrow()).won_num).toBe(0);
    expect((await application(open.id)).pru_status).toBe(S.CONFIRMED);
  });
});

describe('the demo autopilot', () => {
  it('plays the sellers of the demo account only: grants, pays the quick part and the rebate after a pause', async () => {
    // A backend of its own, because this test needs the demo account with its applications. The
    // rounds are called by hand with a chosen time, so the pause can be tested without waiting.
    const demoBackend = await startBackend({ DEMO_DATA: '1', DEMO_AUTOPILOT: '0' });
    try {
      const db = demoBackend.db;
      const demo = (await userByQq(db, DEMO_QQ))!;
      const pid = await activity(db, await seller(db));
      const t = now();
      const handedIn = await createApplication(db, { uid: demo.id, pid, pru_status: S.HANDED_IN, updated_at: t });
      const other = await demoBackend.user('别人');
      // This application is older than the demo buyer's and has waited long enough in both rounds.
      // It must stay HANDED_IN, which shows that the owner decides and not the age.
      const othersApplication = await createApplication(db, { uid: other.id, pid, pru_status: S.HANDED_IN, updated_at: t - HOUR });
      const received = await db.selectFrom('applications').select(['id']).where('uid', '=', demo.id).where('pru_status', '=', S.RECEIVED).executeTakeFirstOrThrow();
      // Read before the first round, since either round may pay the seeded application. Its
      // amounts belong to the demo data, so the test only asks that the balance has grown.
      const before = (await db.selectFrom('users').select('money_fen').where('id', '=', demo.id).executeTakeFirstOrThrow()).money_fen;

      // The application was updated at t itself, so this round must leave it alone; an hour later
      // the pause is over and the place is granted.
      await autopilotRound(db, t);
      const statusOf = async (id: number) => (await db.selectFrom('applications').select('pru_status').where('id', '=', id).executeTakeFirstOrThrow()).pru_status;
      expect(await statusOf(handedIn)).toBe(S.HANDED_IN);
      await autopilotRound(db, t + HOUR);
      expect(await statusOf(handedIn)).toBe(S.WON);
      expect(await statusOf(othersApplication)).toBe(S.HANDED_IN);
      expect(await statusOf(received.id)).toBe(S.REBATED);
      expect((await db.selectFrom('users').select('money_fen').where('id', '=', demo.id).executeTakeFirstOrThrow()).money_fen).toBeGreaterThan(before);
    } finally {
      // Closed even when an expectation fails, as afterAll only closes the shared backend.
      await demoBackend.close();
    }
  }, 20_000);
});
