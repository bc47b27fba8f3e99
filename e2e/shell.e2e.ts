/*
 * Drives the shell page in a real browser: the entry redirect, the download banner, the repair of
 * a stored user id, the page stack behind the back button, the home tabs and the repeated check
 * for application news. Each test opens its own page through `open`, whose options set the mode,
 * the address, the stored session and a clock the test can move. Where records are needed they are
 * written to the server's database first, for the same user whose session is then stored. The news
 * tests move that clock instead of waiting, so the order of their time steps matters.
 */
import { PRU_STATUS, SELLER_MSG_UNREAD } from '../contract/status';
import { test, expect, createTestUser, requestsSoFar } from './harness';
import { createApplication } from '../server/src/db/repos/applications';

/**
 * Tests that start on a screen append the query and then the screen's path as the fragment.
 */
const SHELL_PATH = '/v-1-20-1-zh_CN-/vorla/index.html';
/**
 * Unanchored, so it finds the news request whatever host and query surround it; used both to await
 * the answer and to count requests.
 */
const NEWS_REQUEST = /Tip\/rebateMsg/;

test.describe('entry redirect', () => {
  test('hands query and fragment on to the shell', async ({ open, backend }) => {
    const { page, context } = await open({ path: '/?a=1#x' });
    // The shell's own parameters come first and the visitor's follow: /?a=1#x ends in
    // ?language=zh_CN&skin=&a=1#x.
    await expect(page).toHaveURL(/\/v-1-20-1-zh_CN-\/vorla\/index\.html\?language=zh_CN&skin=&a=1#x$/);
    await expect(page).toHaveTitle('天天Vorla，天天0元送，天天抢不停！');
    // The start is clean: every file it asks for is there and no script fails.
    const fresh = await context.newPage();
    // Both listeners are attached before the page goes anywhere, otherwise errors from its first
    // scripts would be lost. The address is noted as well, since a message about a failed load
    // need not name the file.
    const errors: string[] = [];
    fresh.on('console', (m) => { if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`); });
    fresh.on('pageerror', (e) => errors.push(e.message));
    // Waiting for the network to go quiet gives late files the chance to fail before the list is
    // read.
    await fresh.goto(backend.url + '/', { waitUntil: 'networkidle' });
    await expect(fresh.locator('[data-tab="首页"]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('drops a fragment that comes without a query', async ({ open }) => {
    const { page } = await open({ path: '/#x' });
    // The closing $ proves that nothing follows the empty skin, so the fragment is really gone.
    await expect(page).toHaveURL(/\/v-1-20-1-zh_CN-\/vorla\/index\.html\?language=zh_CN&skin=$/);
  });
});

test.describe('download banner', () => {
  test('shows in browser mode and leads to the download page', async ({ open }) => {
    const { page } = await open();
    const banner = page.locator('.download-banner');
    await expect(banner).toContainText('Vorla');
    await expect(banner).toContainText('天天0元送，天天抢不停！');
    const box = (await banner.boundingBox())!;
    // Measured against a viewport 667 px high: a banner ending at 619 leaves 667 - 619 = 48 px,
    // the room of the tab bar.
    expect(667 - (box.y + box.height)).toBe(48);
    // It sits on the tab bar without hiding any of it, and the tab contents end above it.
    expect((await page.locator('.main-tabbar').boundingBox())!.y).toBe(box.y + box.height);
    const content = (await page.locator('.main-content').boundingBox())!;
    expect(content.y + content.height).toBe(box.y);
    await banner.getByRole('button', { name: '下载App' }).click();
    await expect(page).toHaveURL(/\/download\.html$/);
  });

  for (const mode of ['device', 'wechat'] as const) {
    test(`is absent in ${mode} mode`, async ({ open }) => {
      const { page } = await open({ mode });
      // Wait for the app to be drawn first; on a page still loading, a count of zero banners would
      // pass without proving anything.
      await expect(page.locator('[data-tab="首页"]')).toBeVisible();
      await expect(page.locator('.download-banner')).toHaveCount(0);
      const content = (await page.locator('.main-content').boundingBox())!;
      // With no banner the contents reach down to the tab bar, leaving no gap where it would
      // stand.
      expect(content.y + content.height).toBe((await page.locator('.main-tabbar').boundingBox())!.y);
    });
  }
});

test.describe('stored id repair', () => {
  // 37 comes back raised by 10000, while 10000 itself and 0 stay as they are; these are the edges
  // a change to the repair must keep.
  for (const [stored, after] of [['37', '10037'], ['10000', '10000'], ['0', '0']]) {
    test(`uid ${stored} reads back as ${after}`, async ({ open }) => {
      const { page } = await open({ store: { uid: stored } });
      // The visible tab shows that the app has started, so the stored id is read after its start
      // and not before.
      await expect(page.locator('[data-tab="首页"]')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('uid'))).toBe(after);
    });
  }
});

test.describe('page stack', () => {
  test('an outside address shows its page over main, and back returns to main', async ({ open }) => {
    // No screen answers to this path, so the page shows its not-yet-open notice instead. The id
    // after the second question mark belongs to the fragment, and `data-page` holds the path
    // without it.
    const { page } = await open({ path: SHELL_PATH + '?language=zh_CN&skin=#/rebate/nosuch?id=5' });
    const top = page.locator('[data-page="rebate/nosuch"]');
    await expect(top.getByText('此页面暂未开放')).toBeVisible();
    await expect(page.locator('[data-page="main"]')).toBeHidden();
    await page.goBack();
    // Count zero means the page was removed, not just hidden; main was merely hidden and becomes
    // visible again.
    await expect(top).toHaveCount(0);
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    await expect(page).toHaveURL(/skin=$/);
  });

  test('the back button closes a pop-up first, then the page under it', async ({ open }) => {
    const { page } = await open({ path: SHELL_PATH + '?language=zh_CN&skin=#/me/login' });
    const login = page.locator('[data-page="me/login"]');
    await login.getByText('忘记密码？').click();
    await expect(page.getByText('提交找回密码申请')).toBeVisible();
    // One step back is used up by the pop-up. If it closed the page as well, the check for the
    // login page below would fail.
    await page.goBack();
    await expect(page.getByText('提交找回密码申请')).toBeHidden();
    await expect(login).toBeVisible();
    await page.goBack();
    await expect(login).toHaveCount(0);
  });

  test('the back button answers a confirm as a cancel and keeps its page', async ({ open, backend }) => {
    const user = await createTestUser(backend);
    const { page } = await open({ store: user.store, path: SHELL_PATH + '?language=zh_CN&skin=#/me/phone' });
    const phone = page.locator('[data-page="me/phone"]');
    // A number is filled in before the SMS button is pressed, and the confirm dialog then opens.
    await phone.locator('input').first().fill('13812345678');
    await phone.getByText('获取短信').click();
    await expect(page.locator('.van-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.van-dialog')).toBeHidden();
    await expect(phone).toBeVisible();
    // The confirm was answered: the same button asks again.
    await phone.getByText('获取短信').click();
    await expect(page.locator('.van-dialog')).toBeVisible();
  });
});

test.describe('home tab bar', () => {
  test('five tabs, red dots until tapped, and each tab page loaded once and kept', async ({ open }) => {
    const { page } = await open();
    const tabs = page.locator('.main-tabbar .van-tabbar-item');
    // Given a list, toHaveText checks the number of tabs and their order as well as the labels.
    await expect(tabs).toHaveText(['首页', 'Vorla街', 'Vorla', 'Vorla圈', '夺宝']);
    // The attribute must match in full, so 'Vorla' does not also find 'Vorla街' or 'Vorla圈'.
    const dot = (label: string) => page.locator(`[data-tab="${label}"] .van-badge--dot`);
    await expect(dot('Vorla街')).toHaveCount(1);
    await expect(dot('Vorla圈')).toHaveCount(1);
    await expect(dot('Vorla')).toHaveCount(0);
    // Nothing but the home page exists before a tab is opened.
    await expect(page.locator('[data-tab-page]')).toHaveCount(0);

    await page.click('[data-tab="Vorla街"]');
    const jie = page.locator('[data-tab-page="jie/list"]');
    await expect(jie.locator('.jie-bar')).toBeVisible();
    await expect(dot('Vorla街')).toHaveCount(0);
    await expect(dot('Vorla圈')).toHaveCount(1);
    // Leaves a mark on the DOM node itself. A page built anew would be a different node without
    // it, so reading true later proves the tab was kept.
    await jie.evaluate((el) => ((el as HTMLElement & { __marked?: boolean }).__marked = true));

    await page.click('[data-tab="首页"]');
    await expect(jie).toBeHidden();
    await page.click('[data-tab="Vorla街"]');
    await expect(jie).toBeVisible();
    await expect(page.locator('[data-tab-page="jie/list"]')).toHaveCount(1);
    expect(await jie.evaluate((el) => (el as HTMLElement & { __marked?: boolean }).__marked)).toBe(true);
    await expect(dot('Vorla街')).toHaveCount(0);
    await expect(page.locator('.main-content > [data-tab-page]')).toHaveCount(1);
  });
});

test.describe('application news check', () => {
  test('device mode: told at 10 s with sound, silent while unchanged, told again when a count changes', async ({ open, backend }) => {
    const user = await createTestUser(backend);
    const at = Math.floor(Date.now() / 1000);
    // The demo account's applications, on a user of this test's own.
    const { WON, CONFIRMED, TAKEN_BACK_CONFIRMED, HANDED_IN, ORDERED, REBATED } = PRU_STATUS;
    // Maps each product number to the id of its application, so one of them can be changed later
    // in the test.
    const ids: Record<string, number> = {};
    for (const [pid, status, unread] of [[1, WON, 0], [2, WON, 0], [3, CONFIRMED, 0], [4, TAKEN_BACK_CONFIRMED, 0], [5, HANDED_IN, 1], [6, ORDERED, 1], [7, REBATED, 0]]) {
      ids[`${pid}`] = await createApplication(backend.server.db, {
        uid: user.id, pid, pru_status: status, seller_msg: unread ? '留言' : '', seller_msg_new: unread ? SELLER_MSG_UNREAD : 0, created_at: at,
      });
    }
    // The stored `rebate` time lies 100 seconds back, which counts as recent and keeps the check
    // repeating; the next test stores one ten days old and gets a single check.
    const { page, bridgeCalls } = await open({ mode: 'device', clock: true, store: { ...user.store, rebate: String(at - 100) } });
    const hint = page.locator('.hint-host .hint');
    const sounds = async () => (await bridgeCalls()).filter((c) => c.name === 'playSound');
    await expect(page.locator('[data-tab="首页"]')).toBeVisible();
    expect((await bridgeCalls()).map((c) => c.name)).toEqual(expect.arrayContaining(['backgroundModeEnabled', 'enableBackgroundMode']));

    // Moves the clock over a moment when a check is due. The wait for the answer is set up first,
    // because moving the clock is what sends the request. The last line gives the page one more
    // timer turn to handle the answer before the caller looks at the hint.
    const run = async (ms: number) => {
      const answered = page.waitForResponse(NEWS_REQUEST);
      await page.clock.runFor(ms);
      const res = await answered;
      expect(res.request().postData()).toBe(`uid=${user.id}&code=${user.code}`);
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    };

    // Nine seconds bring no hint; the one second after them reaches the 10 s mark.
    await page.clock.runFor(9000);
    await expect(hint).toHaveCount(0);
    await run(1000);
    // The counts follow from the records: products 1 and 2 are won, 4 was taken back, 3 waits to
    // be ordered, and 5 and 6 each carry an unread message. Product 7 adds nothing.
    await expect(hint).toHaveText('您有2个已获名额，待确认；您有1个名额被收回，待确认；您有1个待下单，别忘记按时下单哦；您有2个卖家新留言，请及时到【已申请】【待完成】查看');
    expect(await sounds()).toEqual([{ name: 'playSound', args: [new URL(page.url()).origin + '/static/voice/msg.mp3'] }]);
    await page.clock.runFor(60000);
    await expect(hint).toHaveCount(0);

    // Twenty minutes after the first check: same counts, nothing to tell.
    await run(1200000 - 60000);
    await expect(hint).toHaveCount(0);
    expect(await sounds()).toHaveLength(1);

    // The seller grants the place that was waiting to be ordered: more won, none to order.
    await backend.admin('application-status', { id: ids['3'], status: 18 });
    await run(1200000);
    await expect(hint).toHaveText('您有3个已获名额，待确认；您有1个名额被收回，待确认；您有2个卖家新留言，请及时到【已申请】【待完成】查看');
    expect(await sounds()).toHaveLength(2);
    // The counts last told are kept as strings, with '0' for the part that dropped out.
    expect(await page.evaluate(() => [localStorage.tip_s18, localStorage.tip_s4, localStorage.tip_s20, localStorage.tip_msgnew])).toEqual(['3', '1', '0', '2']);
    // A later hint stays until it is tapped away.
    await page.clock.runFor(600000);
    // Ten minutes later it is still there, whereas the first hint had gone within one minute.
    await expect(hint).toBeVisible();
    await hint.click();
    await expect(hint).toHaveCount(0);
  });

  test('without a recent hand-in only the check at 10 s runs', async ({ open, backend }) => {
    const user = await createTestUser(backend);
    const at = Math.floor(Date.now() / 1000);
    await createApplication(backend.server.db, { uid: user.id, pid: 1, pru_status: PRU_STATUS.WON, created_at: at });
    // 864000 seconds are ten days, too long ago for the check to repeat.
    const { page } = await open({ clock: true, store: { ...user.store, rebate: String(at - 864000) } });
    let requests = 0;
    // Attached before the clock is moved to 10 s, so the one expected request is counted.
    page.on('request', (r) => { if (NEWS_REQUEST.test(r.url())) requests++; });
    await expect(page.locator('[data-tab="首页"]')).toBeVisible();
    await page.clock.runFor(10000);
    await expect(page.locator('.hint-host .hint')).toHaveText('您有1个已获名额，待确认；');
    // Two full intervals of twenty minutes; a repeating check would have raised the count to
    // three.
    await page.clock.runFor(1200000 * 2);
    await requestsSoFar(page);
    expect(requests).toBe(1);
  });
});
