// Applying for a place and handing in the screenshot: every refusal changes nothing, the places of an
// activity are never given beyond its count, and a screenshot must be one the buyer uploaded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  rebateUserApply1, rebateUserApplyImg, rebateUserApplyInfo, rebateUserApplyNoImg, rebateUserStep0List, rebateUserStepInfo,
} from '../../../contract/trial';
import { NEED_IMG, PRU_STATUS } from '../../../contract/status';
import { runCommand } from '../../src/admin/commands';
import { now } from '../../src/db/index';
import { setRebateCount } from '../../src/db/repos/rankings';
import type { User } from '../../src/db/tables/core';
import { APPLY, HAND_IN_NEXT } from '../../src/trial/apply';
import { NO_PLACE_LEFT, NOT_FOUND } from '../../src/trial/model';
import { startBackend, type TestBackend } from '../support/backend';
import { activity, buyer, screenshot, seller } from './fixtures';

/**
 * One backend serves the whole file, so rows left by one test are still there in the next. Tests
 * stay apart because they make their own buyers and activities and read back by activity or
 * application id. Only the seller is shared.
 */
let b: TestBackend;
let sid: number;
// The backend has to be up before the seller is created, because the seller is written through its
// database.
beforeAll(async () => {
  b = await startBackend();
  sid = await seller(b.db);
});
afterAll(() => b.close());

/**
 * Dates are compared in whole seconds, so a day is 86400 and can be added to what now() answers.
 */
const DAY = 86400;

/**
 * The query asks for no order. Callers take the first row only where the activity has a single
 * application, and otherwise match rows by their uid.
 */
const applicationsOf = (pid: number) => b.db.selectFrom('applications').selectAll().where('pid', '=', pid).execute();
/**
 * Throws when no activity has this id, so a caller with an unknown id must not ask for counters.
 */
const counters = (pid: number) => b.db.selectFrom('activities').select(['won_num', 'apply_num']).where('id', '=', pid).executeTakeFirstOrThrow();

