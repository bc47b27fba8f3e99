// Trial activities walked as a user walks them: finding an activity, applying, handing in the screenshot
// (or not), every answer of the apply button, the coupon-deal filter, an empty shop and the seller's message.
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect, type Backend, type TestUser } from './harness';
import {
  applicant, applyFromList, DAY, GUIDES_SEEN, hintBox, newSeller, publish, screen, statusOf, stepRow as rowIn,
} from './fixtures/trial';
import { userById } from '../server/src/db/repos/users';
import { applyFor } from '../server/src/trial/apply';
import { now } from '../server/src/db/index';

/**
 * Makes a real PNG in memory, in the shape setInputFiles takes, so the tests need no picture file
 * on disk.
 */
async function screenshot(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 320, height: 560, channels: 3, background: { r: 250, g: 120, b: 40 } } }).png().toBuffer();
  return { name: 'cart.png', mimeType: 'image/png', buffer };
}

/**
 * Fixes the shared row helper to step 0, the list where a new application appears.
 */
const stepRow = (page: Page, name: string) => rowIn(page, 0, name);

/**
 * Expects the step-0 list to be on screen with the row in it, so the application must exist first.
 * It returns once the form is visible.
 */
async function openForm(page: Page, name: string): Promise<void> {
  await stepRow(page, name).click();
  await page.locator('.application-menu [data-test="menu-item"]', { hasText: '→提交信息给卖家审核~' }).click();
  await expect(page.locator('.apply-page')).toBeVisible();
}

test('find an activity, apply, hand in the screenshot: the application waits in step 0 as "等待审核"', async ({ open, backend }) => {
  const user = await applicant(backend);
  const { id, name } = await publish(backend);
  const { page } = await open({ store: user.store });
  await applyFromList(page, name);
  await expect(hintBox(page, '提交申请信息给卖家审核')).toBeVisible();
  // The detail closes onto the step-0 list, where the new application waits for its screenshot.
  await expect(page.locator('.activity-detail')).toHaveCount(0);
  await expect(page.locator('.rebate-tabs .van-tab--active')).toContainText('已申请');
  await expect(stepRow(page, name).locator('[data-test="status-label"]')).toHaveText('提交审核');
  // Applying alone leaves the application at status 0. Handing in the screenshot below moves it to
  // 10, and the row's label changes with it.
  expect(await statusOf(backend, user.id, id)).toBe(0);
  // The key ends in the activity's id, such as rebate_apply_12 for activity 12. It is handed over
  // as an argument because the function runs in the browser and cannot see this test's variables.
  expect(await page.evaluate((k) => localStorage.getItem(k), 'rebate_apply_' + id)).toBe('1');

  await openForm(page, name);
  await page.locator('[data-test="add-picture"] input').setInputFiles(await screenshot());
  // The picture is uploaded as soon as it is chosen. The test waits until it is stored, so that
  // the form is not sent while the upload is still under way.
  await expect(page.locator('[data-test="picture"]')).toHaveAttribute('data-state', 'stored');
  await page.screenshot({ path: test.info().outputPath('apply-form.png') });
  await page.locator('textarea[name="msg"]').fill('我是老客户，请审核~');
  await page.locator('[data-test="hand-in"]').click();
  await expect(hintBox(page, '提交成功')).toBeVisible();
  await expect(page.locator('.apply-page')).toHaveCount(0);
  await expect(stepRow(page, name).locator('[data-test="status-label"]')).toHaveText('等待审核');
  expect(await statusOf(backend, user.id, id)).toBe(10);
  // The hand-in time is kept in seconds and must be less than a minute old. A missing value would
  // turn into 0 and fail here too.
  expect(Number(await page.evaluate(() => localStorage.getItem('rebate')))).toBeGreaterThan(now() - 60);
  await page.screenshot({ path: test.info().outputPath('step0-handed-in.png') });
});

test('the same without a screenshot: a message instead, the form stays open, no time kept', async ({ open, backend }) => {
  const user = await applicant(backend);
  const { id, name } = await publish(backend);
  const { page } = await open({ store: user.store });
  await applyFromList(page, name);
  await openForm(page, name);
  // With no picture chosen, the button answers with a hint. The message to the seller goes through
  // a pop-up of its own.
  await page.locator('[data-test="hand-in"]').click();
  await expect(hintBox(page, '请点击左上角的 + 号，上传{购物车结算→确认订单}截图，谢谢~')).toBeVisible();
  await page.locator('[data-test="no-picture"]').click();
  const popup = page.locator('[data-test="no-picture-popup"]');
  await popup.locator('textarea').fill('手机截图坏了，麻烦卖家直接审核');
  await popup.locator('[data-test="send-no-picture"]').click();
  await expect(hintBox(page, '提交成功')).toBeVisible();
  // The pop-up closes but the form beneath it stays, which is why the test has to go back before
  // it can look at the list.
  await expect(popup).toBeHidden();
  await expect(page.locator('.apply-page')).toBeVisible();
  // The message alone brings the application to the same status 10 as a screenshot does.
  expect(await statusOf(backend, user.id, id)).toBe(10);
  // Unlike the hand-in with a picture, this way leaves the key unset, and getItem gives null for
  // that.
  expect(await page.evaluate(() => localStorage.getItem('rebate'))).toBeNull();
  await page.goBack();
  await expect(stepRow(page, name).locator('[data-test="status-label"]')).toHaveText('等待审核');
});

