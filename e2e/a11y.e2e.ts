// Accessibility: axe-core's WCAG 2.1 A and AA rules over every screen, as a user sees it, in each mode.
// Any critical or serious finding fails; the findings per screen are attached to the test's output.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect, createTestUser, type Mode } from './harness';
import { DEMO_QQ } from '../server/src/db/seed/10_core';
import type { Db } from '../server/src/db';

/**
 * The screen goes after `#/`, so the query here belongs to the shell and stays the same for every
 * screen. It starts with a slash, so the base put before it must not end with one.
 */
const SHELL = '/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN';
/**
 * Kept as text because audit hands it to the page to evaluate. Resolving through require finds the
 * file wherever the package is installed.
 */
const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * The tags are not cumulative: wcag2aa leaves out the level A rules, so each level and version is
 * named. Rules that carry none of the four tags do not run.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * `nodes` holds one text per offending element, so its length is the count that summary prints.
 */
interface Finding { rule: string; impact: string; nodes: string[] }

/** Runs axe on what the page shows now: the critical and serious findings, one per rule with its elements. */
async function audit(page: Page): Promise<Finding[]> {
  // A move that changes only the address after `#` keeps the window, and axe with it, so the
  // script is evaluated again only after a real page load.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // This function runs in the browser and cannot see this module's constants, so the tags come in
  // as an argument and only plain data goes back.
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }[] }[] }> } }).axe;
    // With `resultTypes` axe gives full detail only for violations, which spares work on long
    // screens.
    const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    // Moderate and minor findings are dropped here, so they reach neither the assertion nor the
    // JSON file.
    return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => {
        // A contrast finding says which colours met: the palette is where they come from.
        const c = n.any[0]?.data;
        // Only a check that reports a foreground colour gets the bracketed part. For other rules
        // `data` is missing or has no `fgColor`, and the selectors stand alone.
        return n.target.join(' ') + (c?.fgColor ? ` (${c.fgColor} on ${c.bgColor}: ${c.contrastRatio})` : '');
      }) }));
  }, WCAG);
}

/** Ids of the demo records each screen is opened on. */
async function demoIds(db: Db) {
  // Turns a missing row into an error at once; otherwise a screen would be opened on an undefined
  // id and audited in its not-found state.
  const one = async <T>(q: Promise<T | undefined>): Promise<T> => { const r = await q; if (!r) throw new Error('demo data missing'); return r; };
  // `$narrowType` only tells the compiler that both columns are filled; nothing is checked at run
  // time.
  const user = await one(db.selectFrom('users').select(['id', 'check_code', 'nickname']).$narrowType<{ check_code: string; nickname: string }>().where('qq', '=', DEMO_QQ).executeTakeFirst());
  // Ordering by id picks the lowest one here and in the queries below, so repeated runs over the
  // same data open the same records.
  const activity = await one(db.selectFrom('activities').select('id').orderBy('id').executeTakeFirst());
  const deal = await one(db.selectFrom('deals').select('id').orderBy('id').executeTakeFirst());
  const seller = await one(db.selectFrom('sellers').select(['id', 'name']).orderBy('id').executeTakeFirst());
  const issue = await one(db.selectFrom('bao_issues').select(['id', 'product_id']).orderBy('id').executeTakeFirst());
  const thread = await one(db.selectFrom('threads').select(['id', 'quan_id']).orderBy('id').executeTakeFirst());
  const reply = await one(db.selectFrom('thread_replies').select('id').orderBy('id').executeTakeFirst());
  const task = await one(db.selectFrom('tasks').select('id').orderBy('id').executeTakeFirst());
  const article = await one(db.selectFrom('articles').select('id').orderBy('id').executeTakeFirst());
  return { user, activity: activity.id, deal: deal.id, seller, issue, thread, reply: reply.id, task: task.id, article: article.id };
}

