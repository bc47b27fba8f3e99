// The lucky-draw roads: from the catalogue into an issue, paying with points and with balance, the share
// discount, filling an issue, the next issue after an ended one, the codes of a purchase, the rule page in
// each status, and a winner's prize from the address to the receipt.
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test as base, expect, startBackend, createTestUser, type Backend, type Mode, type TestUser } from './harness';
import { addAddress } from '../server/src/db/repos/addresses';
import { buyerName } from '../server/src/db/repos/luckyDraw';
import { addPayment } from '../server/src/bao/issues';
import { userById } from '../server/src/db/repos/users';
import { drawAfter } from '../server/src/bao/lottery/schedule';

// A back end without demo data, whose draws are recorded by the tests alone: no demo draw may announce an
// issue a test is looking at.
const test = base.extend<object, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      const b = await startBackend({ DEMO_DATA: '0', LOTTERY_DEMO: '0' });
      // The backend belongs to the worker, so tests in one worker share its database and each
      // brings its own prizes and users. What follows `use` runs at worker shutdown: the server
      // closes first, so it no longer works on the database when that is dropped, and the data
      // directory goes last.
      await use(b);
      await b.server.close();
      await b.database.drop();
      fs.rmSync(b.dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/**
 * Ends before the hash, so a test appends `#/bao/...` to choose a screen. Two such addresses on
 * the same host differ in the hash alone, and `page.goto` between them changes the route without
 * loading the document again.
 */
const SHELL = '/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN';

/**
 * Counts the prizes made in this worker process. With the last digits of the process id it gives
 * each prize a name of its own: pid 41234 makes 测试奖品234-1, then 测试奖品234-2.
 */
let prizes = 0;
/** A prize of the test's own with its first issue open. */
async function publish(backend: Backend, price: number, extra: Record<string, string | number> = {}): Promise<{ product: number; issue: number; name: string }> {
  const name = `测试奖品${process.pid % 1000}-${++prizes}`;
  // `extra` is spread last, so a caller can add fields such as `pro_type` or replace the defaults.
  // `price` is also the number of person-times the issue needs: a prize of 20 starts with 20 left.
  // The cast checks nothing at run time; a refused command has to surface through `admin` or a
  // later step.
  const r = (await backend.admin('publish-prize', { pro_name: name, price, mian_img: '/market/item111.jpg', recommend: '测试推荐语', ...extra })) as {
    product_id: number; issue_id: number;
  };
  return { product: r.product_id, issue: r.issue_id, name };
}

/**
 * Screens stack, and two issues can be in the DOM under the same `bao/issue` path, so the last one
 * is taken as the one on top. The locator is resolved again at each use: a constant holding it
 * moves on to the new top layer after a navigation.
 */
function layer(page: Page, path: string): Locator {
  return page.locator(`[data-page="${path}"]`).last();
}
/**
 * Takes the last match because an earlier hint with the same words may still be on the screen. The
 * text is matched as a part of the hint, not as the whole of it.
 */
async function expectHint(page: Page, text: string): Promise<void> {
  await expect(page.locator('.hint', { hasText: text }).last()).toBeVisible();
}
/**
 * Waits for the dialog to go after confirming, so that the next click in a test does not land on a
 * dialog still closing. `question` may be just a part of the dialog's text.
 */
async function confirmOk(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: question });
  await expect(dialog).toBeVisible();
  await dialog.locator('.van-dialog__confirm').click();
  await expect(dialog).toBeHidden();
}
/**
 * The `:visible` filter keeps out pay panels that stay in the DOM while closed or under another
 * layer; without it a locator could match several and fail as ambiguous.
 */
const panel = (page: Page) => page.locator('[data-test="pay-panel"]:visible');

/**
 * Returns once the status is on the screen, so callers can press buttons at once. With `user` null
 * the store is empty and the page opens without a session.
 */
