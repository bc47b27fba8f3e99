// Tasks walked as a user walks them: a proof with a picture handed in, reviewed by the operator or by the
// system after the delay, and followed in the user's own list.
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect, createTestUser, type Backend, type TestUser } from './harness';
import { AUTO_REVIEW_DELAY, taskNewPost } from '../contract/task';
import { now } from '../server/src/db/index';
import { autoReview } from '../server/src/task/Task';

/**
 * The path goes behind the #, so a query such as 'task/mytask?uid=5' belongs to the screen and not
 * to the shell's address.
 */
const screen = (path: string) => '/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN#/' + path;
/**
 * Filtering by text lets a test wait for one particular hint even if another is on show.
 */
const hintBox = (page: Page, text: string | RegExp) => page.locator('.hint-host .hint').filter({ hasText: text });

async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.locator('.van-dialog__confirm').click();
}

/**
 * Test rows are found by task name, so names must not repeat. The process id keeps parallel
 * workers apart, and the counter separates tasks within one worker.
 */
let tasks = 0;
/** A task of the demo shop 1, published through the console. */
async function publishTask(backend: Backend, point: number, content = '<p>收藏店铺后截图上传</p>'): Promise<{ id: number; name: string }> {
  const name = `测试任务${process.pid}-${++tasks}`;
  const { id } = (await backend.admin('publish-task', { shop: 1, name, content, point, num: 5 })) as { id: number };
  return { id, name };
}

/** Hands in a proof as the app does, without pictures. */
async function handIn(page: Page, backend: Backend, user: TestUser, tid: number, content: string): Promise<void> {
  // The request shares cookies with the browser context but bypasses the app's screens. An open
  // page learns nothing of it and has to be reloaded, or its list opened again, before the proof
  // shows.
  const answer = await page.request.post(`${backend.url}/quan/${taskNewPost.path}`, {
    form: { tid, uid: user.id, username: '', content, attach: '', code: user.code },
  });
  // Stops the test here if the server turns the proof down, instead of at some later step that
  // would be harder to read. Further fields in the answer are ignored.
  expect(await answer.json()).toMatchObject({ status: 1 });
}