/** Every screen with the parameters it is opened with. */
function screens(ids: Awaited<ReturnType<typeof demoIds>>): string[] {
  const u = ids.user;
  // The part before `?` has to equal the screen's `data-page`, which show waits for. The whole
  // string is also the key in the report, so a repeated entry would overwrite the earlier result.
  // Names are encoded because a `&` or `#` in one would cut the address short.
  return [
    'main', 'jie/list', 'jie/newList', 'jie/popularList', 'jie/priceList', `jie/detail?id=${ids.deal}`,
    'rebate/list', `rebate/detail?id=${ids.activity}`, `rebate/info?id=${ids.activity}`, `rebate/apply?id=${ids.activity}`,
    'rebate/step0', 'rebate/step1', 'rebate/step2', 'rebate/step3', 'rebate/step4',
    `shop/index?id=${ids.seller.id}&name=${encodeURIComponent(ids.seller.name)}`,
    'bao/index', `bao/issue?id=${ids.issue.id}`, `bao/info?id=${ids.issue.id}`, `bao/rule?id=${ids.issue.id}`,
    `bao/history?product_id=${ids.issue.product_id}`, 'bao/latest', 'bao/newpay', 'bao/payInfo',
    'bao/user/my', 'bao/user/myluckyList', 'bao/user/mypayList', `bao/user/address?id=${ids.issue.id}`,
    `bao/user/user?user_id=${u.id}&user_name=${encodeURIComponent(u.nickname)}`,
    `bao/user/luckyList?user_id=${u.id}&user_name=${encodeURIComponent(u.nickname)}`,
    `bao/user/paylist?user_id=${u.id}&user_name=${encodeURIComponent(u.nickname)}`,
    'quan/index', 'quan/class', `quan/list?qid=${ids.thread.quan_id}`, `quan/thread?tid=${ids.thread.id}&qid=${ids.thread.quan_id}`,
    `quan/reply?rid=${ids.reply}`, `quan/newthread?qid=${ids.thread.quan_id}`, `quan/bonusList?tid=${ids.thread.id}`, 'quan/bonusboard',
    'quan/typelist?type=0', 'quan/favorite', 'quan/mylist', 'quan/user', `quan/usercenter?uid=${u.id}&uname=${encodeURIComponent(u.nickname)}`,
    `quan/userfanslist?uid=${u.id}&title=${encodeURIComponent('粉丝')}&way=1`,
    'quan/message', 'quan/message_fans', 'quan/message_likereply', 'quan/message_private',
    `quan/newmessage?uid=${u.id}&uname=${encodeURIComponent(u.nickname)}`,
    'task/index', `task/detail?tid=${ids.task}`, `task/mydetail?tid=${ids.task}`, `task/mytask?uid=${u.id}`,
    `task/newpost?tid=${ids.task}&tname=${encodeURIComponent('任务')}`, `task/post_list?tid=${ids.task}`,
    'help/helplist', 'help/actlist', `help/help?id=${ids.article}`, 'help/top/index',
    'invite/index', 'invite/list', 'invite/buyerList', 'invite/sellerList',
    'invite/sellerTemp/temp1', 'invite/sellerTemp/temp2', 'invite/sellerTemp/temp3',
    'me/index', 'me/login', 'me/phone', 'me/qq', 'me/pwd', 'me/avatar', 'me/idcard', 'me/mark', 'me/friend', 'me/address',
    'me/weixinPay', 'me/account/taobao', 'me/point', 'me/money/money', 'me/money/loglist', 'me/money/withdraw',
    'me/money/withdrawlist', 'me/recharge/index', 'me/recharge/log',
  ];
}

/** Opens one screen by its address, as a link from outside would, and waits until its lists have come in. */
async function show(page: Page, base: string, screen: string): Promise<void> {
  await page.goto(`${base}${SHELL}#/${screen}`);
  // Cuts the parameters off: `quan/typelist?type=0` becomes `quan/typelist`, the form `data-page`
  // has.
  const path = screen.replace(/\?.*/, '');
  // Changing the hash does not wait for the app to draw the new screen, so its layer is awaited
  // before anything is audited.
  await expect(page.locator(`[data-page="${path}"]`)).toBeAttached();
  await page.waitForLoadState('networkidle');
  // Vant's transitions and the lists' first page.
  await page.waitForTimeout(400);
}

/**
 * Keyed by screen address or pop-up name. A screen without findings keeps an empty list, so the
 * JSON file also shows what was visited.
 */
type Report = Record<string, Finding[]>;

/**
 * Drops entries without findings, so an empty object means a pass. A screen with three
 * `color-contrast` elements and one `label` element becomes `color-contrast×3, label×1`.
 */
function summary(report: Report): Record<string, string> {
  return Object.fromEntries(Object.entries(report).filter(([, f]) => f.length)
    .map(([screen, f]) => [screen, f.map((x) => `${x.rule}×${x.nodes.length}`).join(', ')]));
}