async function openIssue(open: (o: { mode?: Mode; store?: Record<string, string>; path?: string }) => Promise<{ page: Page }>, issue: number, user: TestUser | null, mode: Mode = 'browser') {
  const { page } = await open({ mode, store: user ? { ...user.store, nickname: '买家' + user.id } : {}, path: `${SHELL}#/bao/issue?id=${issue}` });
  await expect(layer(page, 'bao/issue').locator('[data-test="status"]')).toBeVisible();
  return page;
}

/** Opens the pay panel, picks the method and the count, and pays. */
async function pay(page: Page, count: number, method: '使用积分参与' | '使用账户余额参与'): Promise<void> {
  // Needs an issue that still shows its join button. The outcome is left to the caller, because
  // the same press can end in a success hint, a change of status or the question about the next
  // issue.
  await layer(page, 'bao/issue').locator('[data-test="join"]').click();
  await expect(panel(page)).toBeVisible();
  await panel(page).getByText(method, { exact: true }).click();
  await panel(page).locator('[data-test="count"]').fill(String(count));
  await panel(page).locator('[data-test="pay"]').click();
}

/**
 * Reads the account from the database and not from the screen, so a test proves what was really
 * charged. Money is in fen, 100 to the yuan: 1000 here is the 10元 shown in the panel. An unknown
 * user makes the property access throw.
 */
async function pointsAndFen(backend: Backend, user: TestUser): Promise<[number, number]> {
  const u = await userById(backend.server.db, user.id);
  return [u!.point, u!.money_fen];
}

/** Beijing wall-clock time `days` days ago, as Unix seconds. */
function beijingDaysAgo(days: number, hh: number, mm: number, ss: number): number {
  // Moving the clock on by eight hours lets the UTC getters read the Beijing calendar date: at
  // 20:00 UTC on the 9th they give the 10th. `Date.UTC` rolls a day below 1 back into the month
  // before, so 5 days before 3 March needs no special case. Taking 8 hours off at the end turns
  // the wall-clock time back into a real instant: 14:07:05 becomes 06:07:05 UTC.
  const today = new Date(Date.now() + 8 * 3600_000);
  return Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - days, hh, mm, ss) / 1000 - 8 * 3600;
}

/**
 * An issue the user won: filled by them alone at 14:07:05 five days ago, its draw's result 12345, so its
 * lucky code is 070512345 mod 3 + 1 = 1. The result is recorded before the issue fills, so nothing else can
 * decide it.
 */
async function wonIssue(backend: Backend, user: TestUser, extra: Record<string, string | number> = {}) {
  // Price 3 and the `pay_num` of 3 below belong together: one purchase fills the issue, so every
  // code is the user's and any result makes them the winner. The digits of 070512345 add up to 27,
  // which 3 divides, hence remainder 0 and lucky code 1.
  const prize = await publish(backend, 3, extra);
  const endDate = beijingDaysAgo(5, 14, 7, 5);
  const draw = drawAfter(endDate);
  await backend.admin('record-lottery', { id: draw.id, num: '12345' });
  const db = backend.server.db;
  // Goes through `addPayment` and not the `dopay` request because that request carries no date,
  // while this purchase has to lie five days back. The buyer's name is read in the same
  // transaction as the payment is written.
  await db.transaction().execute(async (tx) => addPayment(tx, {
    issue_id: prize.issue, user_id: user.id, user_name: await buyerName(tx, user.id), user_ip: '127.0.0.1',
    create_date: endDate, pay_num: 3, pay_type: 1, pay_point: 0,
  }));
  // The same number is recorded a second time after the transaction has committed, so this call
  // finds the issue already filled. Draw id and number must match the first call, or the worked
  // lucky code no longer holds.
  await backend.admin('record-lottery', { id: draw.id, num: '12345' });
  return { ...prize, draw: draw.id };
}