test.describe('every answer of the apply button, each on its own activity', () => {
  // Waits for the title so that the click meets a loaded activity. It does not wait for an answer:
  // each caller looks for its own hint or dialog.
  async function pressApply(page: Page): Promise<void> {
    await expect(page.locator('.activity-detail h1')).toBeVisible();
    await page.locator('[data-test="apply"]').click();
  }

  test('signed out: log in first, nothing sent', async ({ open, backend }) => {
    const { id } = await publish(backend);
    // The store holds the seen guides and no user, which makes the visitor signed out without a
    // guide covering the button.
    const { page } = await open({ path: screen('rebate/detail?id=' + id), store: GUIDES_SEEN });
    await pressApply(page);
    await expect(hintBox(page, '请至首页的【个人中心】登录账户后，才能申请活动哦~')).toBeVisible();
  });

  test('no bound phone: a long hint', async ({ open, backend }) => {
    // The second argument names the one thing this user lacks; everything else needed for applying
    // is in place, so the refusal can have no other cause.
    const user = await applicant(backend, 'phone');
    const { id } = await publish(backend);
    const { page } = await open({ path: screen('rebate/detail?id=' + id), store: user.store });
    await pressApply(page);
    await expect(hintBox(page, '请先到【个人中心】绑定手机号码，再来申请活动哦~')).toBeVisible();
    // Undefined means that no application row exists, which is different from status 0, a fresh
    // application.
    expect(await statusOf(backend, user.id, id)).toBeUndefined();
  });

  // Each case pairs what the user lacks with the question asked and the screen that OK leads to.
  // The as const keeps the exact strings as types, so they fit the helper's parameter.
  for (const [missing, words, screenPath] of [
    ['tb', '您还没有绑定淘宝账号', 'me/account/taobao'],
    ['address', '您还没有设置默认收货地址', 'me/address'],
  ] as const) {
    test(`no ${missing === 'tb' ? 'marketplace account' : 'default address'}: asked, OK opens ${screenPath}`, async ({ open, backend }) => {
      const user = await applicant(backend, missing);
      const { id } = await publish(backend);
      const { page } = await open({ path: screen('rebate/detail?id=' + id), store: user.store });
      await pressApply(page);
      const dialog = page.locator('.van-dialog').filter({ hasText: words });
      await expect(dialog).toBeVisible();
      await dialog.locator('.van-dialog__confirm').click();
      await expect(page.locator(`[data-page="${screenPath}"]`)).toBeVisible();
      // Confirming opens the screen for the missing detail and does not apply on the user's
      // behalf.
      expect(await statusOf(backend, user.id, id)).toBeUndefined();
    });
  }

  test('no screenshot needed: straight to the seller, the list stays and marks the row', async ({ open, backend }) => {
    const user = await applicant(backend);
    // Without a screenshot to wait for, the application skips status 0 and is at 10 straight after
    // the button is pressed.
    const { id, name } = await publish(backend, { need_img: 0 });
    const { page } = await open({ store: user.store });
    await applyFromList(page, name);
    await expect(hintBox(page, '该活动无需上传截图')).toBeVisible();
    await expect(page.locator('.activity-detail')).toHaveCount(0);
    // The user stays on the list of all activities, whereas an application that still needs its
    // screenshot leads to the step-0 tab.
    await expect(page.locator('.rebate-tabs .van-tab--active')).toContainText('全部活动');
    await expect(page.locator('[data-test="activity-row"]').filter({ hasText: name }).locator('[data-test="applied"]')).toHaveText('[已申请]');
    expect(await statusOf(backend, user.id, id)).toBe(10);

    // A second application for the same activity is refused.
    await page.locator('[data-test="activity-row"]').filter({ hasText: name }).click();
    await pressApply(page);
    await expect(hintBox(page, '您已经申请过该活动了')).toBeVisible();
    // A refusal keeps the detail open, while a successful application closes it.
    await expect(page.locator('.activity-detail')).toBeVisible();
  });

  // The dates are worked out when the file is loaded, not when a test runs. A full day's distance
  // to the start or the end keeps each case true however late its turn comes.
  for (const [what, args, words] of [
    ['ended', { start_date: now() - 3 * DAY, end_date: now() - DAY }, '活动已经结束了'],
    ['not started', { start_date: now() + DAY, days: 3 }, '活动还没开始'],
  ] as const) {
    test(`an activity ${what}: refused, the screen stays`, async ({ open, backend }) => {
      const user = await applicant(backend);
      const { id } = await publish(backend, args);
      const { page } = await open({ path: screen('rebate/detail?id=' + id), store: user.store });
      await pressApply(page);
      await expect(hintBox(page, words)).toBeVisible();
      await expect(page.locator('.activity-detail')).toBeVisible();
    });
  }

  test('every place given: refused', async ({ open, backend }) => {
    // With a single place, one granted application is enough to use the activity up.
    const { id } = await publish(backend, { num: 1 });
    const winner = await applicant(backend);
    // Applies through the server's own function to avoid walking the screens for a user who is
    // just scenery. It takes the whole user row, so that is loaded first.
    await applyFor(backend.server.db, (await userById(backend.server.db, winner.id))!, id);
    const application = await backend.server.db.selectFrom('applications').select('id').where('uid', '=', winner.id).executeTakeFirstOrThrow();
    // Sets the status that a handed-in screenshot would give, and the next call then grants the
    // only place.
    await backend.admin('application-status', { id: application.id, status: 10 });
    await backend.admin('grant-place', { id: application.id });
    // This has to be another user, as the winner would be told about the earlier application
    // instead.
    const user = await applicant(backend);
    const { page } = await open({ path: screen('rebate/detail?id=' + id), store: user.store });
    // Shows that the page already knows about the granted place before the button is pressed.
    await expect(page.locator('[data-test="places-left"]')).toHaveText('0');
    await pressApply(page);
    await expect(hintBox(page, '名额已经被抢光了')).toBeVisible();
  });
});

