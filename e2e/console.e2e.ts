// The operator console in the browser at desktop size: a platform operator publishes and grants, a seller sees
// only its own, a wrong password, a cross-site form and signing out.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, type Backend } from './harness';
import { applicant, applyFromList, newSeller, publish, uniqueName } from './fixtures/trial';
import { userById } from '../server/src/db/repos/users';
import { applyFor } from '../server/src/trial/apply';
import { tipRebateMsg } from '../contract/shell';
import { PRU_STATUS } from '../contract/status';
import { allCommands } from '../server/src/admin/commands';

/**
 * The closing slash matches the path of the session cookie checked in the sign-out test.
 */
const CONSOLE = '/admin/';
let operators = 0;

// Stops the whole file with a clear message when the console's page is missing, instead of letting
// each test time out on a login form that never appears.
test.beforeAll(() => {
  if (!fs.existsSync(path.resolve(process.env.APP_DIR ?? 'dist', 'admin', 'index.html'))) throw new Error('the console is not built: run `npm run build` first');
});

/**
 * A context of its own keeps the operator's cookies apart from the app's. The fixed size, language
 * and time zone make the screens the same on every machine. Each caller closes the context itself.
 */
async function desktop(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
}

/**
 * The first operator of process 4321 is op4321-1 with the password pass-1-word. seller_id is sent
 * only when one is given, so a platform operator's call doesn't contain the field at all.
 */
async function operator(backend: Backend, role: 'platform' | 'seller', sellerId?: number) {
  const name = `op${process.pid}-${++operators}`;
  const password = `pass-${operators}-word`;
  await backend.admin('operator-add', { name, password, role, ...(sellerId ? { seller_id: sellerId } : {}) });
  return { name, password };
}

async function signIn(page: Page, backend: Backend, who: { name: string; password: string }): Promise<void> {
  await page.goto(backend.url + CONSOLE);
  await page.getByLabel('账号').fill(who.name);
  await page.getByLabel('密码').fill(who.password);
  await page.getByRole('button', { name: '登录' }).click();
  // Waiting for the first screen means the session exists before the caller goes on to click the
  // menu or send requests with the cookie.
  await expect(page.getByRole('heading', { name: '概览' })).toBeVisible();
}

const dialog = (page: Page) => page.locator('.el-dialog');

test('a platform operator publishes an activity that shows in the app, grants an application, and the buyer\'s news check reports the place', async ({ browser, backend, open }) => {
  const seller = await newSeller(backend);
  const boss = await operator(backend, 'platform');
  const context = await desktop(browser);
  const page = await context.newPage();
  await signIn(page, backend, boss);

  await page.locator('.el-menu-item', { hasText: '试用活动' }).click();
  await page.getByRole('button', { name: '发布活动' }).click();
  const name = uniqueName('控制台保温杯');
  const form = dialog(page);
  await form.getByLabel('卖家ID').fill(String(seller));
  await form.getByLabel('商品名称').fill(name);
  // The price is entered in fen, so 3990 is 39.90 yuan.
  await form.getByLabel('商品价格（分）').fill('3990');
  // An exact match, because a label is otherwise matched by part of its text and a longer one
  // containing 名额 would be found too.
  await form.getByLabel('名额', { exact: true }).fill('5');
  await form.getByLabel('主图地址').fill('/static/images/logo.png');
  await page.screenshot({ path: test.info().outputPath('publish-form.png') });
  await form.getByRole('button', { name: '发布活动' }).click();
  await expect(form).toBeHidden();
  const row = page.locator('.el-table__row', { hasText: name });
  await expect(row).toBeVisible();

  // The buyer finds it in the app and applies.
  const buyer = await applicant(backend);
  const app = await open({ store: buyer.store });
  // The wait is set up before the click that causes the request; started afterwards, it could miss
  // a quick answer.
  const applied = app.page.waitForResponse((r) => r.url().includes('RebateUser/apply1'));
  await applyFromList(app.page, name);
  await applied; // the application row exists before the test moves it on
  // The activity's id is read from the first column of its row, as the form gave back nothing the
  // test could use.
  const pid = Number(await row.locator('td').first().innerText());
  const user = (await userById(backend.server.db, buyer.id))!;
  // Moves the application straight to the handed-in state, in place of the steps a buyer would
  // take in the app, so that it turns up for review.
  await backend.server.db.updateTable('applications').set({ pru_status: PRU_STATUS.HANDED_IN }).where('uid', '=', user.id).where('pid', '=', pid).execute();

  await row.getByRole('button', { name: '申请' }).click();
  const application = page.locator('.el-table__row', { hasText: String(buyer.id) });
  await expect(application).toContainText('待审核');
  await page.screenshot({ path: test.info().outputPath('applications.png') });
  await application.getByRole('button', { name: '发放名额' }).click();
  // The row and the dialog have a button with the same name: the first opens the dialog, this one
  // confirms.
  await dialog(page).getByRole('button', { name: '发放名额' }).click();
  await expect(page.locator('.el-message--success', { hasText: '发放名额：已完成' })).toBeVisible();
  await expect(page.getByText('没有申请')).toBeVisible(); // the review tab is empty now

  const news = await app.page.request.post(`${backend.url}/vo/${tipRebateMsg.path}`, { form: { uid: String(buyer.id), code: buyer.code } });
  // The list must hold exactly one item, so news about any other activity would fail the test as
  // well.
  expect(await news.json()).toEqual([expect.objectContaining({ pid, pru_status: PRU_STATUS.WON })]);
  await context.close();
});

