// Tasks: proofs handed in within a task's rules, the user's own proofs guarded by uid and code, the review
// from every state, and the reward paid once however the console and the timed job meet.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  taskCheckIsPost, taskDelMyTask, taskDetail, taskGetMyDetail, taskGetMyTask, taskLists, taskNewPost, taskPostList,
} from '../../../contract/task';
import { TASK_PROOF_STATUS } from '../../../contract/status';
import { runCommand } from '../../src/admin/commands';
import { now } from '../../src/db/index';
import type { User } from '../../src/db/tables/core';
import { createSeller } from '../../src/db/repos/sellers';
import { userByQq } from '../../src/db/repos/users';
import { DEMO_QQ } from '../../src/db/seed/10_core';
import { autoReview, PLACES_FULL_REASON } from '../../src/task/Task';
import { pointsOf, startBackend, type TestBackend } from '../support/backend';

const { WAITING, ACCEPTED, REFUSED, RESUBMIT } = TASK_PROOF_STATUS;
const DAY = 86400;
/**
 * Five days and one second, 432001 in all. Added to the current time it lies past the review delay
 * of a proof handed in just now.
 */
const DUE = 5 * DAY + 1;

let b: TestBackend;
let shop: number;
beforeAll(async () => {
  b = await startBackend();
  shop = await createSeller(b.db, { name: '任务卖家', shop_name: '任务测试小店' });
});
afterAll(() => b.close());
afterEach(() => vi.useRealTimers());

/**
 * Runs a console command in this process and turns the arguments into text, as a command line
 * would give them. A refused command rejects the promise.
 */
const admin = (name: string, args: Record<string, string | number> = {}) =>
  runCommand(b.db, b.settings, name, Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)])));

/**
 * Publishes through the operator's command and not by inserting a row. By default the task began a
 * minute ago, so it is open at once, and it has 10 places at 30 points for 30 days. The result is
 * the task id.
 */
async function publish(o: { point?: number; num?: number; start?: number; days?: number } = {}): Promise<number> {
  const { id } = (await admin('publish-task', {
    shop, name: '收藏店铺', content: '<p>收藏店铺后截图</p>', point: o.point ?? 30, num: o.num ?? 10, start: o.start ?? now() - 60, days: o.days ?? 30,
  })) as { id: number };
  return id;
}

let pictureNo = 0;
/** A stored task picture of the user, under a name in the app's dated form (in the built-in storage's folder). */
function picture(uid: number): string {
  const name = `task/2026/03/01/${uid}-pic${String(pictureNo++).padStart(7, '0')}.png`;
  const file = path.join(b.dataDir, 'objects', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'png');
  return name;
}

/**
 * The defaults carry a foreign user name and padded text on purpose, so a stored proof shows what
 * the server made of them. Values given by a test are spread last and may replace any field,
 * including tid and code.
 */
async function post(u: User, tid: number, values: Record<string, string | number> = {}) {
  return b.call(taskNewPost, { tid, username: '别人的名字', content: '  已完成任务  ', attach: '', ...values }, u);
}

/**
 * Gives undefined when the user has no proof for the task, which is how the tests see that nothing
 * was written.
 */
async function proofOf(tid: number, u: User) {
  return b.db.selectFrom('task_proofs').selectAll().where('task_id', '=', tid).where('user_id', '=', u.id).executeTakeFirst();
}

/**
 * The count stored on the task row itself. It has to follow the proofs as they are added and
 * deleted, so the tests compare it after each kind of change.
 */
const postNum = async (tid: number) => (await b.db.selectFrom('tasks').select('post_num').where('id', '=', tid).executeTakeFirstOrThrow()).post_num;