test('coupon deals: a class and the price order; the other orderings keep their rows', async ({ open, backend }) => {
  const { page } = await open({ store: GUIDES_SEEN });
  await page.locator('[data-tab="Vorla街"]').click();
  const popular = page.locator('[data-tab-page="jie/popularList"] [data-test="deal-row"]');
  await expect(popular.first()).toBeVisible();
  // Remembered before any class or ordering is touched, to be compared at the very end when the
  // test returns to this list.
  const popularFirst = await popular.first().textContent();

  await page.locator('.jie-bar [data-tab="价格排序"]').click();
  await page.locator('[data-test="class-button"]').click();
  await page.locator('[data-test="class-panel"] [data-class="2"]').click();
  await expect(page.locator('[data-test="class-button"]')).toHaveText('+男装');
  const byPrice = page.locator('[data-tab-page="jie/priceList"] [data-test="deal-row"]');
  // The expected rows come from the database: class 2, not yet ended. Comparing against them keeps
  // the test independent of how many deals the demo data holds.
  const menswear = await backend.server.db.selectFrom('deals').select(['pro_name', 'price1_fen']).where('cid', '=', 2).where('end_date', '>', now()).execute();
  // This check retries until the list has settled. The texts below are read once, so they must
  // come after it.
  await expect(byPrice).toHaveCount(menswear.length);
  const prices = (await byPrice.locator('[data-test="price1"]').allTextContents()).map((t) => Number(t.replace('￥', '')));
  // Sorting works in place, so a copy is sorted; otherwise the list would be compared with itself.
  // The comparator makes it numeric: as plain text, 100 would come before 20. Equal prices may
  // stand side by side.
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  const shown = await byPrice.locator('.offer-row__name').allTextContents();
  // Sets ignore order and merge equal names, which is enough here because the number of rows has
  // been checked above.
  expect(new Set(shown)).toEqual(new Set(menswear.map((d) => d.pro_name)));
  await page.screenshot({ path: test.info().outputPath('deals-by-price.png') });

  await page.locator('.jie-bar [data-tab="人气推荐"]').click();
  // The class was chosen under the price order, and the popular list must still begin with the
  // same row.
  await expect(popular.first()).toHaveText(popularFirst!);
});

test('a shop without activities shows its title and says so', async ({ open, backend }) => {
  const seller = await newSeller(backend);
  // The name travels inside the address and is shown as the title, so its characters have to be
  // encoded.
  const { page } = await open({ path: screen('shop/index?id=' + seller + '&name=' + encodeURIComponent('卖家店铺活动')) });
  await expect(page.locator('.shop-page .van-nav-bar__title')).toHaveText('卖家店铺活动');
  // The sentence is awaited first. A count of zero rows alone would also pass while the screen is
  // still loading.
  await expect(page.locator('[data-test="shop-empty"]')).toContainText('该店铺暂时没有进行中的活动~');
  await expect(page.locator('[data-test="shop-row"]')).toHaveCount(0);
});

