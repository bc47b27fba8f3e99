// The road of an application after applying, walked as a buyer walks it: the place granted, confirmed,
// ordered, received and paid; places taken back (accepted, appealed, then cancelled); applying again after a
// failure; and every check of handing in the order number.
import type { Page } from '@playwright/test';
import { test, expect, type Backend, type TestUser } from './harness';
import { applicant, applyFromList, DAY, hintBox, publish, screen, stepRow, uniqueName } from './fixtures/trial';
import { userById } from '../server/src/db/repos/users';
import { applyFor } from '../server/src/trial/apply';
import { TRIAL_JOB } from '../server/src/trial/jobs';
import { now } from '../server/src/db/index';

/** The shell's first news check comes 10 s after the start. */
const NEWS_CHECK_MS = 15_000;
/**
 * The index is the step number that showStep, stepRow and label take: 1 is 待完成, 4 is 失败.
 * Reordering these entries without the tabs of the page would send showStep to the wrong list.
 */
const STEP_TABS = ['已申请', '待完成', '待收货', '已完成', '失败'];
// Each step screen has its own menu: the one shown is the one tapped.
const menuItem = (page: Page, label: string) => page.locator('.application-menu [data-test="menu-item"]:visible', { hasText: label });
/**
 * Bound to one step and one activity name, because the same application can stand in two steps at
 * once: a taken-back place is looked up in steps 1 and 2.
 */
const label = (page: Page, step: number, name: string) => stepRow(page, step, name).locator('[data-test="status-label"]');
const confirmDialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text });

/**
 * Taps the tab and returns without waiting for the list; the assertions that follow retry until
 * the rows have arrived.
 */
async function showStep(page: Page, step: number): Promise<void> {
  await page.locator('.rebate-tabs .van-tab', { hasText: STEP_TABS[step] }).click();
}

/** A long-lived hint is read, then tapped away so that it covers nothing. */
async function readHint(page: Page, text: string | RegExp, timeout?: number): Promise<void> {
  // Without a timeout the value is undefined and Playwright's configured expect timeout applies.
  // Callers waiting for the news check pass NEWS_CHECK_MS, 15 s against a check due after 10 s.
  const box = hintBox(page, text);
  await expect(box).toBeVisible({ timeout });
  await box.click();
}

/**
 * Tapping the row opens the menu, and the item is then looked up among the visible ones. A hint
 * lying over the row would catch the first tap, so long-lived hints have to be read away before.
 */
async function tapItem(page: Page, step: number, name: string, item: string): Promise<void> {
  await stepRow(page, step, name).click();
  await menuItem(page, item).click();
}

/**
 * Reads the stored row, so that a test can compare what the page says with what the back end kept.
 * It throws when the buyer never applied for that activity.
 */
async function application(backend: Backend, uid: number, pid: number) {
  return backend.server.db.selectFrom('applications').selectAll().where('uid', '=', uid).where('pid', '=', pid).executeTakeFirstOrThrow();
}

/**
 * Amounts are in fen, 100 to the yuan, so a shown 29.9元 is 2990 here. Tests take it before and
 * after a step and compare the difference, which keeps them independent of the starting balance.
 */
async function wallet(backend: Backend, uid: number) {
  return backend.server.db.selectFrom('users').select(['money_fen', 'point', 'rebate_num']).where('id', '=', uid).executeTakeFirstOrThrow();
}

/** An application of the buyer for a new activity, moved by the console to `status`; answers its id and name. */
async function applicationAt(
  backend: Backend, user: TestUser, status: 'handed-in' | 'granted' | 'confirmed', activity: Record<string, string | number> = {},
  grant: Record<string, string | number> = {},
): Promise<{ id: number; pid: number; name: string }> {
  // The spread comes last, so a caller's need_img wins over the 0 set here. With 0 no screenshot
  // is asked for, and the application can be made without an upload.
  const { id: pid, name } = await publish(backend, { need_img: 0, ...activity });
  // Applies straight through the server's function and not through the page, so a test can reach
  // its starting status before any browser is open. applyFor takes the user's row, not the id,
  // hence the lookup first.
  await applyFor(backend.server.db, (await userById(backend.server.db, user.id))!, pid);
  const { id } = await application(backend, user.id, pid);
  // The steps build on each other: 'confirmed' runs this grant and then the status change,
  // 'granted' stops after this one, and 'handed-in' skips both. Fields in grant, such as the order
  // dates, go to the console along with the id.
  if (status !== 'handed-in') await backend.admin('grant-place', { id, ...grant });
  if (status === 'confirmed') await backend.admin('application-status', { id, status: 20 });
  return { id, pid, name };
}