describe('applying for a place', () => {
  // The cases are built while the tests are being collected, before beforeAll has set the backend.
  // Each setup is therefore a function, run inside its own test.
  type Setup = () => Promise<{ user: User; pid: number }>;
  // A buyer and an activity that would be accepted together. The change touches the activity only,
  // so a refusal comes from that one difference.
  const plain = async (change = {}) => ({ user: await buyer(b), pid: await activity(b.db, sid, change) });
  // The third element holds the rest of the refusal besides status 0. It is compared as a whole,
  // so a case whose answer carries a url has to list it.
  const cases: [string, Setup, Record<string, unknown>][] = [
    ['an activity that does not exist', async () => ({ user: await buyer(b), pid: 999999 }), { info: APPLY.NO_ACTIVITY }],
    ['an activity not started yet', () => plain({ start_date: now() + DAY }), { info: APPLY.NOT_STARTED }],
    ['an activity that has ended', () => plain({ start_date: now() - 9 * DAY, end_date: now() - 1 }), { info: APPLY.ENDED }],
    ['a second application for the same activity', async () => {
      // The first application is made and checked here, before the test takes its snapshot. The
      // snapshot then holds one row and a count of one, and the refused second try must leave both
      // as they are.
      const s = await plain();
      expect((await b.call(rebateUserApply1, { pid: s.pid }, s.user)).status).toBe(1);
      return s;
    }, { info: APPLY.APPLIED_BEFORE }],
    ['no bound phone', async () => ({ user: await buyer(b, { phone: null }), pid: await activity(b.db, sid) }), { info: APPLY.NO_PHONE }],
    ['a phone that is not a mobile number', async () => ({ user: await buyer(b, { phone: '12345678901' }), pid: await activity(b.db, sid) }), { info: APPLY.NO_PHONE }],
    ['no marketplace account', async () => ({ user: await buyer(b, { tb_account: ' ' }), pid: await activity(b.db, sid) }), { info: APPLY.NO_TB, url: 'tb' }],
    ['no default address', async () => ({ user: await buyer(b, { address: null }), pid: await activity(b.db, sid) }), { info: APPLY.NO_ADDRESS, url: 'ad' }],
    ['every place given', async () => {
      // Applying takes no place; granting does. One buyer therefore applies, hands in and is
      // granted the single place, which makes won_num 1 of 1. The refused user is a fresh buyer,
      // so that having applied before cannot be the reason.
      const pid = await activity(b.db, sid, { num: 1 });
      const first = await buyer(b);
      await b.call(rebateUserApply1, { pid }, first);
      await b.call(rebateUserApplyNoImg, { id: (await applicationsOf(pid))[0].id, msg: '无法截图' }, first);
      await runCommand(b.db, b.settings, 'grant-place', { id: String((await applicationsOf(pid))[0].id) });
      return { user: await buyer(b), pid };
    }, { info: APPLY.FULL }],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_, setup, expected) => {
    // Setup may write applications and counters of its own, so it must finish before the snapshot
    // below is taken.
    const { user, pid } = await setup();
    const before = await applicationsOf(pid);
    // The unknown activity has no row to count, and reading its counters would throw, so the
    // comparison is skipped for that id.
    const beforeCount = pid === 999999 ? null : await counters(pid);
    expect(await b.call(rebateUserApply1, { pid }, user)).toEqual({ status: 0, ...expected });
    expect(await applicationsOf(pid)).toEqual(before);
    if (beforeCount) expect(await counters(pid)).toEqual(beforeCount);
  });

  it('asks for sign-in, and refuses a malformed activity id with the envelope', async () => {
    const pid = await activity(b.db, sid);
    const u = await buyer(b);
    // No user is handed to the call. A real id goes in as a plain value with a wrong code, which
    // shows that the id alone does not sign anyone in.
    expect(await b.call(rebateUserApply1, { pid, uid: u.id, code: 'wrong' })).toEqual({ status: 0, info: '请先登录' });
    // Here the buyer is signed in, so the malformed id is the only ground for refusing. The answer
    // is still the usual status and info pair.
    expect(await b.call(rebateUserApply1, { pid: 'x1' }, u)).toEqual({ status: 0, info: '活动参数有误' });
    expect(await applicationsOf(pid)).toEqual([]);
  });

  it('opens an application at 0 for a screenshot activity, answering the count of trials and the hand-in text', async () => {
    const pid = await activity(b.db, sid, { back_part_fen: 1500 });
    const u = await buyer(b);
    // The count is set to 7 so that the answer below can be told from a default.
    await setRebateCount(b.db, u.id, 7);
    const answer = await b.call(rebateUserApply1, { pid }, u);
    // For this entry url carries the buyer's count of trials, a number, and not a link.
    expect(answer).toMatchObject({ status: 1, url: 7 });
    expect(answer.info).toContain(HAND_IN_NEXT);
    // The buyer is new and has applied once, so the first row of the list is the application just
    // made.
    const [row] = await b.call(rebateUserStep0List, { limit: 20, offset: 0 }, u);
    // Amounts are stored in fen and answered in yuan: 1500 becomes 15, and the fixture's 5900 and
    // 4900 become 59 and 49.
    expect(row).toMatchObject({ pid, pru_status: PRU_STATUS.APPLIED, account: '淘宝小号', back_part: 15, price: 59, rebate: 49 });
    // An application raises apply_num at once, while won_num waits until a place is granted.
    expect(await counters(pid)).toEqual({ won_num: 0, apply_num: 1 });
  });

  it('sends an application straight to review when the activity needs no screenshot', async () => {
    // With no screenshot needed there is no hand-in step. The application starts as handed in, and
    // the success text must not tell the buyer to hand anything in.
    const pid = await activity(b.db, sid, { need_img: NEED_IMG.NO });
    const u = await buyer(b);
    const answer = await b.call(rebateUserApply1, { pid }, u);
    expect(answer.status).toBe(1);
    expect(answer.info).not.toContain(HAND_IN_NEXT);
    expect((await applicationsOf(pid)).map((a) => a.pru_status)).toEqual([PRU_STATUS.HANDED_IN]);
  });

  it('keeps one application when the same buyer applies many times at once', async () => {
    const pid = await activity(b.db, sid);
    const u = await buyer(b);
    // All twelve calls are started before any is awaited, so they can overlap. A check for an
    // earlier application that is not tied to the insert would let several through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => b.call(rebateUserApply1, { pid }, u)));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    // The eleven losers must get the ordinary refusal for a repeated application, not some
    // database error from the collision.
    expect(answers.filter((a) => a.status === 0).every((a) => a.info === APPLY.APPLIED_BEFORE)).toBe(true);
    expect(await applicationsOf(pid)).toHaveLength(1);
    // The counter is checked besides the rows, because a losing call could add to it without
    // leaving an application behind.
    expect(await counters(pid)).toEqual({ won_num: 0, apply_num: 1 });
  });
});