describe('handing in a proof', () => {
  it('files the trimmed text and own pictures under the account, and every list shows it', async () => {
    const u = await b.user('做任务的人');
    const tid = await publish();
    const pictures = [picture(u.id), picture(u.id)];
    // Several pictures travel in one field, separated by spaces.
    expect(await post(u, tid, { attach: pictures.join(' ') })).toEqual({ status: 1, info: '提交成功，请耐心等待审核~' });

    expect((await b.call(taskDetail, { tid })).post_num).toBe(1);
    expect((await b.call(taskLists, { limit: 100, offset: 0 })).find((t: { id: number }) => t.id === tid)).toMatchObject({ post_num: 1, shop_name: '任务测试小店' });
    expect(await b.call(taskCheckIsPost, { tid }, u)).toMatchObject({ status: 1 });
    const [row] = await b.call(taskPostList, { tid, limit: 20, offset: 0 });
    // The name shown is the account's nickname and not the one sent in the form, and the spaces
    // around the text are gone.
    expect(row).toMatchObject({ task_id: tid, user_id: u.id, user_name: '做任务的人', content: '已完成任务', attachments: pictures.join(' '), post_status: WAITING });
    const [mine] = await b.call(taskGetMyTask, { limit: 20, offset: 0 }, u);
    // In this list id is the task, while log_id is the proof.
    expect(mine).toMatchObject({ id: tid, log_id: row.id, task_name: '收藏店铺', post_status: WAITING });
    expect(await b.call(taskGetMyDetail, { tid }, u)).toMatchObject({ content: '已完成任务', attachments: pictures.join(' ') });
  });

  it('a proof without pictures sends and keeps an empty attach; a second hand-in is refused', async () => {
    const u = await b.user();
    const tid = await publish();
    expect((await post(u, tid)).status).toBe(1);
    // The second text differs from the first, so the unchanged row read next proves that the
    // refused call overwrote nothing.
    expect(await post(u, tid, { content: '再交一次' })).toEqual({ status: 0, info: '您已经参与过该任务了，请到我的任务中查看~' });
    expect(await proofOf(tid, u)).toMatchObject({ content: '已完成任务', attachments: '' });
    expect(await postNum(tid)).toBe(1);
  });

  const FIVE_DAYS_AGO = -5 * DAY;
  // Each row gives a function for the changed fields, because its users and their pictures exist
  // only once the test runs. The optional last entry goes to publish: a start five days ago with a
  // length of one day gives a task that ended about four days ago. The now() calls run while tests
  // are collected, a little early, which margins of a day easily absorb.
  it.each<[string, (u: User, other: User) => Record<string, string | number>, string, { start?: number; days?: number }?]>([
    ['blank text', () => ({ content: '   ' }), '内容至少1字以上~'],
    ['text over 2000 characters', () => ({ content: '字'.repeat(2001) }), '内容太长啦，请控制在2000字以内~'],
    ['seven pictures', (u) => ({ attach: Array.from({ length: 7 }, () => picture(u.id)).join(' ') }), '只能上传6张图片哦'],
    ["another user's picture", (_u, other) => ({ attach: picture(other.id) }), '图片上传未完成或已失效，请重新上传~'],
    ['a picture never stored', (u) => ({ attach: `task/2026/03/01/${u.id}-neverstore.png` }), '图片上传未完成或已失效，请重新上传~'],
    ['a picture of another folder', (u) => ({ attach: `quan/2026/03/01/${u.id}-abcdefghij.png` }), '图片上传未完成或已失效，请重新上传~'],
    ['a path climbing out of the folder', (u) => ({ attach: `task/../card/0/0/${u.id}-abcdefghij.png` }), '图片上传未完成或已失效，请重新上传~'],
    ['a task that has ended', () => ({}), '该任务已结束，不能再提交了~', { start: now() + FIVE_DAYS_AGO, days: 1 }],
    ['a task not started yet', () => ({}), '任务不存在或已下线', { start: now() + DAY }],
    ['an unknown task', () => ({ tid: 999999 }), '任务不存在或已下线'],
    ['a task id that is not a number', () => ({ tid: 'abc' }), '任务参数有误'],
    ['a wrong check code', () => ({ code: 'not-the-code' }), '请先登录'],
  ])('refuses %s and writes nothing', async (_, change, info, task) => {
    const [u, other] = [await b.user(), await b.user()];
    const tid = await publish(task);
    // The changes are spread over a hand-in that would otherwise be accepted, so the expected
    // message belongs to the one thing changed.
    expect(await post(u, tid, change(u, other))).toEqual({ status: 0, info });
    // Checked on the published task even in the rows that send another tid, since a refused call
    // must leave that task alone too.
    expect(await proofOf(tid, u)).toBeUndefined();
    expect(await postNum(tid)).toBe(0);
  });

  it('two hand-ins sent at once file one proof', async () => {
    const u = await b.user();
    const tid = await publish();
    // Six calls start before any is awaited, so a check for an earlier proof that is made apart
    // from the insert would let several through.
    const answers = await Promise.all(Array.from({ length: 6 }, () => post(u, tid)));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    expect(await postNum(tid)).toBe(1);
  });
});

