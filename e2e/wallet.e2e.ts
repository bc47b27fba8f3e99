// The wallet walked as a user walks it: withdrawals and their rejection, recharge through the device's
// WeChat Pay, points and their exchange, and friend verifications.
import type { Page } from '@playwright/test';
import { test, expect, createTestUser, type Backend, type TestUser } from './harness';
import { WALLET_HINT as H } from '../contract/wallet';
import { REVIEW } from '../contract/status';
import { requestFriend } from '../server/src/db/repos/friends';
import { grantPoints } from '../server/src/db/repos/points';
import { loadSettings } from '../server/src/settings';
import { signOf, toXml } from '../server/src/wechatPay';

/**
 * The route sits behind the hash, after the query, so the browser keeps it to itself and the
 * server sees the same address for each screen.
 */
const screen = (path: string) => '/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN#/' + path;
/**
 * hasText matches part of the text and several hints can match at once. An assertion on the
 * locator then fails for ambiguity, so callers that repeat a hint narrow it first.
 */
const hintBox = (page: Page, text: string | RegExp) => page.locator('.hint-host .hint').filter({ hasText: text });

/** A user who may withdraw: payee name, Alipay account and a WeChat QR set, on the back end and in the session. */
async function payee(backend: Backend, fen: number, points: number): Promise<TestUser> {
  const u = await createTestUser(backend, { moneyFen: fen, point: points });
  // The payee details are written twice: here to the row the back end reads, and below to the
  // session store the app starts with. Change both together, or screen and server judge the user
  // differently.
  await backend.server.db.updateTable('users').set({ full_name: '林小薇', alipay: 'xw@example.com', weixin_pay: REVIEW.PASSED }).where('id', '=', u.id).execute();
  return { ...u, store: { ...u.store, full_name: '林小薇', alipay: 'xw@example.com', weixinpay: '1', authent_code: 'A1B2' } };
}

async function openWithdrawDialog(page: Page): Promise<void> {
  // Holds callers to a balance of 5000 fen, shown as 50 yuan. It also waits until the balance has
  // arrived before the dialog is opened.
  await expect(page.locator('[data-test="balance-title"]')).toHaveText('我的余额：50');
  // Without exact the name would match by part, and the dialog's own button 申请提现 contains 提现 too.
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await expect(page.locator('.withdraw-page .van-nav-bar__title')).toHaveText('提现申请');
}

const dialog = (page: Page) => page.locator('.withdraw-page');

async function ask(page: Page, amount: string, typeText: string, tab = '微信提现（推荐）'): Promise<void> {
  const d = dialog(page);
  // The tab comes first because the fee choices depend on it: the Alipay tab has no points fees,
  // so a radio looked up earlier could belong to the other channel.
  await d.getByRole('tab', { name: tab }).click();
  await d.locator('input[name="money"]').fill(amount);
  await d.getByRole('radio', { name: typeText }).click();
  await d.getByRole('button', { name: '申请提现' }).click();
}