test.describe('paying into an issue', () => {
  test('from the catalogue into an issue, then paying with points and with balance', async ({ backend, open }) => {
    const prize = await publish(backend, 20);
    const user = await createTestUser(backend, { point: 1000, moneyFen: 1000 });
    const { page } = await open({ store: { ...user.store, nickname: '买家' } });
    await page.locator('[data-tab="夺宝"]').click();
    const catalogue = page.locator('[data-tab-page="bao/index"]');
    await expect(catalogue.locator('.van-nav-bar__title')).toHaveText('积分夺宝');
    // The card is found by issue id, since other tests of this worker publish prizes into the same
    // catalogue.
    const card = catalogue.locator(`[data-test="issue-card"][data-id="${prize.issue}"]`);
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('[data-test="left"]')).toHaveText('20');
    await card.click();

    const issue = layer(page, 'bao/issue');
    await expect(issue.locator('h1')).toHaveText(prize.name);
    await expect(issue.locator('[data-test="status"]')).toHaveText('进行中');
    // One person-time costs 150 points without a share, so two take 300 and leave 700 of the 1000.
    // The balance has to stay at 1000 fen.
    await pay(page, 2, '使用积分参与');
    await expectHint(page, '参与成功');
    await expect(issue.locator('[data-test="left"]')).toHaveText('剩余人次：18');
    await expect(issue.locator('[data-test="payment-row"]').first()).toContainText('2人次积分');
    expect(await pointsAndFen(backend, user)).toEqual([700, 1000]);

    await issue.locator('[data-test="join"]').click();
    // The panel is opened a second time without a reload, so this also proves that the page took
    // over the new points after the first purchase.
    await expect(panel(page).locator('[data-test="account"]')).toHaveText('我的账户积分：700，余额：10元');
    await panel(page).getByText('使用账户余额参与', { exact: true }).click();
    await panel(page).locator('[data-test="count"]').fill('3');
    await expect(panel(page).locator('[data-test="tip"]')).toHaveText('共3人次，需消耗账户余额3元，一经认购，不能撤销。');
    await panel(page).locator('[data-test="pay"]').click();
    await expect(issue.locator('[data-test="left"]')).toHaveText('剩余人次：15');
    await expect(issue.locator('[data-test="payment-row"]').first()).toContainText('3人次余额');
    // Three person-times at 1 yuan are 300 fen, leaving 700 of 1000; the points stay at the 700
    // the first purchase left.
    expect(await pointsAndFen(backend, user)).toEqual([700, 700]);
    // the balance choice is kept for the next issue that accepts both
    expect(await page.evaluate(() => localStorage.getItem('bao_pay_type'))).toBe('1');
  });

  test('shares to moments and QQ zone lower the price the back end charges', async ({ backend, open }) => {
    const prize = await publish(backend, 20);
    const user = await createTestUser(backend, { point: 1000 });
    const page = await openIssue(open, prize.issue, user, 'device');
    const tip = panel(page).locator('[data-test="tip"]');
    // The panel is opened by hand and not with `pay`, because the price has to be read before and
    // between the shares while the panel stays open.
    await layer(page, 'bao/issue').locator('[data-test="join"]').click();
    await expect(tip).toContainText('当前1人次需消耗150积分');
    // Starting from 150, moments takes off 10 and QQ zone another 10. The share to a friend comes
    // last and must leave the price at 130, which shows that the target decides and not the number
    // of shares.
    for (const [target, price] of [['wxmoments', 140], ['qzone', 130], ['wxfriend', 130]] as const) {
      await panel(page).locator('[data-test="pay-share"]').click();
      await page.locator(`.share-panel [data-share="${target}"]`).click();
      await expect(tip).toContainText(`当前1人次需消耗${price}积分`);
    }
    await panel(page).locator('[data-test="count"]').fill('2');
    await panel(page).locator('[data-test="pay"]').click();
    await expectHint(page, '参与成功');
    // Two person-times at 130 are 260, so 740 points remain. Had the share to a friend counted on
    // the server as well, the charge would be 240 and this check would fail.
    expect((await pointsAndFen(backend, user))[0]).toBe(1000 - 2 * 130);
  });

  test('in WeChat a share from its own menu lowers the price too', async ({ backend, open }) => {
    const prize = await publish(backend, 20);
    const user = await createTestUser(backend, { point: 1000 });
    const page = await openIssue(open, prize.issue, user, 'wechat');
    // The page registers its share handlers some time after it opens, and a share fired before
    // that would reach none. The optional chaining makes a missing `__wx` read as false, so the
    // poll goes on instead of throwing.
    await expect.poll(() => page.evaluate(() => !!(window as unknown as { __wx?: { handlers: Record<string, unknown> } }).__wx?.handlers.onMenuShareWeibo)).toBe(true);
    await layer(page, 'bao/issue').locator('[data-test="share"]').click();
    await expectHint(page, '微信用户，请点击右上角，即可分享~');
    // Plays the part of WeChat's own menu: the button on the page can merely point to that menu,
    // so the share has to come through the registered handler. One such share takes the price from
    // 150 to 140.
    await page.evaluate(() => (window as unknown as { __wx: { share(api: string): void } }).__wx.share('onMenuShareWeibo'));
    await expectHint(page, '微博分享成功啦~Vorla，预祝您中大奖！！');
    await layer(page, 'bao/issue').locator('[data-test="join"]').click();
    await expect(panel(page).locator('[data-test="tip"]')).toContainText('当前1人次需消耗140积分');
  });

  test('the last person-times turn the issue to waiting for its draw, and the next issue is open', async ({ backend, open }) => {
    const prize = await publish(backend, 5);
    const user = await createTestUser(backend, { moneyFen: 10_000 });
    const page = await openIssue(open, prize.issue, user);
    const issue = layer(page, 'bao/issue');
    // Five of five person-times fill the issue, so the payment itself moves it to waiting. No draw
    // is recorded here, which keeps it in that state for the checks below.
    await pay(page, 5, '使用账户余额参与');
    await expect(issue.locator('[data-test="status"]')).toHaveText('待揭晓');
    await expect(issue.locator('[data-test="percent"]')).toHaveText('100%');
    await expect(issue.locator('[data-test="left"]')).toHaveText('剩余人次：0');
    // The end time is the moment of the payment and the draw follows from it, so neither can be
    // written into the test. Both are asked from the back end and compared with the sentence on
    // the screen.
    const detail = await (await fetch(`${backend.url}/bao/index.php?s=/Bao/Issue/detail`, { method: 'POST', body: new URLSearchParams({ id: String(prize.issue) }) })).json();
    await expect(issue.locator('[data-test="waiting"]')).toHaveText(
      `已完成所需人次，等待揭晓最后一位完成参与时间：${beijingText(detail.end_date)}等待第${detail.lottery_id}期时时彩同步揭晓`);
    // Opens the next issue as a further layer with the same path; `layer` then finds that one,
    // numbered 2.
    await issue.locator('[data-test="newest"]').click();
    await expect(layer(page, 'bao/issue').locator('.bao-issue__num')).toHaveText('期号：2');
  });

  test('paying into an issue that ended meanwhile leads to the next issue', async ({ backend, open }) => {
    const prize = await publish(backend, 5);
    const user = await createTestUser(backend, { moneyFen: 10_000 });
    const other = await createTestUser(backend, { moneyFen: 10_000 });
    const page = await openIssue(open, prize.issue, user);
    // someone else buys the whole issue while the page is open
    const bought = await (await fetch(`${backend.url}/bao/index.php?s=/Bao/Pay/dopay`, {
      method: 'POST',
      body: new URLSearchParams({ uid: String(other.id), user_name: '', code: other.code, issue_id: String(prize.issue), pay_num: '5', pay_type: '1', pay_point: '0' }),
    })).json();
    // Makes sure the setup worked: if this purchase had been refused, the issue would still be
    // open and the payment below would simply succeed.
    expect(bought.status).toBe(1);
    await pay(page, 2, '使用账户余额参与');
    // Confirming carries the chosen count and method over to the next issue without a second visit
    // to the panel. That is why issue 2 has one payment row and 5 - 2 = 3 person-times left.
    await confirmOk(page, '本期活动已经结束，是否要直接参与下一期活动？');
    const next = layer(page, 'bao/issue');
    await expect(next.locator('.bao-issue__num')).toHaveText('期号：2');
    await expect(next.locator('[data-test="payment-row"]')).toHaveCount(1);
    await expect(next.locator('[data-test="left"]')).toHaveText('剩余人次：3');
    // The ended issue is still one step back in the history, so the next issue was added on top
    // and did not replace it.
    await page.goBack();
    await expect(layer(page, 'bao/issue').locator('.bao-issue__num')).toHaveText('期号：1');
  });

  test('the codes of a purchase, 50 at a time', async ({ backend, open }) => {
    const prize = await publish(backend, 200);
    const user = await createTestUser(backend, { moneyFen: 20_000 });
    const page = await openIssue(open, prize.issue, user);
    // 120 is chosen to need three pages of 50: 50, then 100, then a last one of 20. It costs 120
    // of the user's 200 yuan and leaves the issue open.
    await pay(page, 120, '使用账户余额参与');
    await expectHint(page, '参与成功');
    await layer(page, 'bao/issue').locator('[data-test="payment-row"]').first().click();
    const info = layer(page, 'bao/payInfo');
    // The expected name comes from the user's row, because the nickname `openIssue` puts into the
    // store is a different text.
    const { nickname } = (await userById(backend.server.db, user.id))!;
    await expect(info.locator('[data-test="sum"]')).toHaveText(`${nickname} 本期共参与 120 次`);
    await info.locator('[data-test="toggle-codes"]').click();
    const codes = info.locator('[data-test="codes"]');
    const more = info.locator('[data-test="more-codes"]');
    await expect(more).toHaveText('点击查看更多');
    // Reads the codes from the text on the screen, split at white space. An empty list gives one
    // entry, 0, and not none, so the tests wait for the exact count. Polling is needed as a click
    // returns before the further codes are drawn.
    const shown = async () => (await codes.innerText()).trim().split(/\s+/).map(Number);
    await expect.poll(async () => (await shown()).length).toBe(50);
    await more.click();
    await expect.poll(async () => (await shown()).length).toBe(100);
    await expect(more).toHaveText('点击查看更多');
    await more.click();
    await expect(more).toHaveText('没有更多了');
    // Read after the end text has appeared, so the last 20 codes are in. The set finds a code
    // handed out twice, and the range check also catches text that is no number, which arrives as
    // NaN.
    const all = await shown();
    expect(all).toHaveLength(120);
    expect(new Set(all).size).toBe(120);
    expect(all.every((c) => Number.isInteger(c) && c >= 1 && c <= 200)).toBe(true);
    await info.locator('[data-test="toggle-codes"]').click();
    await expect(codes).toBeHidden();
  });
});