test('the whole road: granted, confirmed, ordered, received, paid; the news told on the way', async ({ open, backend }) => {
  const user = await applicant(backend, null, { point: 100 });
  // 500 and 2490 fen are the two parts of the rebate. They come back below as 5元 and 24.9元 on the
  // row, as 2990 in the wallet and as 29.9元 in the shared text, so changing one means changing
  // those expectations too.
  const { id: pid, name } = await publish(backend, { need_img: 0, back_part_fen: 500, rebate_fen: 2490 });
  // Taken before applying, so the later differences cover the whole road: 50 points fewer after
  // confirming, 2990 fen and one rebate more after the payment.
  const before = await wallet(backend, user.id);
  const app = await open({ mode: 'device', store: user.store });
  const { page } = app;
  await applyFromList(page, name);
  await expect(hintBox(page, '该活动无需上传截图')).toBeVisible();
  const { id } = await application(backend, user.id, pid);

  // Granted while the page is already open; the reload that follows starts the shell anew and with
  // it the wait for the first news check.
  await backend.admin('grant-place', { id });
  // The next start's news check, 10 s in, tells of the won place.
  await page.reload();
  await readHint(page, '您有1个已获名额，待确认；', NEWS_CHECK_MS);

  await page.locator('[data-tab="Vorla"]').click();
  await showStep(page, 1);
  // A locator is resolved anew at each use, so this one still serves near the end, when the test
  // returns to step 1 to read the expected rebate.
  const row = stepRow(page, 1, name);
  await expect(label(page, 1, name)).toHaveText('获得名额');
  await expect(row.locator('[data-test="money"]')).toHaveText('拍下立返5元，收货后返24.9元');
  await expect(row).toContainText('排期时间：');
  // The grant named no order dates, and the row is expected to show one minute short of 24 hours.
  // The text names an exact minute, so a long pause added between the grant and this line would
  // make it fail.
  await expect(row.locator('[data-test="countdown"]')).toContainText('距最晚下单还有23小时59分');
  // A first trial with a place to confirm: the guide, once.
  const guide = page.locator('[data-test="step1-guide"]');
  await expect(guide).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('step1-guide.png') });
  await guide.locator('[data-test="close-step1-guide"]').click();
  await expect(guide).toBeHidden();
  // Closing the guide leaves this flag in local storage as the string 'true', not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('step1_guide'))).toBe('true');
  await page.screenshot({ path: test.info().outputPath('step1-won-device.png') });

  await tapItem(page, 1, name, '→请点击确认您获得的名额');
  // The dialog is found by the buyer's own Taobao account, tb_ followed by the user id, so a
  // dialog showing another account would not match.
  const ask = confirmDialog(page, '本人已核对我的淘宝账号：【tb_' + user.id + '】');
  await expect(ask.locator('b')).toHaveText('下单备注暗号：小猫钓鱼');
  await page.screenshot({ path: test.info().outputPath('step1-confirm-place.png') });
  await ask.locator('.van-dialog__confirm').click();
  // The hint's second sentence and the screenshot are taken while it still stands; readHint comes
  // after them because it taps the hint away.
  await expect(hintBox(page, '已成功确认，请按照要求')).toContainText('下单时，别忘记备注暗号【小猫钓鱼】哦~');
  await page.screenshot({ path: test.info().outputPath('step1-confirmed-hint.png') });
  await readHint(page, '已成功确认，请按照要求');
  await expect(label(page, 1, name)).toHaveText('等待下单');
  // Confirming the place costs 50 points: the buyer started with 100, so 50 are left.
  expect((await wallet(backend, user.id)).point).toBe(before.point - 50);

  // The code dialog copies through the container.
  await tapItem(page, 1, name, '→查看活动暗号');
  await page.locator('[data-test="copy-code"]').click();
  await expect(hintBox(page, '已成功复制【小猫钓鱼】到您手机内存了~')).toBeVisible();
  await page.locator('[data-test="code-dialog"] .trial-dialog__close').click();

  await tapItem(page, 1, name, '→填写订单号');
  const orderDialog = page.locator('[data-test="order-no-dialog"]');
  await expect(orderDialog).toContainText('下单账号：tb_' + user.id);
  await page.screenshot({ path: test.info().outputPath('step1-order-no.png') });
  // The blanks around the number are deliberate: the stored order_no is compared below without
  // them, which shows that they are trimmed on the way.
  await orderDialog.locator('input[name="no"]').fill(' 2026122312345678 ');
  await orderDialog.locator('[data-test="send-order-no"]').click();
  await expect(hintBox(page, '您已成功提交订单编号')).toBeVisible();
  await expect(orderDialog).toBeHidden();
  await expect(label(page, 1, name)).toHaveText('等待收货');
  expect((await application(backend, user.id, pid)).order_no).toBe('2026122312345678');

  // Awaiting its goods, the order also shows in step 2; receipt is confirmed there.
  await showStep(page, 2);
  await expect(label(page, 2, name)).toHaveText('待收货');
  await tapItem(page, 2, name, '→我已经收到产品');
  const receipt = page.locator('[data-test="receipt-dialog"]');
  await expect(receipt).toContainText('订单编号：2026122312345678');
  await page.screenshot({ path: test.info().outputPath('step2-receipt.png') });
  await receipt.locator('[data-test="confirm-receipt"]').click();
  // Receipt takes two confirmations: the button in the receipt dialog only brings up this second
  // question, and the success hint is awaited after both.
  await confirmDialog(page, '我确认已经收到Vorla品').locator('.van-dialog__confirm').click();
  await expect(hintBox(page, '已成功确认，请耐心等待卖家审核返现')).toBeVisible();
  // After receipt the order leaves step 2 but stays in step 1, where its label moves on to 等待返现.
  await expect(stepRow(page, 2, name)).toHaveCount(0);
  await showStep(page, 1);
  await expect(label(page, 1, name)).toHaveText('等待返现');
  await expect(row.locator('[data-test="expected-rebate"]')).toContainText('预计3天');

  await backend.admin('pay-rebate', { id });
  await showStep(page, 3);
  await expect(label(page, 3, name)).toHaveText('已完成');
  await expect(stepRow(page, 3, name).locator('[data-test="money"]')).toHaveText('已分别完成返现5+24.9元');
  const after = await wallet(backend, user.id);
  // 500 + 2490 = 2990 fen: both parts of the rebate are credited with this one payment.
  expect(after.money_fen - before.money_fen).toBe(2990);
  expect(after.rebate_num).toBe(before.rebate_num + 1);

  // A completed rebate is shared for points from the share panel.
  await tapItem(page, 3, name, '→分享赚积分！');
  await expect(page.locator('.share-panel')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('step3-share-device.png') });
  await page.locator('.share-panel [data-share="wxmoments"]').click();
  // The share goes out through the container's bridge, so the recorded call is the evidence. Were
  // there no such call, stringify would give undefined and the assertion would fail.
  const share = (await app.bridgeCalls()).find((c) => c.name === 'socialShare');
  expect(JSON.stringify(share?.args)).toContain('29.9元返现到账啦！' + name);

  // A second page with the same session opens on the balance screen. The title shows yuan without
  // trailing zeros, as the plain division does: 2990 / 100 gives 29.9.
  const balance = await open({ store: user.store, path: screen('me/money/money') });
  await expect(balance.page.locator('[data-test="balance-title"]')).toHaveText('我的余额：' + after.money_fen / 100);
});