/**
 * Walks the list in one page and asserts only at the end, so a single run reports the findings of
 * all screens rather than stopping at the first bad one.
 */
async function auditScreens(page: Page, base: string, list: string[], label: string): Promise<void> {
  const report: Report = {};
  for (const screen of list) {
    await show(page, base, screen);
    report[screen] = await audit(page);
  }
  // Written before the assertion, because a failure message shows only rules and counts while the
  // elements are in this file.
  fs.writeFileSync(test.info().outputPath(`${label}.json`), JSON.stringify(report, null, 1));
  expect(summary(report)).toEqual({});
}

const MODES: Mode[] = ['browser', 'wechat', 'device'];

type Ids = Awaited<ReturnType<typeof demoIds>>;
/**
 * `mode` ties an entry to one mode; without it the entry runs in all three. `open` is looked up
 * inside the screen's layer, `shown` in the whole page.
 */
interface PopUp { name: string; mode?: Mode; signedOut?: boolean; screen: (ids: Ids) => string; open: string; shown: string }

/** Pop-ups, panels, dialogs and hints as a tap opens them: the screen, what is tapped, what then shows. */
const POP_UPS: PopUp[] = [
  { name: 'share panel', mode: 'device', screen: (i) => `rebate/detail?id=${i.activity}`, open: '[data-test="share"]', shown: '.share-panel' },
  { name: 'report panel', screen: (i) => `rebate/detail?id=${i.activity}`, open: '[data-test="report"]', shown: '[data-test="report-panel"]' },
  { name: 'points help', screen: (i) => `rebate/detail?id=${i.activity}`, open: '[data-test="points-help-open"]', shown: '[data-test="points-help"]' },
  { name: 'hint', signedOut: true, screen: (i) => `rebate/detail?id=${i.activity}`, open: '[data-test="apply"]', shown: '.hint' },
  { name: 'pay panel', screen: (i) => `bao/issue?id=${i.issue.id}`, open: '[data-test="join"]', shown: '[data-test="pay-panel"]' },
  { name: 'application menu', screen: () => 'rebate/step1', open: '[data-test="step-row"]', shown: '.application-menu' },
  { name: 'reply panel', screen: (i) => `quan/thread?tid=${i.thread.id}&qid=${i.thread.quan_id}`, open: '[data-test="reply-open"]', shown: '[data-test="reply-panel"]' },
  { name: 'deal classes', screen: () => 'jie/list', open: '[data-test="class-button"]', shown: '[data-test="class-panel"]' },
  { name: 'new address', screen: () => 'me/address', open: '[data-test="add-address"]', shown: '[data-test="add-popup"]' },
  { name: 'nickname editor', screen: () => 'me/index', open: '[data-test="nickname"]', shown: '.edit-popup' },
  { name: 'confirm', screen: () => 'me/index', open: '.van-cell:has-text("退出账户")', shown: '.van-dialog' },
];