describe("the user's own proofs", () => {
  it('are read and deleted only with the right uid and code, and only by their owner', async () => {
    const [owner, other] = [await b.user(), await b.user()];
    const tid = await publish();
    await post(owner, tid);
    const proof = (await proofOf(tid, owner))!;

    // The uid is right, but no user is passed, so the code goes out empty.
    expect(await b.call(taskGetMyTask, { uid: owner.id, limit: 20, offset: 0 })).toEqual({ status: 0, info: '请先登录' });
    // The code is a valid one, but it belongs to another user than the uid.
    expect(await b.call(taskGetMyDetail, { uid: owner.id, code: other.check_code, tid })).toEqual({ status: 0, info: '请先登录' });
    expect(await b.call(taskDelMyTask, { id: proof.id, tid })).toEqual({ status: 0, info: '请先登录' });
    // With a valid login of their own, the other user gets an empty list and not an error.
    expect(await b.call(taskGetMyTask, { limit: 20, offset: 0 }, other)).toEqual([]);
    expect((await b.call(taskGetMyDetail, { tid }, other)).status).toBe(0);
    expect(await b.call(taskDelMyTask, { id: proof.id, tid }, other)).toEqual({ status: 0, info: '没有找到该任务记录' });
    // The right owner and the right proof, but the wrong task: both ids have to match.
    expect(await b.call(taskDelMyTask, { id: proof.id, tid: tid + 1 }, owner)).toEqual({ status: 0, info: '没有找到该任务记录' });
    // Every attempt so far was refused, so the proof must still be there before the owner deletes
    // it.
    expect(await proofOf(tid, owner)).toBeDefined();

    expect(await b.call(taskDelMyTask, { id: proof.id, tid }, owner)).toEqual({ status: 1, info: '删除成功' });
    expect(await proofOf(tid, owner)).toBeUndefined();
    // Deleting lowers the task's count again, so the place is free for someone else.
    expect(await postNum(tid)).toBe(0);
    expect((await b.call(taskCheckIsPost, { tid }, owner)).status).toBe(0);
    // The task can be joined again.
    expect((await post(owner, tid)).status).toBe(1);
  });

  it('an accepted proof stays: it holds a paid place', async () => {
    const u = await b.user();
    const tid = await publish();
    await post(u, tid);
    const proof = (await proofOf(tid, u))!;
    // An accepted proof has already been paid. If it could be deleted, the user might hand in
    // again and be paid twice for one task.
    await admin('review-proof', { id: proof.id, verdict: 'accept' });
    expect(await b.call(taskDelMyTask, { id: proof.id, tid }, u)).toEqual({ status: 0, info: '已完成的任务不能删除哦~' });
    expect(await proofOf(tid, u)).toBeDefined();
  });

  it('a proof sent back is handed in again in place, waiting from the new time', async () => {
    const u = await b.user();
    const tid = await publish();
    await post(u, tid, { content: '第一次' });
    const first = (await proofOf(tid, u))!;
    await admin('review-proof', { id: first.id, verdict: 'resubmit', reason: '截图不清晰' });
    expect(await b.call(taskGetMyDetail, { tid }, u)).toMatchObject({ post_status: RESUBMIT, review_reason: '截图不清晰' });

    // The fake clock starts at the real time and is then moved on by 3600000 milliseconds, one
    // hour. The tables keep seconds, so create_date is expected to grow by 3600.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3600_000);
    const pic = picture(u.id);
    expect(await post(u, tid, { content: '第二次', attach: pic })).toEqual({ status: 1, info: '重新提交成功，请耐心等待审核~' });
    // The row keeps its id and loses the old reason. Its new create_date starts the delay before
    // the system's review over again, as that delay is counted from this field.
    expect(await proofOf(tid, u)).toMatchObject({
      id: first.id, content: '第二次', attachments: pic, post_status: WAITING, review_reason: '', create_date: first.create_date + 3600,
    });
    // Handing in again replaces the same proof, so the user is not counted twice.
    expect(await postNum(tid)).toBe(1);
  });
});