test('a seller sees only its own activities, and the server refuses its direct call on another seller\'s application', async ({ browser, backend }) => {
  const mine = await newSeller(backend);
  const own = await publish(backend, { seller_id: mine });
  // Published without a seller_id, so it does not belong to the seller who signs in below.
  const theirs = await publish(backend);
  const buyer = await applicant(backend);
  // The application is made through the server's own function, with no app open; it is there only
  // as a target for the refused calls.
  await applyFor(backend.server.db, (await userById(backend.server.db, buyer.id))!, theirs.id);
  const other = await backend.server.db.selectFrom('applications').select('id').where('pid', '=', theirs.id).executeTakeFirstOrThrow();

  const context = await desktop(browser);
  const page = await context.newPage();
  await signIn(page, backend, await operator(backend, 'seller', mine));
  // Both the items and their order are compared, so an item added to the seller's menu by mistake
  // fails here.
  await expect(page.locator('.el-menu-item')).toHaveText(['概览', '试用活动', '优惠券', '任务', '全部命令']);
  await page.locator('.el-menu-item', { hasText: '试用活动' }).click();
  await expect(page.locator('.el-table__row', { hasText: own.name })).toBeVisible();
  // The other activity already exists in the database, so a count of one shows that it was left
  // out of the list. The row above is awaited first to be sure the list has loaded.
  await expect(page.locator('.el-table__row')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('seller-activities.png') });

  // A filter lives in the address: a reload shows the same rows.
  await page.getByLabel('商品名称包含').fill('没有这个商品');
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.getByText('没有活动')).toBeVisible();
  // The browser writes the Chinese text percent-encoded in the address, so it is decoded before
  // comparing.
  expect(decodeURIComponent(page.url())).toContain('name=没有这个商品');
  await page.reload();
  await expect(page.getByText('没有活动')).toBeVisible();
  await expect(page.getByLabel('商品名称包含')).toHaveValue('没有这个商品');

  // page.request shares the context's cookies, so this goes out as the signed-in seller, with the
  // console's own origin as the page would send it. What is left to refuse is the application of
  // another seller.
  const call = await page.request.post(`${backend.url}/admin/api/grant-place`, { data: { id: other.id }, headers: { origin: backend.url } });
  expect(call.status()).toBe(403);
  const look = await page.request.post(`${backend.url}/admin/api/applications`, { data: { activity: theirs.id }, headers: { origin: backend.url } });
  expect(look.status()).toBe(403);
  // The status code alone would not show that nothing happened; the row must still be in its first
  // state.
  expect((await backend.server.db.selectFrom('applications').select('pru_status').where('id', '=', other.id).executeTakeFirstOrThrow()).pru_status).toBe(PRU_STATUS.APPLIED);
  await context.close();
});

test('a wrong password shows the error and sets no cookie; a visitor sees nothing but the form', async ({ browser, backend }) => {
  const boss = await operator(backend, 'platform');
  const context = await desktop(browser);
  const page = await context.newPage();
  await page.goto(backend.url + CONSOLE);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.locator('.el-menu')).toHaveCount(0);
  await page.getByLabel('账号').fill(boss.name);
  await page.getByLabel('密码').fill('not-the-password');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('alert')).toHaveText('账号或密码错误');
  await page.screenshot({ path: test.info().outputPath('wrong-password.png') });
  // The context is new, so the list must be entirely empty after the failed attempt.
  expect(await context.cookies()).toEqual([]);
  await context.close();
});