test('a withdrawal: every refused input stops with its hint and sends nothing; one that passes updates balance and both lists', async ({ open, backend }) => {
  // 150 points are enough for one fee of 100 but not for 300, nor for a second 100. The refusals
  // below rest on this number.
  const u = await payee(backend, 5000, 150);
  const { page } = await open({ store: u.store, path: screen('me/money/money') });
  await expect(hintBox(page, '下拉可以刷新您的资金记录哦~')).toBeVisible();
  await openWithdrawDialog(page);
  // Each row should fail on one rule: 50.01 is one fen above the balance of 50, 1.5 would pass the
  // 1 yuan minimum but not that of the 2 yuan fee, and 10 is affordable while its 300 points are
  // not. An empty amount gets the same hint as 0.
  const cases: [string, string, string][] = [
    ['0', '约3天内完成，消耗1元', H.amountPositive],
    ['', '约3天内完成，消耗1元', H.amountPositive],
    ['50.01', '约3天内完成，消耗1元', H.balanceShort],
    ['0.5', '约3天内完成，消耗1元', H.atLeast1],
    ['1.5', '约24小时内完成，消耗2元', H.atLeast2],
    ['10', '约24小时内完成，消耗300积分', H.points300],
  ];
  let sent = 0;
  // Registered before the first attempt, so that a request sent by any refused input would be
  // counted.
  page.on('request', (r) => { if (r.url().includes('Money/withdraw')) sent++; });
  for (const [amount, type, expected] of cases) {
    await ask(page, amount, type);
    // The first two cases expect the same words, so two equal hints may be on screen together;
    // last() picks one of them.
    await expect(hintBox(page, expected).last()).toBeVisible();
  }
  expect(sent).toBe(0);
  // The last refused case left the 300 points choice selected, which is why the fee line speaks of
  // points before anything is clicked here.
  await expect(dialog(page).locator('[data-test="fee-line"]')).toHaveText('系统将扣除300积分作为服务费，我当前的积分为：150');
  await dialog(page).getByRole('radio', { name: '约3天内完成，消耗1元' }).click();
  await dialog(page).locator('input[name="money"]').fill('20.1');
  // A yuan fee comes out of the amount itself: 20.1 asked less 1 leaves 19.1 paid out.
  await expect(dialog(page).locator('[data-test="fee-line"]')).toHaveText('系统将扣除1元作为服务费，实际到账金额将为：19.1元');

  await ask(page, '10', '约3天内完成，消耗100积分');
  await expect(hintBox(page, '提现申请已提交')).toBeVisible();
  // The points held by the balance screen dropped to 50: a second points-fee withdrawal is refused at once.
  await ask(page, '10', '约3天内完成，消耗100积分');
  await expect(hintBox(page, H.points100)).toBeVisible();
  // Still one after two attempts: the second was stopped in the page, by the 50 points left of
  // 150, without asking the server.
  expect(sent).toBe(1);
  await page.locator('.withdraw-page .van-nav-bar__left').click();
  // The fee was paid in points, so the balance falls by the bare amount: 50 less 10 is 40.
  await expect(page.locator('[data-test="balance-title"]')).toHaveText('我的余额：40');
  await expect(page.locator('[data-test="log-row"]').first()).toContainText('-10余额提现');
  await page.getByRole('tab', { name: '我的提现记录' }).click();
  const row = page.locator('[data-test="withdrawal"]').first();
  await expect(row).toContainText('10￥');
  await expect(row).toContainText('状态：等待处理中');
  await expect(row).toContainText('提现渠道：微信提现');
});

test('the WeChat tab refuses without a usable QR, the Alipay tab offers yuan fees only', async ({ open, backend }) => {
  const u = await payee(backend, 5000, 500);
  // Only the session's QR state is changed to '2'; the database row keeps the passed state that
  // payee wrote. The refusal below therefore comes from what the app holds.
  const { page } = await open({ store: { ...u.store, weixinpay: '2' }, path: screen('me/money/money') });
  await openWithdrawDialog(page);
  // Balance and 500 points both cover this request, which leaves the QR as the reason for refusal.
  await ask(page, '10', '约3天内完成，消耗100积分');
  await expect(hintBox(page, H.noWechatQr)).toBeVisible();
  await expect(dialog(page).getByText('您尚未设置微信提现二维码，请返回个人中心完成设置，谢谢~')).toBeVisible();
  await dialog(page).getByRole('tab', { name: '支付宝提现' }).click();
  // An array checks number and order as well as text, so a points fee offered on this tab would
  // fail here.
  await expect(dialog(page).getByRole('radio')).toHaveText(['约3天内完成，消耗1元', '约24小时内完成，消耗2元']);
  await ask(page, '12', '约24小时内完成，消耗2元', '支付宝提现');
  await expect(hintBox(page, '提现申请已提交')).toBeVisible();
});

test('a rejected withdrawal gives amount and fee back, with the staff\'s note on the row', async ({ open, backend }) => {
  const u = await payee(backend, 5000, 150);
  const { page } = await open({ store: u.store, path: screen('me/money/money') });
  await openWithdrawDialog(page);
  // Takes 30 yuan and 100 points, leaving 20 and 50. Both parts must come back for the checks
  // after the rejection to hold.
  await ask(page, '30', '约3天内完成，消耗100积分');
  await expect(hintBox(page, '提现申请已提交')).toBeVisible();
  const { rows: open_ } = (await backend.admin('withdrawals-open', { size: 100 })) as { rows: { id: number; uid: number }[] };
  // The staff list covers all users, so the row is found by its user, not by its position.
  const mine = open_.find((w) => w.uid === u.id)!;
  await backend.admin('withdrawal-reject', { id: mine.id, reason: '微信二维码不正确' });

  // Going straight to an address that differs at most in its hash may not load the document again.
  // The blank page between forces a fresh start, with the balance fetched anew.
  await page.goto('about:blank');
  await page.goto(backend.url + screen('me/money/money'));
  await expect(page.locator('[data-test="balance-title"]')).toHaveText('我的余额：50');
  await expect(page.locator('[data-test="log-row"]').first()).toContainText('30提现退回');
  await page.getByRole('tab', { name: '我的提现记录' }).click();
  const row = page.locator('[data-test="withdrawal"]').first();
  await expect(row).toContainText('状态：微信提现二维码不正确，提现失败');
  await expect(row).toContainText('客服：微信二维码不正确');
  // The points are read from the database, since the money screen checked above shows yuan: 150
  // less 100, plus the 100 returned, is 150.
  const { point } = await backend.server.db.selectFrom('users').select('point').where('id', '=', u.id).executeTakeFirstOrThrow();
  expect(point).toBe(150);
});