describe('handing in', () => {
  // Gives each test its own application, ready to be handed in. The answer to applying is not
  // checked here, but a refusal would leave no row and reading its id would throw.
  async function applied(change = {}) {
    const u = await buyer(b);
    const pid = await activity(b.db, sid, change);
    await b.call(rebateUserApply1, { pid }, u);
    const [a] = await applicationsOf(pid);
    return { u, pid, id: a.id };
  }
  // These are the columns a hand-in writes, so comparing them before and after shows whether a
  // refused one left a trace.
  const rowOf = async (id: number) => b.db.selectFrom('applications').select(['pru_status', 'apply_img', 'buyer_msg']).where('id', '=', id).executeTakeFirstOrThrow();

  // A case receives the fresh application and answers which entry to call and with what. Setting
  // `as` sends the call as that user; otherwise the applicant sends it. The last element is the
  // exact refusal text.
  type Case = [string, (s: Awaited<ReturnType<typeof applied>>) => Promise<{ entry: typeof rebateUserApplyImg | typeof rebateUserApplyNoImg; values: Record<string, string | number>; as?: User }>, string];
  const cases: Case[] = [
    ['no screenshot key', async ({ id }) => ({ entry: rebateUserApplyImg, values: { id, img1: ' ', msg: '' } }), '请点击左上角的 + 号，上传{购物车结算→确认订单}截图，谢谢~'],
    ['a key naming another user', async ({ id }) => {
      // The picture is really stored, under a key with the other user's id. The refusal can then
      // only come from whose key it is, not from a missing file.
      const other = await b.user();
      return { entry: rebateUserApplyImg, values: { id, img1: await screenshot(b, other.id), msg: '' } };
    }, '截图没有上传成功，请重新上传{购物车结算→确认订单}截图~'],
    ['a key that was never uploaded', async ({ id, u }) => ({ entry: rebateUserApplyImg, values: { id, img1: `jietu/2026/01/05/${u.id}-ZZZZZZZZZZ.png`, msg: '' } }),
      '截图没有上传成功，请重新上传{购物车结算→确认订单}截图~'],
    ['a stored picture outside the screenshot folder', async ({ id, u }) => {
      // The key names the applicant and the picture exists, so the folder is the only thing wrong
      // with it.
      return { entry: rebateUserApplyImg, values: { id, img1: await screenshot(b, u.id, 'QQQQQQQQQQ', 'quan/'), msg: '' } };
    }, '截图没有上传成功，请重新上传{购物车结算→确认订单}截图~'],
    ['another buyer\'s application', async ({ id }) => {
      // The other buyer sends a picture of their own, which leaves the ownership of the
      // application as the reason to refuse.
      const other = await buyer(b);
      return { entry: rebateUserApplyImg, values: { id, img1: await screenshot(b, other.id, 'OTHERXXXXX'), msg: '' }, as: other };
    }, NOT_FOUND],
    ['an application already handed in', async ({ id, u }) => {
      // The first hand-in must succeed for this case to mean anything. It also leaves a message on
      // the row, which the refused second one must not replace.
      expect((await b.call(rebateUserApplyNoImg, { id, msg: '手机无法截图' }, u)).status).toBe(1);
      return { entry: rebateUserApplyImg, values: { id, img1: await screenshot(b, u.id, 'SECONDXXXX'), msg: '' } };
    }, '该申请已经提交过审核信息了，请耐心等待卖家审核~'],
    ['a hand-in without screenshot and without a message', async ({ id }) => ({ entry: rebateUserApplyNoImg, values: { id, msg: '  ' } }),
      '请填写留言，告诉卖家您无法上传截图的原因~'],
    ['a hand-in after the activity ended', async ({ id, pid }) => {
      // The end date is moved only now, because applying needed the activity to be running.
      await b.db.updateTable('activities').set({ end_date: now() - 1 }).where('id', '=', pid).execute();
      return { entry: rebateUserApplyNoImg, values: { id, msg: '无法截图' } };
    }, APPLY.ENDED],
    ['a message with a NUL character', async ({ id }) => ({ entry: rebateUserApplyNoImg, values: { id, msg: '无法\u0000截图' } }),
      '留言最多500个字，且不能含有特殊字符哦~'],
  ];

  it.each(cases)('refuses %s and changes nothing', async (_, make, info) => {
    const s = await applied();
    const { entry, values, as } = await make(s);
    // Taken after the case has been prepared, since some cases change the row themselves.
    const before = await rowOf(s.id);
    expect(await b.call(entry, values, as ?? s.u)).toEqual({ status: 0, info });
    expect(await rowOf(s.id)).toEqual(before);
  });

  it('moves to 10 with the screenshot and the trimmed message, or with a message alone', async () => {
    const s = await applied();
    const img = await screenshot(b, s.u.id, 'GOODKEY234');
    // The message has spaces on both sides, and the row below must hold it without them.
    expect((await b.call(rebateUserApplyImg, { id: s.id, img1: img, msg: '  请尽快审核 ' }, s.u)).status).toBe(1);
    expect(await rowOf(s.id)).toEqual({ pru_status: PRU_STATUS.HANDED_IN, apply_img: img, buyer_msg: '请尽快审核' });

    // A second application is needed, because the first is now handed in and would be refused.
    // Without a screenshot, apply_img stays an empty string.
    const t = await applied();
    expect((await b.call(rebateUserApplyNoImg, { id: t.id, msg: '相册权限打不开' }, t.u)).status).toBe(1);
    expect(await rowOf(t.id)).toEqual({ pru_status: PRU_STATUS.HANDED_IN, apply_img: '', buyer_msg: '相册权限打不开' });
  });

  it('shows the form and the detail to the applicant only', async () => {
    const s = await applied({ code: '暗号', buy_info: '搜索【测试】', pro_url: 'https://item.taobao.com/item.htm?id=1' });
    // Both entries must give the same fields for the same application, so one expectation serves
    // for the two.
    for (const entry of [rebateUserApplyInfo, rebateUserStepInfo]) {
      expect(await b.call(entry, { id: s.id }, s.u)).toMatchObject({
        id: s.id, product_rebate_id: s.pid, code: '暗号', buy_info: '搜索【测试】', pro_url: 'https://item.taobao.com/item.htm?id=1', pru_status: 0,
      });
      // A stranger gets the same text as when handing in for someone else's application.
      expect(await b.call(entry, { id: s.id }, await buyer(b))).toEqual({ status: 0, info: NOT_FOUND });
    }
  });
});