test('a first visit with a won place: the points guide and the step-1 guide show one after the other', async ({ open, backend }) => {
  const user = await applicant(backend);
  const { name, pid } = await applicationAt(backend, user, 'granted');
  // Old data: an activity published without a picture.
  await backend.server.db.updateTable('activities').set({ mian_img: '' }).where('id', '=', pid).execute();
  const { point_guide: _seen, ...store } = user.store;
  // A first trial: no trial finished yet.
  const { page } = await open({ store: { ...store, rebate_num: '0' }, clock: true });
  await page.locator('[data-tab="Vorla"]').click();
  await showStep(page, 1);
  await expect(stepRow(page, 1, name)).toBeVisible();
  // An activity without a picture shows our placeholder, drawn, not a broken-picture frame.
  const picture = stepRow(page, 1, name).locator('img').first();
  await expect(picture).toHaveAttribute('src', /no-picture\.svg$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Both guides' delays pass: one shows, the other waits for it.
  await page.clock.runFor(5000);
  const guides = [
    { box: page.locator('[data-test="point-guide"]'), close: '[data-test="close-point-guide"]' },
    { box: page.locator('[data-test="step1-guide"]'), close: '[data-test="close-step1-guide"]' },
  ];
  await expect(page.locator('[data-test="point-guide"]:visible, [data-test="step1-guide"]:visible')).toHaveCount(1);
  const first = (await guides[0].box.isVisible()) ? 0 : 1;
  const [shown, waiting] = [guides[first], guides[1 - first]];
  await expect(waiting.box).toBeHidden();
  await shown.box.locator(shown.close).click();
  // The pop-ups' transitions run on the clock too.
  await page.clock.runFor(1000);
  await expect(shown.box).toBeHidden();
  await expect(waiting.box).toBeVisible();
  await waiting.box.locator(waiting.close).click();
  await page.clock.runFor(1000);
  await expect(waiting.box).toBeHidden();
});

test.describe('sharing a place won outside the container', () => {
  for (const [mode, words] of [
    ['wechat', '微信用户，请点击右上角，即可分享赚积分啦~'],
    ['browser', '当前环境不支持分享，如需分享，请下载安装VorlaAPP~'],
  ] as const) {
    test(mode, async ({ open, backend }) => {
      const user = await applicant(backend);
      // No amounts are passed, so the 29.9元 expected in the WeChat title further down rests on the
      // defaults of publish.
      const { name } = await applicationAt(backend, user, 'confirmed');
      const { page } = await open({ mode, store: user.store });
      await page.locator('[data-tab="Vorla"]').click();
      await showStep(page, 1);
      await tapItem(page, 1, name, '→分享赚积分！');
      await expect(hintBox(page, words)).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`step1-share-${mode}.png`) });
      await expect(page.locator('.share-panel')).toBeHidden();
      // The browser case ends here; what follows reads the WeChat script object, which is looked
      // at in the wechat case alone.
      if (mode !== 'wechat') return;
      // WeChat's menu now shares this application.
      const timeline = () => page.evaluate(() => (window as unknown as { __wx: { data(api: string): { title?: string } | null } }).__wx.data('onMenuShareTimeline'));
      // Polled because the page may set the share data some time after the tap. Until then data
      // may answer null, which the optional chaining turns into an undefined title and another
      // try.
      await expect.poll(async () => (await timeline())?.title).toBe('我Vorla到啦！【29.9元】' + name);
    });
  }
});