test.describe('accessibility', () => {
  // Ten minutes for each test in this group, since one test may walk the entire screen list.
  test.describe.configure({ timeout: 600_000 });
  for (const mode of MODES) {
    test(`every screen signed in, lists filled, in ${mode} mode`, async ({ backend, open }) => {
      const ids = await demoIds(backend.server.db);
      // The stored values are strings, hence the conversion of the numeric id. `uid` and `code`
      // must belong together, so both come from the same row.
      const { page } = await open({ mode, store: { uid: String(ids.user.id), code: ids.user.check_code, qq: DEMO_QQ, nickname: ids.user.nickname } });
      await auditScreens(page, backend.url, screens(ids), `${mode}-signed-in`);
    });
  }

  for (const mode of MODES) {
    test(`pop-ups and hints as they open, in ${mode} mode`, async ({ backend, open }) => {
      const ids = await demoIds(backend.server.db);
      const report: Report = {};
      // An entry without a mode is compared with the current one and so passes. The share panel
      // runs only in device mode, which makes eleven entries there and ten in each other mode.
      for (const p of POP_UPS.filter((x) => (x.mode ?? mode) === mode)) {
        const store: Record<string, string> = p.signedOut ? {} : { uid: String(ids.user.id), code: ids.user.check_code, qq: DEMO_QQ, nickname: ids.user.nickname, phone: '13812345678' };
        // Each entry gets a page of its own, so a pop-up left open by the one before cannot cover
        // the next target.
        const { page } = await open({ mode, store });
        const screen = p.screen(ids);
        await show(page, backend.url, screen);
        // `first` is needed because a click refuses a locator with several matches, and a list can
        // repeat the same button in each row.
        await page.locator(`[data-page="${screen.replace(/\?.*/, '')}"] ${p.open}`).first().click();
        await expect(page.locator(p.shown).first()).toBeVisible();
        // An element counts as visible while it is still fading in; the pause lets the colours
        // settle before axe measures contrast.
        await page.waitForTimeout(400);
        report[p.name] = await audit(page);
        // Without this every entry's context would stay open until the test ends.
        await page.context().close();
      }
      fs.writeFileSync(test.info().outputPath(`${mode}-pop-ups.json`), JSON.stringify(report, null, 1));
      expect(summary(report)).toEqual({});
    });
  }

  // Runs in device mode because that is where the share panel is opened in the list above.
  test('a pop-up takes the focus, keeps Tab inside and gives the focus back when it closes', async ({ backend, open }) => {
    const ids = await demoIds(backend.server.db);
    const { page } = await open({ mode: 'device', store: { uid: String(ids.user.id), code: ids.user.check_code, qq: DEMO_QQ } });
    await show(page, backend.url, `rebate/detail?id=${ids.activity}`);
    const share = page.locator('[data-page="rebate/detail"] [data-test="share"]');
    // `closest` also matches the element itself, so focus on the panel's own root counts as
    // inside. With nothing focused the result is false.
    const focusIn = (selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector);
    const opener = () => share.evaluate((el) => el === document.activeElement);

    // By the panel's own button, and by the back button.
    for (const close of [() => page.locator('.share-panel__cancel').click(), () => page.goBack()]) {
      // The button gets focus and Enter rather than a click, so it is certain which element held
      // the focus before the panel opened and must get it back.
      await share.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('.share-panel')).toBeVisible();
      // Polled, because the panel may be visible a moment before the focus moves into it.
      await expect.poll(() => focusIn('.share-panel')).toBe(true);
      // Steps 0, 3 and 6 go backwards and the other six forwards. Starting with Shift+Tab tries
      // the front edge of the panel first, where focus would slip out to the page behind.
      for (let i = 0; i < 9; i++) {
        await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab');
        // Read once after each key instead of polled: a poll would accept focus that leaves the
        // panel and comes back.
        expect(await focusIn('.share-panel')).toBe(true);
      }
      await close();
      await expect(page.locator('.share-panel')).toBeHidden();
      // Also shows that going back closed only the panel: had the screen been left, its share
      // button could not hold the focus.
      await expect.poll(opener).toBe(true);
    }

    // A confirm too.
    await show(page, backend.url, 'me/index');
    const logout = page.locator('.van-cell:has-text("退出账户")');
    await logout.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.van-dialog')).toBeVisible();
    await expect.poll(() => focusIn('.van-dialog')).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusIn('.van-dialog')).toBe(true);
    // Cancelled, because confirming would sign out and the row that should get the focus back
    // belongs to the signed-in centre.
    await page.locator('.van-dialog__cancel').click();
    await expect.poll(() => logout.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  test('the download page', async ({ open }) => {
    const { page } = await open({ path: '/download.html' });
    await expect(page.locator('h1')).toHaveText('Vorla');
    // audit is called directly, since show can only open addresses inside the shell. The single
    // result is wrapped under a key to fit summary.
    expect(summary({ download: await audit(page) })).toEqual({});
  });

  test('every screen signed out', async ({ backend, open }) => {
    const ids = await demoIds(backend.server.db);
    const { page } = await open({});
    // The same list as for a signed-in user, so screens meant for an account are audited in
    // whatever state they take without one. Each must still attach its layer, or show fails.
    await auditScreens(page, backend.url, screens(ids), 'signed-out');
  });

  test('every screen of a new user, lists empty', async ({ backend, open }) => {
    const ids = await demoIds(backend.server.db);
    const user = await createTestUser(backend);
    const { page } = await open({ store: user.store });
    // Only the user is replaced: the member screens point at the new account, while deals, threads
    // and tasks remain the demo ones. `check_code` is there for the type; screens does not use it.
    await auditScreens(page, backend.url, screens({ ...ids, user: { id: user.id, check_code: user.code, nickname: '测试用户' } }), 'empty');
  });
});