test('a form posted from another site is refused and changes nothing', async ({ browser, backend }) => {
  const context = await desktop(browser);
  const page = await context.newPage();
  await signIn(page, backend, await operator(backend, 'platform'));
  const name = uniqueName('跨站卖家');
  // The address is answered by the test itself, so no outside site is contacted. The page submits
  // its form as soon as it loads, while the operator is still signed in to the console.
  await context.route('http://elsewhere.test/**', (route) => route.fulfill({
    contentType: 'text/html; charset=utf-8',
    body: `<form method="POST" action="${backend.url}/admin/api/add-seller"><input name="name" value="${name}"></form><script>document.forms[0].submit()</script>`,
  }));
  // Awaited from before the visit, because the form is sent without any click.
  const answer = page.waitForResponse((r) => r.url().endsWith('/admin/api/add-seller'));
  await page.goto('http://elsewhere.test/');
  expect((await answer).status()).toBe(403);
  // The name is unique to this test, so finding no seller under it proves that the form had no
  // effect.
  expect(await backend.server.db.selectFrom('sellers').select('id').where('name', '=', name).executeTakeFirst()).toBeUndefined();
  await context.close();
});

test('signing out ends the session: the form comes back and the old cookie no longer works', async ({ browser, backend }) => {
  const context = await desktop(browser);
  const page = await context.newPage();
  await signIn(page, backend, await operator(backend, 'platform'));
  // Kept before signing out, so that its value can be sent again once the browser has dropped it.
  const [cookie] = await context.cookies();
  expect(cookie).toMatchObject({ name: 'vorla_console', httpOnly: true, sameSite: 'Strict', path: '/admin/' });
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  // The cookie is put in the header by hand. A 401 then shows that the session ended on the
  // server, and not only that the browser forgot its cookie.
  const replay = await page.request.post(`${backend.url}/admin/api/operators`, { data: {}, headers: { origin: backend.url, cookie: `${cookie.name}=${cookie.value}` } });
  expect(replay.status()).toBe(401);
  await context.close();
});

test('every screen of the menu opens on its list, without an error, for a platform operator', async ({ browser, backend }) => {
  const context = await desktop(browser);
  const page = await context.newPage();
  const failures: string[] = [];
  // Listening starts before the sign-in, so a failed console call on any screen is recorded. The
  // list is checked at the very end, which also covers calls whose error the screen doesn't show.
  page.on('response', (r) => { if (r.url().includes('/admin/api/') && r.status() >= 400) failures.push(`${r.url()} ${r.status()}`); });
  await signIn(page, backend, await operator(backend, 'platform'));
  // Reading the texts does not wait for the menu; the heading awaited in signIn is what makes sure
  // the console has been drawn.
  const items = await page.locator('.el-menu-item').allInnerTexts();
  expect(items).toEqual(['概览', '试用活动', '优惠券', '夺宝', '圈子', '任务', '用户', '提现', '首页', '短信', '操作日志', '后台账号', '全部命令']);
  for (const item of items) {
    await page.locator('.el-menu-item', { hasText: item }).click();
    await expect(page.locator('.el-menu-item.is-active')).toHaveText(item);
    await expect(page.locator('h2').first()).toBeVisible();
    // The loading mask has to be gone before looking for an error, since an error could only show
    // once the answer is in.
    await expect(page.locator('.el-loading-mask')).toHaveCount(0);
    await expect(page.locator('.el-alert--error')).toHaveCount(0);
  }
  await page.locator('.el-menu-item', { hasText: '操作日志' }).click();
  await expect(page.locator('.el-table__row').first()).toContainText('sign-in');

  // Every command of the table has its form here, and answers in it.
  await page.locator('.el-menu-item', { hasText: '全部命令' }).click();
  // The expected number comes from the server's own table of commands, so a new command needs no
  // change here but must appear on the screen.
  expect(await page.locator('.el-table__body-wrapper .el-table__row').count()).toBe((await allCommands()).size);
  await page.getByPlaceholder('搜索命令').fill('add-seller');
  await page.locator('.el-table__row', { hasText: 'add-seller' }).getByRole('button', { name: '执行' }).click();
  await dialog(page).getByLabel('卖家名称').fill(uniqueName('命令表卖家'));
  await dialog(page).getByRole('button', { name: '执行' }).click();
  // The quoted key shows that the command really ran and that its JSON answer is displayed in the
  // dialog.
  await expect(dialog(page).locator('[data-test="answer"]')).toContainText('"id"');
  expect(failures).toEqual([]);
  await context.close();
});