describe('review', () => {
  /** A proof of a fresh user in the given state, through the console as the operator moves it. */
  async function proofIn(state: number, task: { point?: number; num?: number } = {}) {
    const u = await b.user();
    const tid = await publish({ point: 40, ...task });
    await post(u, tid);
    const proof = (await proofOf(tid, u))!;
    // WAITING has no entry, so verdict is undefined and the proof stays as it was handed in.
    const verdict = { [ACCEPTED]: 'accept', [REFUSED]: 'refuse', [RESUBMIT]: 'resubmit' }[state];
    if (verdict) await admin('review-proof', { id: proof.id, verdict, reason: '不符合要求' });
    // Taken after the first review, so for an accepted proof it already holds the 40 points. The
    // tests compare against it to see what a further review pays.
    return { u, tid, proof, before: await pointsOf(b, u.id) };
  }

  it.each([
    [WAITING, 'accept', ACCEPTED, 40],
    [WAITING, 'refuse', REFUSED, 0],
    [WAITING, 'resubmit', RESUBMIT, 0],
    ...[ACCEPTED, REFUSED, RESUBMIT].flatMap((from) => ['accept', 'refuse', 'resubmit'].map((v) => [from, v, from, 0] as const)),
  ] as const)('from %i, %s leaves %i and pays %i points', async (from, verdict, after, points) => {
    const { u, tid, proof, before } = await proofIn(from);
    const review = admin('review-proof', { id: proof.id, verdict, reason: '截图看不清' });
    if (from === WAITING) await expect(review).resolves.toEqual({ id: proof.id, post_status: after, points });
    else await expect(review).rejects.toThrow(`凭证${proof.id}已审核过（状态 ${from}）`);

    const now = await b.call(taskGetMyDetail, { tid }, u);
    expect(now.post_status).toBe(after);
    if (from === WAITING && verdict !== 'accept') expect(now.review_reason).toBe('截图看不清');
    expect(await pointsOf(b, u.id)).toEqual({ point: before.point + points, logs: before.logs + (points ? 1 : 0) });
    if (points) {
      const [log] = await b.db.selectFrom('point_log').selectAll().where('uid', '=', u.id).orderBy('id', 'desc').limit(1).execute();
      expect(log).toMatchObject({ change: points, balance: before.point + points, reason: '任务奖励：收藏店铺' });
    }
  });

  it('a refusal without a reason, an unknown verdict or proof are console errors', async () => {
    const { proof } = await proofIn(WAITING);
    await expect(admin('review-proof', { id: proof.id, verdict: 'refuse' })).rejects.toThrow('请填写原因，用户会看到');
    await expect(admin('review-proof', { id: proof.id, verdict: 'maybe' })).rejects.toThrow('结果须为：accept 通过、refuse 不通过、resubmit 重新提交');
    await expect(admin('review-proof', { id: 999999, verdict: 'accept' })).rejects.toThrow('凭证999999不存在');
    expect((await proofOf(proof.task_id, { id: proof.user_id } as User))!.post_status).toBe(WAITING);
  });

  it('accepts no more proofs than the task wants; the system refuses the rest once they are due', async () => {
    const tid = await publish({ num: 1 });
    const [first, second] = [await b.user(), await b.user()];
    await post(first, tid);
    await post(second, tid);
    const [p1, p2] = [(await proofOf(tid, first))!, (await proofOf(tid, second))!];
    await admin('review-proof', { id: p1.id, verdict: 'accept' });
    await expect(admin('review-proof', { id: p2.id, verdict: 'accept' })).rejects.toThrow('所属任务的名额已满，请选择不通过');
    expect((await proofOf(tid, second))!.post_status).toBe(WAITING);

    await autoReview(b.db, now() + DUE);
    expect(await proofOf(tid, second)).toMatchObject({ post_status: REFUSED, review_reason: PLACES_FULL_REASON });
    expect((await pointsOf(b, second.id)).point).toBe(0);
  });

  it('the system accepts only proofs waiting for the delay', async () => {
    const { u, tid, proof } = await proofIn(WAITING);
    await autoReview(b.db, proof.create_date + DUE - 2);
    expect((await proofOf(tid, u))!.post_status).toBe(WAITING);
    await autoReview(b.db, proof.create_date + DUE);
    expect((await proofOf(tid, u))!.post_status).toBe(ACCEPTED);
    expect((await pointsOf(b, u.id)).point).toBe(40);
  });

  it('pays the reward once when the console, the timed job and another console meet', async () => {
    const tid = await publish({ point: 25, num: 50 });
    const users = await Promise.all(Array.from({ length: 8 }, () => b.user()));
    for (const u of users) await post(u, tid);
    const proofs = await Promise.all(users.map(async (u) => (await proofOf(tid, u))!));
    const at = now() + DUE;
    await Promise.all(proofs.flatMap((p) => [
      admin('review-proof', { id: p.id, verdict: 'accept' }).catch(() => null),
      autoReview(b.db, at),
      admin('review-proof', { id: p.id, verdict: 'accept' }).catch(() => null),
    ]));
    for (const u of users) expect(await pointsOf(b, u.id)).toEqual({ point: 25, logs: 1 });
    const task = await b.db.selectFrom('tasks').select(['pass_num', 'post_num']).where('id', '=', tid).executeTakeFirstOrThrow();
    expect(task).toEqual({ pass_num: 8, post_num: 8 });
  });

  it('lists the proofs waiting, oldest first, with when the system reviews them', async () => {
    const { proof } = await proofIn(WAITING);
    const { rows } = (await admin('proofs-waiting', { task: proof.task_id })) as { rows: { id: number; auto_review_date: number }[] };
    expect(rows).toEqual([expect.objectContaining({ id: proof.id, auto_review_date: proof.create_date + 5 * DAY })]);
  });
});