/** UTC+8 wall-clock text with leading zeros, as the screens write it. */
function beijingText(t: number): string {
  // `toISOString` writes UTC, so adding eight hours first makes it show Beijing time. The slice
  // drops the milliseconds and the Z: 0 becomes 1970-01-01 08:00:00.
  return new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

test.describe('results', () => {
  test('the rule page while open, while waiting and once announced', async ({ backend, open }) => {
    const user = await createTestUser(backend, { moneyFen: 10_000 });
    const openPrize = await publish(backend, 7);
    const waitingPrize = await publish(backend, 2);
    // Filled through the ordinary request, so it ends now and waits for a draw that nobody
    // records. The won issue ended five days ago, and recording its draw leaves this one waiting.
    await (await fetch(`${backend.url}/bao/index.php?s=/Bao/Pay/dopay`, {
      method: 'POST',
      body: new URLSearchParams({ uid: String(user.id), user_name: '', code: user.code, issue_id: String(waitingPrize.issue), pay_num: '2', pay_type: '1', pay_point: '0' }),
    })).json();
    const won = await wonIssue(backend, user);
    const waiting = await (await fetch(`${backend.url}/bao/index.php?s=/Bao/Issue/detail`, { method: 'POST', body: new URLSearchParams({ id: String(waitingPrize.issue) }) })).json();
    // Cuts minutes and seconds out of the text: position 14 is where they start, so 2020-01-02
    // 14:07:05 gives 07:05 and then 0705. These four digits begin the number the lucky code is
    // computed from.
    const mmss = beijingText(waiting.end_date).slice(14).replace(':', '');

    const { page } = await open({ path: `${SHELL}#/bao/rule?id=${openPrize.issue}` });
    // `allInnerTexts` does not wait for anything. It is therefore called after a retrying check on
    // the status has shown that the right issue is drawn; earlier it could read the boxes of the
    // issue before.
    const boxes = async (which: string) => layer(page, 'bao/rule').locator(`[data-test="box-${which}"]`).allInnerTexts();
    const rule = layer(page, 'bao/rule');
    await expect(rule.locator('[data-test="rule-status"]')).toHaveText('状态：正在进行中');
    await expect(rule.locator('[data-test="completion"]')).toHaveText('最后一名完成时间：活动正在进行中');
    await expect(rule.locator('[data-test="basis"]')).toContainText('待活动完成后');
    expect(await boxes('a')).toEqual(['?', '?', '?', '?']);
    expect(await boxes('b')).toEqual(['?', '?', '?', '?', '?']);
    await expect(rule.locator('[data-test="box-c"]')).toHaveText('7');

    await page.goto(`${backend.url}${SHELL}#/bao/rule?id=${waitingPrize.issue}`);
    await expect(rule.locator('[data-test="rule-status"]')).toHaveText('状态：待揭晓');
    await expect(rule.locator('[data-test="formula-left"]')).toHaveText('等待揭晓');
    expect(await boxes('a')).toEqual([...mmss]);
    // With no result yet the five digit boxes hold five characters of waiting text, while the four
    // time boxes are already filled, because the end time is known as soon as the issue is full.
    expect(await boxes('b')).toEqual(['等', '待', '揭', '晓', '中']);
    await expect(rule.locator('[data-test="basis"]')).toHaveText(`计算依据：将以重庆时时彩第${waiting.lottery_id}期的开奖结果作为计算依据`);

    await page.goto(`${backend.url}${SHELL}#/bao/rule?id=${won.issue}`);
    await expect(rule.locator('[data-test="rule-status"]')).toHaveText('状态：已揭晓');
    await expect(rule.locator('[data-test="formula-left"]')).toHaveText('1');
    // The won issue ended at 14:07:05, so the boxes show 0705, followed by the draw's 12345 and
    // the divisor 3, the price of the prize.
    expect(await boxes('a')).toEqual(['0', '7', '0', '5']);
    expect(await boxes('b')).toEqual(['1', '2', '3', '4', '5']);
    await expect(rule.locator('[data-test="box-c"]')).toHaveText('3');
    await expect(rule.locator('[data-test="basis"]')).toHaveText(`计算依据：重庆时时彩第${won.draw}期的开奖结果12345为计算依据`);

    // the issue page shows the same result, and the latest results list it with its winner
    await page.goto(`${backend.url}${SHELL}#/bao/issue?id=${won.issue}`);
    await expect(layer(page, 'bao/issue').locator('[data-test="lucky-code"]')).toHaveText('1');
    await expect(layer(page, 'bao/issue').locator('[data-test="progress"]')).toHaveCount(0);
  });
});

test.describe('a winner\'s prize', () => {
  // Both modes walk the same road; they part where the tracking number is copied, which needs the
  // app's bridge.
  for (const mode of ['device', 'browser'] as const) {
    test(`address, shipment and receipt (${mode} mode)`, async ({ backend, open }) => {
      const user = await createTestUser(backend);
      const won = await wonIssue(backend, user);
      // The address is stored beforehand so the chooser has something to offer. The user is new,
      // so the first entry is this one.
      await addAddress(backend.server.db, user.id, {
        name: '林小薇', phone: '13800138000', province: '广东省', city: '深圳市', county: '南山区', detail: '科技园8栋', telephone: '', zipcode: '',
      });
      const { page, bridgeCalls } = await open({ mode, store: { ...user.store, nickname: '赢家' }, path: `${SHELL}#/bao/user/my` });
      const my = layer(page, 'bao/user/my');
      await my.getByRole('tab', { name: '幸运记录' }).click();
      const row = my.locator(`[data-test="win-record"][data-id="${won.issue}"]`);
      // Resolved afresh at each use, so the same constant follows the prize through its states and
      // still works after the reload below.
      const state = row.locator('[data-test="prize-state"]');
      await expect(state).toHaveText('请确认您的收货地址');
      await state.click();

      const chooser = layer(page, 'bao/user/address');
      await expect(chooser.locator('.van-nav-bar__title')).toHaveText('选择收货地址');
      await chooser.locator('[data-test="choose"]').first().click();
      await confirmOk(page, '林小薇 13800138000 广东省 深圳市 南山区 科技园8栋');
      await expectHint(page, '收货地址设置成功');
      await expect(chooser).toHaveCount(0);
      await expect(state).toHaveText('发货中，请耐心等待');

      // What a press on the state does depends on the state: before an address is set it opens the
      // chooser, now it opens the delivery panel.
      await state.click();
      const delivery = page.locator('[data-test="delivery-panel"]:visible');
      await expect(delivery).toContainText('您设定的收货地址如下，请耐心等待客服发货哦~林小薇 13800138000 广东省 深圳市 南山区 科技园8栋点击可修改收货地址');
      await delivery.click();
      await expect(layer(page, 'bao/user/address')).toBeVisible();
      await page.goBack();
      await expect(layer(page, 'bao/user/address')).toHaveCount(0);

      // The shipment happens on the server, behind the page's back, hence the reload. That also
      // returns the screen to its first tab, so the records have to be chosen again. Courier 1 is
      // shown as 中通.
      await backend.admin('ship-prize', { issue: won.issue, express: 1, tracking: 'ZT2026' });
      await page.reload();
      await layer(page, 'bao/user/my').getByRole('tab', { name: '幸运记录' }).click();
      await expect(state).toHaveText('已发货，待确认收货');
      await state.click();
      await expect(delivery).toContainText('已发货，运单号：ZT2026');
      await expect(delivery.locator('[data-test="courier"]')).toHaveText('中通');
      await delivery.locator('[data-test="copy-tracking"]').click();
      if (mode === 'device') {
        await expectHint(page, '太给力啦，您已成功复制运单号【ZT2026】了');
        // The exact comparison demands a single copy call with the bare tracking number, without
        // the words around it on the panel.
        expect((await bridgeCalls()).filter((c) => c.name === 'copy')).toEqual([{ name: 'copy', args: ['ZT2026'] }]);
      } else {
        await expectHint(page, '当前环境，不支持直接复制功能~请长按文字进行复制，谢谢~~~');
      }
      await delivery.locator('[data-test="confirm-receipt"]').click();
      await confirmOk(page, '我确认已经收到货了');
      await expectHint(page, '确认收货成功');
      await expect(state).toHaveText('已收货，期待您再战佳绩！');
    });
  }

  test('a virtual reward is claimed once from the records', async ({ backend, open }) => {
    const user = await createTestUser(backend);
    // `pro_type` 1 makes the prize a virtual one: the record offers the reward directly and no
    // address is asked for.
    const won = await wonIssue(backend, user, { pro_type: 1 });
    const { page } = await open({ store: user.store, path: `${SHELL}#/bao/user/my` });
    const my = layer(page, 'bao/user/my');
    await my.getByRole('tab', { name: '幸运记录' }).click();
    const state = my.locator(`[data-test="win-record"][data-id="${won.issue}"] [data-test="prize-state"]`);
    await expect(state).toHaveText('点击领取奖励');
    await state.click();
    await expectHint(page, '领奖成功');
    await expect(state).toHaveText('已领奖，期待您再战佳绩！');
    // The second press repeats the state's text as a hint, and no second success is announced.
    await state.click();
    await expectHint(page, '已领奖，期待您再战佳绩！');
  });
});