/** WeChat Pay's notification of a paid order, signed with the merchant key of the back end's settings. */
async function notifyPaid(backend: Backend, orderNo: string, fen: number): Promise<string> {
  // The signature fits only if this process and the back end load the same merchant settings from
  // the environment.
  const merchant = loadSettings(process.env).wechatPay;
  const fields = {
    return_code: 'SUCCESS', result_code: 'SUCCESS', appid: merchant.appId, mch_id: merchant.mchId, nonce_str: 'e2e',
    out_trade_no: orderNo, total_fee: String(fen), transaction_id: '4200000009' + orderNo.slice(-8), trade_type: 'APP',
  };
  // The signature covers exactly the entries of fields and is added afterwards. A field put in
  // beside it here would be sent unsigned.
  const res = await fetch(backend.url + '/vo/index.php/Appweb/Recharge/notify', {
    method: 'POST', headers: { 'content-type': 'text/xml' }, body: toXml({ ...fields, sign: signOf(fields, merchant.key) }),
  });
  return res.text();
}

// What WeChat reports back is only shown (the order waits for the notification); a request WeChat never got is reported.
for (const [outcome, shown, state] of [
  ['ok', '充值成功，感谢您的支持~', '已到账'],
  ['cancel', '充值被取消了，伤心ing ~~o(>_<)o ~~', '待审核'],
  ['fail', '充值失败，请稍后再试哦~', '待审核'],
  ['unavailable', '充值失败，请检查您的微信APP是否已经启用~', '已取消'],
] as const) {
  test(`a recharge in device mode that WeChat reports "${outcome}"`, async ({ open, backend }) => {
    const u = await createTestUser(backend);
    const app = await open({ mode: 'device', bridgeOutcome: outcome, store: u.store, path: screen('me/recharge/index') });
    const { page } = app;
    await page.getByRole('button', { name: '20', exact: true }).click();
    // The wait starts before the click and is awaited after it; begun later, it could miss a quick
    // answer.
    const added = page.waitForResponse((r) => r.url().includes('Recharge/add'));
    await page.getByRole('button', { name: '微信支付' }).click();
    const order = await (await added).json();
    expect(order.status).toBe(1);
    await expect(hintBox(page, shown)).toBeVisible();
    const [pay] = (await app.bridgeCalls()).filter((c) => c.name === 'wechatPay');
    // The app must hand the prepay id and signature to the bridge just as the server issued them.
    expect(pay.args[0]).toMatchObject({ prepayid: order.pay.prepayid, package: 'Sign=WXPay', sign: order.pay.sign });
    // The success hint has already appeared by now, so it does not depend on this call. The
    // notification is what credits the order: 20 yuan, sent as 2000 fen, and it must precede
    // opening the records for the row to read 已到账.
    if (outcome === 'ok') expect(await notifyPaid(backend, order.info, 2000)).toContain('SUCCESS');
    await page.getByRole('button', { name: '充值记录' }).click();
    const row = page.locator('[data-test="log-row"]').first();
    await expect(row).toContainText(state);
    await expect(row).toContainText(order.info);
    const { money_fen } = await backend.server.db.selectFrom('users').select('money_fen').where('id', '=', u.id).executeTakeFirstOrThrow();
    expect(money_fen).toBe(outcome === 'ok' ? 2000 : 0);
  });
}

test('a recharge outside the app is refused with the mode\'s hint, and -1 at 1 stays at 1', async ({ open, backend }) => {
  const u = await createTestUser(backend);
  for (const [mode, expected] of [['browser', '请使用VorlaAPP充值哦~'], ['wechat', '请使用VorlaAPP充值哦,微信APP暂时不支持充值~']] as const) {
    const { page } = await open({ mode, store: u.store, path: screen('me/recharge/index') });
    await page.locator('input[name="amount"]').fill('1');
    await page.locator('[data-test="minus"]').click();
    await expect(hintBox(page, H.rechargeMin)).toBeVisible();
    await expect(page.locator('input[name="amount"]')).toHaveValue('1');
    await page.getByRole('button', { name: '微信支付' }).click();
    await expect(hintBox(page, expected)).toBeVisible();
  }
});