describe('the timer', () => {
  it('reviews due proofs on its own once the clock has moved past the delay', async () => {
    // setInterval is faked before the back end starts, so its timer hangs on the clock this test
    // moves. setTimeout is left real for whatever else waits on it.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // The shared back end was started under real timers, so its interval would not answer to the
    // fake clock.
    const own = await startBackend();
    try {
      const seller = await createSeller(own.db, { name: '计时卖家' });
      const u = await own.user();
      const { id: tid } = (await runCommand(own.db, own.settings, 'publish-task', {
        shop: String(seller), name: '计时任务', content: '<p>x</p>', point: '15', num: '3',
      })) as { id: number };
      expect((await own.call(taskNewPost, { tid, content: '完成' }, u)).status).toBe(1);
      // Moves the date but fires no timer. Advancing by a minute on the next line is what lets the
      // interval run and find the proof due.
      vi.setSystemTime(Date.now() + DUE * 1000);
      await vi.advanceTimersByTimeAsync(60_000);
      // Advancing the clock does not wait for the database work the timer has started, so the
      // balance is asked for repeatedly, for up to five seconds.
      await vi.waitFor(async () => expect((await pointsOf(own, u.id)).point).toBe(15), { timeout: 5000 });
      const [mine] = await own.call(taskGetMyTask, { limit: 20, offset: 0 }, u);
      expect(mine.post_status).toBe(ACCEPTED);
    } finally {
      // Runs before afterEach brings the real timers back, so the interval is cleared by the same
      // fake functions that made it.
      await own.close();
    }
  });
});

describe('demo data', () => {
  it('has tasks in every state and proofs in every review state', async () => {
    const demoBackend = await startBackend({ DEMO_DATA: '1' });
    try {
      const t = now();
      const demo = (await userByQq(demoBackend.db, DEMO_QQ))!;
      const listed = await demoBackend.call(taskLists, { limit: 100, offset: 0 });
      const all = await demoBackend.db.selectFrom('tasks').selectAll().execute();
      expect(listed.length).toBe(all.filter((x) => x.start_date <= t).length);
      expect(all.some((x) => x.start_date > t)).toBe(true);
      expect(listed.some((x: { end_date: number }) => x.end_date <= t)).toBe(true);
      expect(listed.some((x: { post_num: number; task_num: number; end_date: number }) => x.post_num >= x.task_num && x.end_date > t)).toBe(true);
      const mine = await demoBackend.call(taskGetMyTask, { limit: 20, offset: 0 }, demo);
      expect(new Set(mine.map((r: { post_status: number }) => r.post_status))).toEqual(new Set([WAITING, ACCEPTED, REFUSED, RESUBMIT]));
      const withPictures = mine.find((r: { post_status: number }) => r.post_status === WAITING);
      const detail = await demoBackend.call(taskGetMyDetail, { tid: withPictures.id }, demo);
      for (const name of detail.attachments.split(' ')) {
        expect((await demoBackend.server.app.inject({ method: 'GET', url: `/oss-img/${name}@300w_1e_1c` })).statusCode).toBe(200);
      }
      // Nothing the timer would review at once: every waiting proof is younger than the delay.
      expect(await autoReview(demoBackend.db, t)).toEqual({ accepted: 0, refused: 0 });
    } finally {
      await demoBackend.close();
    }
  }, 60000);
});