test.describe('a place taken back', () => {
  test('accepted: it leaves for the failed list; appealed: it stays, and once cancelled can be applied for again', async ({ open, backend }) => {
    const user = await applicant(backend);
    const appealed = await applicationAt(backend, user, 'confirmed');
    // The newest application is the first row.
    const accepted = await applicationAt(backend, user, 'confirmed');
    for (const a of [accepted, appealed]) await backend.admin('take-back-place', { id: a.id, reason: '超过排期时间未下单' });

    const { page } = await open({ mode: 'wechat', store: user.store });
    await expect(hintBox(page, '您有2个名额被收回，待确认；')).toBeVisible({ timeout: NEWS_CHECK_MS });
    await page.locator('[data-tab="Vorla"]').click();
    await showStep(page, 1);
    await expect(label(page, 1, accepted.name)).toHaveText('名额收回');
    // Nothing is left to order: no countdown of the ordering window.
    await expect(stepRow(page, 1, accepted.name).locator('[data-test="countdown"]')).toHaveCount(0);
    await showStep(page, 2);
    await expect(label(page, 2, accepted.name)).toHaveText('名额收回');

    // The news hint stands over the list; the first row's top stays clear of it.
    await stepRow(page, 2, accepted.name).click({ position: { x: 40, y: 8 } });
    await menuItem(page, '→查看名额收回原因').click();
    // Each step screen has its own dialog: the one shown.
    const dialog = page.locator('[data-test="withdrawal-dialog"]:visible');
    await expect(dialog).toContainText('超过排期时间未下单');
    await page.screenshot({ path: test.info().outputPath('withdrawal-wechat.png') });
    await dialog.locator('[data-test="accept-withdrawal"]').click();
    await confirmDialog(page, '我同意收回名额').locator('.van-dialog__confirm').click();
    await expect(stepRow(page, 2, accepted.name)).toHaveCount(0);
    // The news follows: one place taken back is left.
    await readHint(page, '您有1个名额被收回，待确认；');
    // Every list that held it lets it go; the failed list has it with its reason.
    await showStep(page, 1);
    await expect(stepRow(page, 1, accepted.name)).toHaveCount(0);
    await showStep(page, 4);
    await expect(stepRow(page, 4, accepted.name)).toContainText('失败原因：到期未下单，卖家收回名额，有积分');

    await showStep(page, 1);
    await tapItem(page, 1, appealed.name, '→查看名额收回原因');
    await dialog.locator('textarea[name="buyer_msg"]').fill('我已经按时下单了，订单号可查');
    await dialog.locator('[data-test="appeal"]').click();
    await expect(hintBox(page, '提交成功，请耐心等候平台介入处理~')).toBeVisible();
    await expect(label(page, 1, appealed.name)).toHaveText('名额收回');
    expect((await application(backend, user.id, appealed.pid)).buyer_msg).toBe('我已经按时下单了，订单号可查');

    await backend.admin('cancel-place', { id: appealed.id, opinion: '平台核实：订单时间晚于排期' });
    await page.reload();
    await page.locator('[data-tab="Vorla"]').click();
    await showStep(page, 4);
    await expect(label(page, 4, appealed.name)).toHaveText('名额收回');
    await expect(stepRow(page, 4, appealed.name)).toContainText('失败原因：名额被取消，有积分');
    await tapItem(page, 4, appealed.name, '→查看平台审核意见');
    await expect(hintBox(page, '平台核实：订单时间晚于排期')).toBeVisible();
    await tapItem(page, 4, appealed.name, '→重新申请活动');
    await confirmDialog(page, '确定要重新申请活动吗？').locator('.van-dialog__confirm').click();
    await expect(hintBox(page, '重新申请成功！请耐心等待卖家审核~')).toBeVisible();
    await expect(stepRow(page, 4, appealed.name)).toHaveCount(0);
    expect((await application(backend, user.id, appealed.pid)).pru_status).toBe(10);
  });
});