test.describe('the seller-message dialog', () => {
  // Prepares everything on the server before a page is opened: a user, an activity, an application
  // in step 0 and a message with one 【】 key and two picture addresses in square brackets.
  async function withMessage(backend: Backend): Promise<{ user: TestUser; name: string; pictures: string[] }> {
    const user = await applicant(backend);
    const { id, name } = await publish(backend);
    await applyFor(backend.server.db, (await userById(backend.server.db, user.id))!, id);
    const application = await backend.server.db.selectFrom('applications').select('id').where('uid', '=', user.id).executeTakeFirstOrThrow();
    // Both pictures come from the test's own server, so nothing has to be fetched from outside.
    const pictures = [backend.url + '/static/images/logo.png', backend.url + '/static/images/home/cell1.svg'];
    await backend.admin('seller-message', { id: application.id, msg: `下单前加客服【vorla_kf】看图：[${pictures[0]}]再看[${pictures[1]}]谢谢` });
    return { user, name, pictures };
  }

  // Starts from the home screen. The unread mark must be seen before the row is opened, otherwise
  // its absence afterwards would prove nothing.
  async function openMessage(page: Page, name: string): Promise<void> {
    await page.locator('[data-tab="Vorla"]').click();
    await page.locator('.rebate-tabs .van-tab', { hasText: '已申请' }).click();
    await expect(stepRow(page, name)).toContainText('#卖家有新留言^_^');
    await stepRow(page, name).click();
    await page.locator('.application-menu [data-test="menu-item"]', { hasText: '→查看卖家留言' }).click();
    await expect(page.locator('[data-test="seller-message-dialog"] .seller-message')).toBeVisible();
  }

  test('in device mode: keys copy through the bridge, pictures save one by one', async ({ open, backend }) => {
    const { user, name, pictures } = await withMessage(backend);
    const app = await open({ mode: 'device', store: user.store });
    const { page } = app;
    await openMessage(page, name);
    const dialog = page.locator('[data-test="seller-message-dialog"]');
    // Each bracketed address in the message has become a picture.
    await expect(dialog.locator('img')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('seller-message-device.png') });
    await dialog.locator('[data-test="copy-key"]').click();
    await expect(hintBox(page, '已成功复制如下红色文字内容')).toContainText('vorla_kf');
    await dialog.locator('[data-test="download-pictures"]').click();
    // The hint counts the saved pictures, so it appears once both are done. The bridge calls are
    // read once afterwards and depend on this wait.
    await expect(hintBox(page, '2张图片已经成功保存到您的手机中啦~')).toBeVisible();
    const calls = await app.bridgeCalls();
    expect(calls.filter((c) => c.name === 'copy').map((c) => c.args[0])).toEqual(['vorla_kf']);
    // The addresses must arrive in the order in which the message names them.
    expect(calls.filter((c) => c.name === 'saveToAlbum').map((c) => c.args[0])).toEqual(pictures);
    // Viewed once, the message counts as read.
    await expect(stepRow(page, name)).not.toContainText('#卖家有新留言^_^');
  });

  test('in browser mode: no keys, the long-press hints, the pictures as links', async ({ open, backend }) => {
    const { user, name, pictures } = await withMessage(backend);
    const { page } = await open({ store: user.store });
    await openMessage(page, name);
    const dialog = page.locator('[data-test="seller-message-dialog"]');
    // The dialog is already visible at this point, so a count of zero really means that no copy
    // button is offered.
    await expect(dialog.locator('[data-test="copy-key"]')).toHaveCount(0);
    await expect(dialog.locator('.seller-message')).toContainText('【vorla_kf】');
    await expect(dialog.locator('.seller-message a')).toHaveCount(2);
    // Outside the app the pictures become links, with full addresses and in the order of the
    // message.
    expect(await dialog.locator('.seller-message a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(pictures);
    await page.screenshot({ path: test.info().outputPath('seller-message-browser.png') });
    // A click goes to the middle of an element by default and could land on one of the links. The
    // corner keeps it on the message itself.
    await dialog.locator('.seller-message').click({ position: { x: 5, y: 5 } });
    await expect(hintBox(page, '当前环境，不支持直接复制功能~请长按文字进行复制，谢谢~~~')).toBeVisible();
    await dialog.locator('[data-test="download-pictures"]').click();
    // The download button is there in this mode too, but it answers with advice to press and hold
    // the picture.
    await expect(hintBox(page, '当前环境，不支持一键下载图片功能，请长按图片保存到手机中，谢谢~~~')).toBeVisible();
  });
});
