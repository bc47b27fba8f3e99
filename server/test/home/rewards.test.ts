// Sign-in and share rewards: points with their log row, once per Beijing day or per application step.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sharePruShare, signShare, signSignin } from '../../../contract/home';
import { pointsOf, startBackend, type TestBackend } from '../support/backend';

let b: TestBackend;
beforeAll(async () => { b = await startBackend(); });
afterAll(() => b.close());
afterEach(() => vi.useRealTimers());

function setClock(iso: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

function applicationOf(uid: number): number {
  const t = Math.floor(Date.now() / 1000);
  b.server.db.prepare("INSERT OR IGNORE INTO sellers (id, name, created_at) VALUES (1, '测试卖家', ?)").run(t);
  b.server.db.prepare("INSERT OR IGNORE INTO activities (id, seller_id, pro_name, start_date, end_date, created_at) VALUES (1, 1, '测试宝贝', ?, ?, ?)").run(t, t, t);
  return Number(b.server.db.prepare('INSERT INTO applications (uid, pid, pru_status, created_at, updated_at) VALUES (?, 1, 20, ?, ?)')
    .run(uid, t, t).lastInsertRowid);
}

describe('daily sign-in', () => {
  it('gives points once per Beijing day, and again just after midnight UTC+8', async () => {
    const u = b.user('签到用户');
    setClock('2026-12-23T15:59:50Z'); // 23:59:50 in Beijing
    const first = await b.call(signSignin, {}, u);
    expect(first.status).toBe(1);
    expect(first.info).toContain('10积分');
    expect(pointsOf(b, u.id)).toEqual({ point: 10, logs: 1 });

    const again = await b.call(signSignin, {}, u);
    expect(again).toEqual({ status: 0, info: '您今天已经签到过了，明天再来吧~' });
    expect(pointsOf(b, u.id)).toEqual({ point: 10, logs: 1 });

    setClock('2026-12-23T16:00:05Z'); // 00:00:05 of the next Beijing day, still the same UTC day
    expect((await b.call(signSignin, {}, u)).status).toBe(1);
    expect(pointsOf(b, u.id)).toEqual({ point: 20, logs: 2 });
  });

  it('refuses a wrong check code and writes nothing', async () => {
    const u = b.user();
    expect(await b.call(signSignin, { uid: u.id, code: 'not-the-code' })).toEqual({ status: 0, info: '请先登录' });
    expect(await b.call(signSignin, { uid: u.id })).toEqual({ status: 0, info: '请先登录' });
    expect(pointsOf(b, u.id)).toEqual({ point: 0, logs: 0 });
  });
});

describe('daily share reward', () => {
  it('rewards moments, QQ zone and Weibo once each per day', async () => {
    const u = b.user();
    setClock('2026-12-24T02:00:00Z');
    for (const [type, title] of [[1, '朋友圈分享'], [2, 'QQ空间分享'], [3, '微博分享']] as const) {
      const a = await b.call(signShare, { type, title }, u);
      expect(a.status, title).toBe(1);
      expect(a.info).toContain(title);
    }
    const repeat = await b.call(signShare, { type: 1, title: '朋友圈分享' }, u);
    expect(repeat.status).toBe(0);
    expect(pointsOf(b, u.id)).toEqual({ point: 30, logs: 3 });

    setClock('2026-12-24T16:00:01Z');
    expect((await b.call(signShare, { type: 1, title: '朋友圈分享' }, u)).status).toBe(1);
    expect(pointsOf(b, u.id).point).toBe(40);
  });

  it.each(['-1', '0', '4', '', 'abc', '1.5', '01', 'constructor'])('refuses share type %j', async (type) => {
    const u = b.user();
    const a = await b.call(signShare, { type, title: 'QQ分享' }, u);
    expect(a).toEqual({ status: 0, info: '该分享方式没有积分奖励哦~' });
    expect(pointsOf(b, u.id).point).toBe(0);
  });
});

describe('application share reward', () => {
  it('rewards once per application, step and type', async () => {
    const u = b.user();
    const pid = applicationOf(u.id);
    const share = (step: number, type: number) => b.call(sharePruShare, { pid, step, type, title: 'x' }, u);
    expect((await share(1, 2)).status).toBe(1);
    expect((await share(1, 2)).status).toBe(0);
    expect((await share(3, 2)).status).toBe(1);
    expect((await share(1, 1)).status).toBe(1);
    expect(pointsOf(b, u.id)).toEqual({ point: 30, logs: 3 });
  });

  it("refuses another user's application and writes nothing", async () => {
    const owner = b.user();
    const other = b.user();
    const pid = applicationOf(owner.id);
    const a = await b.call(sharePruShare, { pid, step: 1, type: 1, title: '朋友圈分享' }, other);
    expect(a).toEqual({ status: 0, info: '只能分享您自己申请的活动哦~' });
    expect(pointsOf(b, other.id).point).toBe(0);
    // The owner can still claim that reward afterwards.
    expect((await b.call(sharePruShare, { pid, step: 1, type: 1, title: '朋友圈分享' }, owner)).status).toBe(1);
  });

  it.each([
    [{ pid: '', step: 1, type: 1 }, '活动参数有误'],
    [{ pid: 'x', step: 1, type: 1 }, '活动参数有误'],
    [{ pid: 'APP', step: -1, type: 1 }, '分享步骤有误'],
    [{ pid: 'APP', step: 5, type: 1 }, '分享步骤有误'],
    [{ pid: 'APP', step: 1, type: -1 }, '该分享方式没有积分奖励哦~'],
    [{ pid: 999999, step: 1, type: 1 }, '只能分享您自己申请的活动哦~'],
  ])('refuses %j', async (values, info) => {
    const u = b.user();
    const pid = values.pid === 'APP' ? applicationOf(u.id) : values.pid;
    expect(await b.call(sharePruShare, { ...values, pid, title: 'x' }, u)).toEqual({ status: 0, info });
    expect(pointsOf(b, u.id).point).toBe(0);
  });
});