test('applying again from the failed list: with a new screenshot it waits in step 0; an ended activity cannot', async ({ open, backend }) => {
  const user = await applicant(backend);
  const running = await applicationAt(backend, user, 'handed-in');
  await backend.admin('refuse-application', { id: running.id, code: 116 });
  const ended = await applicationAt(backend, user, 'handed-in');
  await backend.admin('refuse-application', { id: ended.id, code: 180 });
  // The end date is moved in the database after the application was made and refused. now() counts
  // seconds, and one DAY back puts the end in the past.
  await backend.server.db.updateTable('activities').set({ end_date: now() - DAY }).where('id', '=', ended.pid).execute();

  const { page } = await open({ store: user.store });
  await page.locator('[data-tab="Vorla"]').click();
  await showStep(page, 4);
  await expect(label(page, 4, running.name)).toHaveText('重新申请');
  // The console refused this application with code 116; the page turns that code into the sentence
  // expected here.
  await expect(stepRow(page, 4, running.name)).toContainText('失败原因：近期（30天以内）参加过本店活动，有积分');
  await expect(label(page, 4, ended.name)).toHaveText('再接再厉');
  await page.screenshot({ path: test.info().outputPath('step4-browser.png') });

  await stepRow(page, 4, ended.name).click();
  await expect(page.locator('.application-menu [data-test="menu-item"]:visible').first()).toHaveText('→活动已经结束了~');
  // The menu of the ended activity is cancelled first, so that it does not cover the other row,
  // which is tapped next.
  await page.locator('.application-menu__cancel:visible').click();

  await tapItem(page, 4, running.name, '→重新申请活动');
  const dialog = page.locator('[data-test="reapply-dialog"]');
  await dialog.locator('[data-test="reapply-0"]').click();
  // The screenshot has to be uploaded again, so the page asks before it goes on. The reapply
  // dialog stays open after the success and is closed by hand before the tabs are used.
  await confirmDialog(page, '该申请需要重新上传截图').locator('.van-dialog__confirm').click();
  await expect(hintBox(page, '重新申请成功！请到【已申请】里')).toBeVisible();
  await expect(stepRow(page, 4, running.name)).toHaveCount(0);
  await dialog.locator('.trial-dialog__close').click();
  await showStep(page, 0);
  await expect(label(page, 0, running.name)).toHaveText('提交审核');
  expect((await application(backend, user.id, running.pid)).pru_status).toBe(0);
});