describe('places', () => {
  // Fifty buyers compete for ten places, and the test gets a minute because it makes every buyer,
  // application, hand-in and grant itself.
  it('gives exactly the activity\'s places when 50 buyers apply and are granted at once', async () => {
    const pid = await activity(b.db, sid, { num: 10 });
    const buyers = await Promise.all(Array.from({ length: 50 }, () => buyer(b)));
    const applied = await Promise.all(buyers.map((u) => b.call(rebateUserApply1, { pid }, u)));
    // All fifty are accepted although there are only ten places, since places are counted at the
    // grant.
    expect(applied.every((a) => a.status === 1)).toBe(true);
    const rows = await applicationsOf(pid);
    // The rows may come back in another order than the buyers were made, so each hand-in finds its
    // buyer by uid.
    const handedIn = await Promise.all(rows.map((a) => b.call(rebateUserApplyNoImg, { id: a.id, msg: '申请' }, buyers.find((u) => u.id === a.uid))));
    expect(handedIn.every((a) => a.status === 1)).toBe(true);

    // Forty of the grants are meant to reject. Promise.all would throw at the first of them, so
    // allSettled is used to collect every outcome.
    const grants = await Promise.allSettled(rows.map((a) => runCommand(b.db, b.settings, 'grant-place', { id: String(a.id) })));
    expect(grants.filter((g) => g.status === 'fulfilled')).toHaveLength(10);
    // Comparing the whole list of messages requires each of the forty to fail for want of a place,
    // not through a conflict between overlapping grants.
    expect(grants.filter((g) => g.status === 'rejected').map((g) => (g as PromiseRejectedResult).reason.message)).toEqual(Array(40).fill(NO_PLACE_LEFT));
    expect((await applicationsOf(pid)).filter((a) => a.pru_status === PRU_STATUS.WON)).toHaveLength(10);
    // The counter must agree with the ten won rows above: 10 places given, 50 applications
    // received.
    expect(await counters(pid)).toEqual({ won_num: 10, apply_num: 50 });
    // Nobody new may apply for a full activity.
    expect(await b.call(rebateUserApply1, { pid }, await buyer(b))).toEqual({ status: 0, info: APPLY.FULL });
  }, 60000);
});
