// Sign-in and share rewards: points with their log row, once per Beijing day or per application step.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sharePruShare, signShare, signSignin } from '../../../contract/home';
import type { User } from '../../src/db/tables/core';
import { PRU_STATUS } from '../../../contract/status';
import { createActivity } from '../../src/db/repos/activities';
import { createApplication } from '../../src/db/repos/applications';
import { createSeller } from '../../src/db/repos/sellers';
import { pointsOf, startBackend, type TestBackend } from '../support/backend';

let b: TestBackend;
let activity: number;
beforeAll(async () => {
  b = await startBackend();
  // Unix time in seconds, taken from the real clock before any test sets its own.
  const t = Math.floor(Date.now() / 1000);
  const seller = await createSeller(b.db, { name: '测试卖家', created_at: t });
  activity = await createActivity(b.db, { seller_id: seller, pro_name: '测试宝贝', start_date: t, end_date: t, created_at: t });
});
afterAll(() => b.close());
// Runs after a failed test too; otherwise a date set by one test would stay in force for the next.
afterEach(() => vi.useRealTimers());

function setClock(iso: string) {
  // Only Date is faked. Real timers go on running, so requests and database work that wait on them
  // can still finish, while the date stands still until it is set again.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

/**
 * Makes a new application on each call and returns its id. The share endpoint takes this id as its
 * pid, whereas the pid given to createApplication is the activity's id.
 */
function applicationOf(uid: number): Promise<number> {
  return createApplication(b.db, { uid, pid: activity, pru_status: PRU_STATUS.CONFIRMED });
}

describe('daily sign-in', () => {
  it('gives points once per Beijing day, and again just after midnight UTC+8', async () => {
    const u = await b.user('签到用户');
    setClock('2026-12-23T15:59:50Z'); // 23:59:50 in Beijing
    const first = await b.call(signSignin, {}, u);
    expect(first.status).toBe(1);
    expect(first.info).toContain('10积分');
    expect(await pointsOf(b, u.id)).toEqual({ point: 10, logs: 1 });

    const again = await b.call(signSignin, {}, u);
    expect(again).toEqual({ status: 0, info: '您今天已经签到过了，明天再来吧~' });
    expect(await pointsOf(b, u.id)).toEqual({ point: 10, logs: 1 });

    setClock('2026-12-23T16:00:05Z'); // 00:00:05 of the next Beijing day, still the same UTC day
    // Just 15 seconds after the first sign-in. A rule of 24 hours between sign-ins, or one based
    // on the UTC day, would refuse this one.
    expect((await b.call(signSignin, {}, u)).status).toBe(1);
    expect(await pointsOf(b, u.id)).toEqual({ point: 20, logs: 2 });
  });

  it('refuses a wrong check code and writes nothing', async () => {
    const u = await b.user();
    // A wrong code and a missing one get the same answer, and neither may leave a point or a log
    // row.
    expect(await b.call(signSignin, { uid: u.id, code: 'not-the-code' })).toEqual({ status: 0, info: '请先登录' });
    expect(await b.call(signSignin, { uid: u.id })).toEqual({ status: 0, info: '请先登录' });
    expect(await pointsOf(b, u.id)).toEqual({ point: 0, logs: 0 });
  });
});

describe('daily share reward', () => {
  it('rewards moments, QQ zone and Weibo once each per day', async () => {
    const u = await b.user();
    // This is 10:00 in Beijing, well away from the change of day, so all four shares fall on one
    // day.
    setClock('2026-12-24T02:00:00Z');
    for (const [type, title] of [[1, '朋友圈分享'], [2, 'QQ空间分享'], [3, '微博分享']] as const) {
      const a = await b.call(signShare, { type, title }, u);
      expect(a.status, title).toBe(1);
      expect(a.info).toContain(title);
    }
    const repeat = await b.call(signShare, { type: 1, title: '朋友圈分享' }, u);
    expect(repeat.status).toBe(0);
    expect(await pointsOf(b, u.id)).toEqual({ point: 30, logs: 3 });

    // One second past midnight in Beijing, so the type refused a moment ago is paid again: 30
    // points become 40.
    setClock('2026-12-24T16:00:01Z');
    expect((await b.call(signShare, { type: 1, title: '朋友圈分享' }, u)).status).toBe(1);
    expect((await pointsOf(b, u.id)).point).toBe(40);
  });

  // Just 1, 2 and 3 are accepted, and in exactly that form: loose parsing would read 01 and 1.5 as
  // 1, and constructor would be found as an inherited key of a plain object.
  it.each(['-1', '0', '4', '', 'abc', '1.5', '01', 'constructor'])('refuses share type %j', async (type) => {
    const u = await b.user();
    const a = await b.call(signShare, { type, title: 'QQ分享' }, u);
    expect(a).toEqual({ status: 0, info: '该分享方式没有积分奖励哦~' });
    expect((await pointsOf(b, u.id)).point).toBe(0);
  });
});

describe('application share reward', () => {
  it('rewards once per application, step and type', async () => {
    const u = await b.user();
    const pid = await applicationOf(u.id);
    // Fixes the application and the user, so the calls below differ in step and type alone.
    // Repeating (1, 2) pays nothing, while (3, 2) and (1, 1) each count as new: three rewards of
    // 10 points.
    const share = (step: number, type: number) => b.call(sharePruShare, { pid, step, type, title: 'x' }, u);
    expect((await share(1, 2)).status).toBe(1);
    expect((await share(1, 2)).status).toBe(0);
    expect((await share(3, 2)).status).toBe(1);
    expect((await share(1, 1)).status).toBe(1);
    expect(await pointsOf(b, u.id)).toEqual({ point: 30, logs: 3 });
  });

  it("refuses another user's application and writes nothing", async () => {
    const owner = await b.user();
    const other = await b.user();
    const pid = await applicationOf(owner.id);
    const a = await b.call(sharePruShare, { pid, step: 1, type: 1, title: '朋友圈分享' }, other);
    expect(a).toEqual({ status: 0, info: '只能分享您自己申请的活动哦~' });
    expect((await pointsOf(b, other.id)).point).toBe(0);
    // The owner can still claim that reward afterwards.
    expect((await b.call(sharePruShare, { pid, step: 1, type: 1, title: '朋友圈分享' }, owner)).status).toBe(1);
  });

  // The table is evaluated while the tests are collected, before beforeAll has set b, so no
  // application can be created in it. The word APP marks where the test body puts in the id of a
  // new one.
  it.each([
    [{ pid: '', step: 1, type: 1 }, '活动参数有误'],
    [{ pid: 'x', step: 1, type: 1 }, '活动参数有误'],
    [{ pid: 'APP', step: -1, type: 1 }, '分享步骤有误'],
    [{ pid: 'APP', step: 5, type: 1 }, '分享步骤有误'],
    [{ pid: 'APP', step: 1, type: -1 }, '该分享方式没有积分奖励哦~'],
    [{ pid: 999999, step: 1, type: 1 }, '只能分享您自己申请的活动哦~'],
  ])('refuses %j', async (values, info) => {
    const u = await b.user();
    const pid = values.pid === 'APP' ? await applicationOf(u.id) : values.pid;
    // The id 999999 gets the same answer as another user's application, so the reply does not tell
    // whether an application exists.
    expect(await b.call(sharePruShare, { ...values, pid, title: 'x' }, u)).toEqual({ status: 0, info });
    expect((await pointsOf(b, u.id)).point).toBe(0);
  });
});

describe('a reward asked for many times at once', () => {
  it.each([
    ['sign-in', (u: User) => b.call(signSignin, {}, u)],
    ['daily share', (u: User) => b.call(signShare, { type: 2, title: 'QQ空间分享' }, u)],
    ['application share', (u: User, pid: number) => b.call(sharePruShare, { pid, step: 3, type: 3, title: '微博分享' }, u)],
  ])('%s: 30 parallel requests give one reward with one log row', async (_name, ask) => {
    const u = await b.user();
    // Created in every case so that the three share one body; the two daily rewards ignore it.
    const pid = await applicationOf(u.id);
    // All 30 requests start before any answer is awaited, so a check made apart from the write
    // could let several through.
    const answers = await Promise.all(Array.from({ length: 30 }, () => ask(u, pid)));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    // Together with the one success this accounts for all 30, so no request may end with another
    // status.
    expect(answers.filter((a) => a.status === 0)).toHaveLength(29);
    expect(await pointsOf(b, u.id)).toEqual({ point: 10, logs: 1 });
  });
});