test.describe('the order number: every check before and on the back end', () => {
  const HOUR = 3600;
  for (const [what, grant, typed, words, status] of [
    ['too short', {}, '1234', '请输入订单编号', 20],
    ['before the window opens', { order_date1: now() + 2 * HOUR, order_date2: now() + 26 * HOUR }, null, '还没到卖家安排下单的时间', 20],
    ['after the window closed', { order_date1: now() - 26 * HOUR, order_date2: now() - 2 * HOUR }, '2026122312345678', '已经超过卖家安排的最晚下单时间了', 20],
    ['inside the window', {}, '2026122312345678', '您已成功提交订单编号', 30],
  ] as const) {
    test(what, async ({ open, backend }) => {
      // The timed job would fail a place whose window closed: it waits while the case runs.
      await holdTrialJob(backend, true);
      try {
        const user = await applicant(backend);
        const { name, pid } = await applicationAt(backend, user, 'confirmed', {}, grant);
        const { page } = await open({ store: user.store });
        await page.locator('[data-tab="Vorla"]').click();
        await showStep(page, 1);
        await tapItem(page, 1, name, '→填写订单号');
        if (typed === null) {
          await readHint(page, words);
          await expect(page.locator('[data-test="order-no-dialog"]')).toBeHidden();
        } else {
          await page.locator('[data-test="order-no-dialog"] input[name="no"]').fill(typed);
          await page.locator('[data-test="send-order-no"]').click();
          await expect(hintBox(page, words)).toBeVisible();
        }
        expect((await application(backend, user.id, pid)).pru_status).toBe(status);
      } finally {
        await holdTrialJob(backend, false);
      }
    });
  }

  test('one back press closes the dialog and keeps the list; a double tap sends the number once', async ({ open, backend }) => {
    const user = await applicant(backend);
    const { name, pid } = await applicationAt(backend, user, 'confirmed');
    const { page } = await open({ store: user.store });
    const sent: string[] = [];
    page.on('request', (r) => void (r.url().includes('RebateUser/orderNo') && sent.push(r.postData() ?? '')));
    await page.locator('[data-tab="Vorla"]').click();
    await showStep(page, 1);
    const dialog = page.locator('[data-test="order-no-dialog"]');
    await tapItem(page, 1, name, '→填写订单号');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(stepRow(page, 1, name)).toBeVisible();
    await tapItem(page, 1, name, '→填写订单号');
    await dialog.locator('input[name="no"]').fill('2026122312345678');
    await dialog.locator('[data-test="send-order-no"]').dblclick();
    await expect(hintBox(page, '您已成功提交订单编号')).toBeVisible();
    await expect(dialog).toBeHidden();
    expect(sent).toHaveLength(1);
    expect((await application(backend, user.id, pid)).pru_status).toBe(30);
  });

  test('a change needs ten characters and keeps the status', async ({ open, backend }) => {
    const user = await applicant(backend);
    const { name, pid, id } = await applicationAt(backend, user, 'confirmed');
    await backend.admin('application-status', { id, status: 30 });
    const { page } = await open({ store: user.store });
    await page.locator('[data-tab="Vorla"]').click();
    await showStep(page, 1);
    await tapItem(page, 1, name, '→修改订单号');
    const dialog = page.locator('[data-test="edit-order-dialog"]');
    await dialog.locator('input[name="order_no"]').fill('123456789');
    await dialog.locator('[data-test="send-edited-order-no"]').click();
    await expect(hintBox(page, '请输入正确的订单号~')).toBeVisible();
    await dialog.locator('input[name="order_no"]').fill('1234567890');
    await dialog.locator('[data-test="send-edited-order-no"]').click();
    await expect(hintBox(page, '订单号修改成功~')).toBeVisible();
    await expect(dialog).toBeHidden();
    const a = await application(backend, user.id, pid);
    expect([a.order_no, a.pru_status]).toEqual(['1234567890', 30]);
  });
});

/** Holds (or lets go of) the lease of the trial timers, so that this back end's rounds pass them by. */
async function holdTrialJob(backend: Backend, hold: boolean): Promise<void> {
  // An hour ahead outlasts a case. Letting go sets 0, a time long past, so the lease counts as run
  // out and can be taken again.
  const until = hold ? now() + 3600 : 0;
  const db = backend.server.db;
  const holder = 'e2e-' + uniqueName('hold');
  // Updates first and inserts only when holding and no lease row exists yet. Letting go without a
  // row changes nothing. The count of updated rows is a bigint, hence the Number. The unique
  // holder name keeps the lease from looking like the back end's own.
  const changed = await db.updateTable('job_leases').set(hold ? { holder, until } : { until }).where('job', '=', TRIAL_JOB).executeTakeFirst();
  if (hold && !Number(changed.numUpdatedRows)) await db.insertInto('job_leases').values({ job: TRIAL_JOB, holder, until }).execute();
}