async function proofId(backend: Backend, tid: number, uid: number): Promise<number> {
  // Throws when the user has no proof for the task, so call it after handIn.
  const row = await backend.server.db.selectFrom('task_proofs').select('id').where('task_id', '=', tid).where('user_id', '=', uid).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads the balance from the database once, without retrying, so the change has to be finished
 * when this is called.
 */
const pointsOf = async (backend: Backend, uid: number) =>
  (await backend.server.db.selectFrom('users').select('point').where('id', '=', uid).executeTakeFirstOrThrow()).point;

/**
 * The highest id is the newest row. The result is undefined for a user whose points have never
 * been logged.
 */
const lastLog = (backend: Backend, uid: number) =>
  backend.server.db.selectFrom('point_log').select(['change', 'reason']).where('uid', '=', uid).orderBy('id', 'desc').limit(1).executeTakeFirst();

const myTaskRow = (page: Page, name: string) => page.locator('[data-test="my-task"]').filter({ hasText: name });

test('a proof with a picture, accepted by the operator, pays its points with the log row', async ({ open, backend }) => {
  const user = await createTestUser(backend, { nickname: '任务达人' });
  const task = await publishTask(backend, 35);
  const { page } = await open({ store: { ...user.store, nickname: '任务达人' }, path: screen('task/index') });

  const row = page.locator('[data-test="task"]').filter({ hasText: task.name });
  await expect(row).toContainText('+35积分');
  await expect(row).not.toContainText('[已参加]');
  await row.click();
  await page.getByRole('button', { name: '我要参与' }).click();
  const form = page.locator('[data-test="proof-form"]');
  await form.locator('input[type="file"]').setInputFiles({
    name: 'proof.png', mimeType: 'image/png',
    buffer: await sharp({ create: { width: 320, height: 480, channels: 3, background: { r: 40, g: 160, b: 90 } } }).png().toBuffer(),
  });
  const picture = form.locator('[data-test="picture"]');
  await expect(picture).toHaveAttribute('data-state', 'stored');
  const key = (await picture.getAttribute('data-key'))!;
  expect(key).toMatch(new RegExp(`^task/\\d{4}/\\d{2}/\\d{2}/${user.id}-[A-Za-z0-9]{10}\\.png$`));
  await form.locator('textarea').fill('已收藏店铺，会员名：任务达人');
  await page.screenshot({ path: test.info().outputPath('task-proof-form.png') });
  await form.getByRole('button', { name: '提交凭证' }).click();
  await confirmDialog(page, '确定提交吗？');
  await expect(hintBox(page, '提交成功，请耐心等待审核~')).toBeVisible();

  // Back on the list, the task is marked as joined; its proof waits in the user's own list.
  await expect(row).toContainText('[已参加]');
  await page.getByRole('button', { name: '我的任务' }).click();
  await expect(myTaskRow(page, task.name)).toContainText('待审核');
  await expect(myTaskRow(page, task.name)).toContainText('后系统自动审核');

  const { rows: waiting } = (await backend.admin('proofs-waiting', { task: task.id })) as { rows: { id: number; user_id: number; attachments: string }[] };
  expect(waiting).toEqual([expect.objectContaining({ user_id: user.id, attachments: key })]);
  const before = await pointsOf(backend, user.id);
  await backend.admin('review-proof', { id: waiting[0].id, verdict: 'accept' });
  expect(await pointsOf(backend, user.id)).toBe(before + 35);
  expect(await lastLog(backend, user.id)).toEqual({ change: 35, reason: `任务奖励：${task.name}` });

  await page.goBack();
  await page.getByRole('button', { name: '我的任务' }).click();
  await expect(myTaskRow(page, task.name)).toContainText('已完成');
  await expect(myTaskRow(page, task.name)).toContainText('已获得 35 积分');
  await expect(myTaskRow(page, task.name).locator('[data-test="delete"]')).toHaveCount(0);
  await myTaskRow(page, task.name).locator('[data-test="proof"]').click();
  const proofPicture = page.locator('[data-test="proof-picture"]');
  await expect(proofPicture).toHaveAttribute('src', new RegExp(`/oss-img/${key}@300w_1e_1c$`));
  await expect.poll(() => proofPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
  await page.screenshot({ path: test.info().outputPath('task-my-proof.png') });
});

test('a refused proof shows its reason, in WeChat mode', async ({ open, backend }) => {
  const user = await createTestUser(backend);
  const task = await publishTask(backend, 20);
  const { page } = await open({ mode: 'wechat', store: user.store, path: screen('task/mytask?uid=' + user.id) });
  // Waiting for the empty list first shows that the row seen after the reload comes from the proof
  // handed in below.
  await expect(page.getByText('没有参与过任何任务哦，马上行动吧~')).toBeVisible();

  await handIn(page, backend, user, task.id, '已分享');
  await backend.admin('review-proof', { id: await proofId(backend, task.id, user.id), verdict: 'refuse', reason: '截图里看不到发布时间' });
  // Both the proof and the verdict went past the open page, which still shows the empty list.
  await page.reload();
  const row = myTaskRow(page, task.name);
  await expect(row).toContainText('未完成');
  await expect(row).toContainText('原因：截图里看不到发布时间');
  await row.locator('[data-test="proof"]').click();
  await expect(page.locator('[data-test="reason"]')).toHaveText('原因：截图里看不到发布时间');
  await expect(page.locator('[data-test="proof-area"]')).toContainText('已分享');
  await page.screenshot({ path: test.info().outputPath('task-refused.png') });
  // A refusal pays nothing, and a new test user starts from zero, so the plain balance can be
  // checked.
  expect(await pointsOf(backend, user.id)).toBe(0);
});

test('the system accepts a proof left waiting once the clock has passed the delay', async ({ open, backend }) => {
  const user = await createTestUser(backend);
  const task = await publishTask(backend, 45);
  const { page } = await open({ store: user.store, path: screen('task/index') });
  await handIn(page, backend, user, task.id, '已加入会员');

  // A day short of the delay, the proof still waits.
  await autoReview(backend.server.db, now() + AUTO_REVIEW_DELAY - 86400);
  await page.getByRole('button', { name: '我的任务' }).click();
  await expect(myTaskRow(page, task.name)).toContainText('待审核');

  await autoReview(backend.server.db, now() + AUTO_REVIEW_DELAY + 60);
  await page.goBack();
  await page.getByRole('button', { name: '我的任务' }).click();
  await expect(myTaskRow(page, task.name)).toContainText('已完成');
  expect(await pointsOf(backend, user.id)).toBe(45);
  expect(await lastLog(backend, user.id)).toEqual({ change: 45, reason: `任务奖励：${task.name}` });
});

test('on the device a copy key is copied; a deleted proof lets the task be joined again', async ({ open, backend }) => {
  const user = await createTestUser(backend);
  // The text between 【 and 】 becomes the element to tap. The hint repeats it with its brackets,
  // while the bridge receives the bare text 暖冬0元.
  const task = await publishTask(backend, 10, '<p>复制口令【暖冬0元】去淘宝搜索</p>');
  const app = await open({ mode: 'device', store: user.store, path: screen('task/index') });
  const { page } = app;
  const row = page.locator('[data-test="task"]').filter({ hasText: task.name });
  await row.click();
  await page.locator('.copy-key').click();
  await expect(hintBox(page, '太给力啦，您已成功复制【暖冬0元】了')).toBeVisible();
  expect((await app.bridgeCalls()).filter((c) => c.name === 'copy')).toEqual([{ name: 'copy', args: ['暖冬0元'] }]);

  // The task's detail is still open and does not know about this proof, so the test presses the
  // button that asks for the record.
  await handIn(page, backend, user, task.id, '已搜索');
  await page.getByRole('button', { name: '查询参与记录' }).click();
  await expect(page.locator('[data-test="joined"]')).toHaveText('已经参与过该任务!');
  await page.goBack();
  await expect(row).toContainText('[已参加]');

  await page.getByRole('button', { name: '我的任务' }).click();
  await myTaskRow(page, task.name).locator('[data-test="delete"]').click();
  await confirmDialog(page, '确定要删除吗？');
  await expect(hintBox(page, '删除成功')).toBeVisible();
  await expect(myTaskRow(page, task.name)).toHaveCount(0);
  await page.goBack();
  // Going back to the task list must show the mark gone, as the deleted proof was the user's only
  // one for this task.
  await expect(row).not.toContainText('[已参加]');
  await row.click();
  await expect(page.getByRole('button', { name: '查询参与记录' })).toBeVisible();
});