test('points: the log pages in, and an exchange lowers the points and shows its row', async ({ open, backend }) => {
  const u = await createTestUser(backend);
  // Granted one after another so that number 25 is the newest and heads the log. 25 times 100
  // gives 2500 points, worth 25 yuan at 100 points a yuan.
  for (let i = 1; i <= 25; i++) await grantPoints(backend.server.db, u.id, 100, `任务奖励${i}`);
  const { page } = await open({ store: u.store, path: screen('me/point') });
  await expect(page.locator('[data-test="point-title"]')).toHaveText('我的积分：2500');
  await expect(page.getByText('累计赚到2500积分，可兑现25元')).toBeVisible();
  const rows = page.locator('[data-test="log-row"]');
  await expect(rows.first()).toContainText('任务奖励25');
  await rows.last().scrollIntoViewIfNeeded();
  // Scrolls the list's own box to its end, which makes it load further rows; the count below
  // retries until all 25 are there.
  await page.locator('.log-table .paged-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(rows).toHaveCount(25);

  await page.getByRole('button', { name: '兑现' }).click();
  // Each value passes the rules before it: 1050 clears the minimum but not the step, and 2600
  // meets both but exceeds the 2500 held.
  for (const [p, expected] of [['999', H.exchangeMin], ['1050', H.exchangeStep], ['2600', H.exchangeShort]]) {
    await page.locator('input[name="point"]').fill(p);
    await page.getByRole('button', { name: '确认兑换' }).click();
    await expect(hintBox(page, expected)).toBeVisible();
  }
  await page.locator('input[name="point"]').fill('1000');
  await page.getByRole('button', { name: '确认兑换' }).click();
  await expect(hintBox(page, '兑换成功，10元已存入您的余额~')).toBeVisible();
  await expect(page.locator('[data-test="point-title"]')).toHaveText('我的积分：1500');
  await expect(rows.first()).toContainText('-1000积分兑换');
  const { money_fen } = await backend.server.db.selectFrom('users').select('money_fen').where('id', '=', u.id).executeTakeFirstOrThrow();
  // 1000 points become 10 yuan, stored as 1000 fen; the user started with no money.
  expect(money_fen).toBe(1000);
});

test('friends: accepting raises the count and removes the request, rejecting only removes it', async ({ open, backend }) => {
  const me = await createTestUser(backend);
  const a = await createTestUser(backend, { nickname: '王大明' });
  const c = await createTestUser(backend, { nickname: '李小红' });
  // uid is the user who is asked, fromUid the one asking. The at values fix the order: the request
  // with 1 is listed before the one with 2.
  await requestFriend(backend.server.db, { uid: me.id, fromUid: a.id, relation: 2, at: 1 });
  await requestFriend(backend.server.db, { uid: me.id, fromUid: c.id, relation: 6, at: 2 });
  const { page } = await open({ store: { ...me.store, authent_code: 'K9' }, path: screen('me/friend') });
  await expect(page.locator('[data-test="friend-title"]')).toHaveText('我认证的好友数：0');
  const pending = page.locator('[data-test="pending"]').locator('[data-test="log-row"]');
  await expect(pending).toHaveCount(2);
  await expect(pending.nth(1)).toHaveText('李小红操作');

  await pending.first().click();
  await expect(page.getByText('【王大明】请求与您认证为【同学】关系。')).toBeVisible();
  await page.getByRole('button', { name: '同意认证' }).click();
  await expect(page.locator('[data-test="friend-title"]')).toHaveText('我认证的好友数：1');
  // Waiting for the count matters: the locator is looked up anew at each use, and first() means
  // 李小红 only once the accepted row is gone.
  await expect(pending).toHaveCount(1);
  await pending.first().click();
  await page.getByRole('button', { name: '拒绝认证' }).click();
  await expect(hintBox(page, '已拒绝该认证请求~')).toBeVisible();
  await expect(pending).toHaveCount(0);
  await expect(page.locator('[data-test="friend-title"]')).toHaveText('我认证的好友数：1');
  await page.getByRole('tab', { name: '已认证好友' }).click();
  await expect(page.locator('[data-test="accepted"]').locator('[data-test="log-row"]')).toHaveText(['王大明同学']);

  await page.getByRole('button', { name: '认证链接' }).click();
  // The link ends in the session's authent_code followed directly by the user's id, and the
  // closing anchor rules out anything after it.
  await expect(page.locator('[data-test="friend-link"]')).toHaveText(new RegExp(`/i/i/K9${me.id}$`));
  await page.getByRole('button', { name: '复制我的认证链接' }).click();
  await expect(hintBox(page, '当前环境，不支持直接复制功能~请长按文字进行复制，谢谢~~~')).toBeVisible();
});
