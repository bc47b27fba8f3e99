/*
 * Drives the rankings and the help articles in a real browser against the worker's shared back
 * end. Expected texts come from that back end: a test either fetches the same list the screen
 * shows, or first creates the user or article it will look for. Created titles and account numbers
 * carry random digits, because whatever one test adds is still there for the next test of the
 * worker. Each call to open starts a fresh browser context, so signed-in state does not carry over
 * between the pages opened here.
 */
import crypto from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { createUser } from '../server/src/identity';

/**
 * The hash holds Chinese nicknames percent-encoded; decoding it lets the tests compare with plain
 * text. Screens change some time after a tap, so callers poll this when they expect a new address.
 */
const shownAddress = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

test.describe('rankings', () => {
  test('place numbers continue over pages and start again on reload', async ({ backend, open }) => {
    const pageOf = async (list: string, offset: number) =>
      (await (await fetch(`${backend.url}/vo/index.php?s=/Appweb/Point/${list}&limit=20&offset=${offset}`)).json()) as Record<string, string | number>[];
    // A second page must exist, or there would be no 21st row to compare after the scroll.
    const second = await pageOf('topRebatelist', 20);
    expect(second.length).toBeGreaterThan(0);

    const { page } = await open({ path: '/v-1-20-1-zh_CN-/vorla/index.html#/help/top/index' });
    // Rows are looked up inside their own tab page, since the points tab uses the same row class.
    const rows = page.locator('[data-tab-page="help/top/topRebate"] .ranking-row');
    await expect(rows.first()).toHaveText(/^1\./);
    // Reaching the end of the list is what makes it load the next 20 rows.
    await page.locator('[data-tab-page="help/top/topRebate"] .paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const r = second[0];
    // Index 20 is the 21st row, which is the first entry of the page fetched at offset 20. The
    // value is 45 yuan per item, so a rebate_num of 3 must read 135元.
    await expect(rows.nth(20)).toHaveText(`21.${r.nickname}累计Vorla到${r.rebate_num}件宝贝，总价值约${Number(r.rebate_num) * 45}元`);

    await page.reload();
    await expect(rows.first()).toHaveText(/^1\./);
    // Exactly 20 rows means the list went back to its first page instead of restoring the second.
    await expect(rows).toHaveCount(20);

    // The points tab loads its own list the first time it is shown, again from place 1.
    const points = (await pageOf('topPointlist', 0))[0];
    await page.getByRole('tab', { name: '积分榜单' }).click();
    // 100 points make one yuan and the remainder is dropped: 1250 points must read 12元.
    await expect(page.locator('[data-tab-page="help/top/topPoint"] .ranking-row').first())
      .toHaveText(`1.${points.nickname}累计赚到${points.total_point}积分，可兑现${Math.trunc(Number(points.total_point) / 100)}元`);

    await page.getByRole('tab', { name: 'Vorla榜单' }).click();
    await rows.first().click();
    const first = (await pageOf('topRebatelist', 0))[0];
    await expect.poll(() => shownAddress(page)).toBe(`#/quan/usercenter?uid=${first.id}&uname=${first.nickname}`);
  });

  test('the selected tab stands out from the title bar, the other does not', async ({ open }) => {
    const { page } = await open({ path: '/v-1-20-1-zh_CN-/vorla/index.html#/help/top/index' });
    const fill = (name: string) => page.getByRole('tab', { name }).evaluate((el) => getComputedStyle(el).backgroundColor);
    const bar = await page.locator('.rankings-page .van-nav-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    const seen = async () => ({ rebate: await fill('Vorla榜单'), point: await fill('积分榜单') });
    // The computed value rgba(0, 0, 0, 0) is a transparent background, so the unselected tab shows
    // the bar's own colour through it.
    expect(await seen()).toEqual({ rebate: 'rgb(255, 255, 255)', point: 'rgba(0, 0, 0, 0)' });
    // The white tab stands out only while the bar itself is not white.
    expect(bar).not.toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: test.info().outputPath('rankings.png') });
    await page.getByRole('tab', { name: '积分榜单' }).click();
    expect(await seen()).toEqual({ rebate: 'rgba(0, 0, 0, 0)', point: 'rgb(255, 255, 255)' });
    await expect(page.getByRole('tab', { name: '积分榜单' })).toHaveAttribute('aria-selected', 'true');
  });

  test('"我的" opens the own circle page only when signed in', async ({ backend, open }) => {
    const signedOut = await open({ path: '/v-1-20-1-zh_CN-/vorla/index.html#/help/top/index' });
    await signedOut.page.getByRole('button', { name: '我的' }).click();
    await expect(signedOut.page.getByText('哎呀，还没登录，无法查看哦~')).toBeVisible();
    // Reading the address once is enough here: the message on screen shows that the tap has
    // already been handled.
    expect(await shownAddress(signedOut.page)).toBe('#/help/top/index');

    // Gives a number from 600000000 to 699999999, below the range createTestUser counts from, so
    // the two cannot collide.
    const user = await createUser(backend.server.db, { qq: String(6e8 + crypto.randomInt(1e8)), pwd: 'secret123', nickname: '小白' });
    const { page } = await open({
      path: '/v-1-20-1-zh_CN-/vorla/index.html#/help/top/index',
      store: { uid: String(user.id), code: user.check_code, nickname: '小白' },
    });
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => shownAddress(page)).toBe(`#/quan/usercenter?uid=${user.id}&uname=小白`);
  });
});

test.describe('help articles', () => {
  test('an article opened from the help list shows its title and its body without scripts', async ({ backend, open }) => {
    const title = `测试文章${crypto.randomInt(1e6)}`;
    // Each piece of script in the body would set the same variable to its own number: 1 when the
    // image fails to load, 2 from the script element, 3 when the link is tapped. A value left
    // behind therefore tells which one ran.
    await backend.admin('publish-article', {
      t: 4, sort: 0, title,
      detail: '<p class="lead">正文<b>加粗</b></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>',
    });
    const { page } = await open({ path: '/v-1-20-1-zh_CN-/vorla/index.html#/help/helplist' });
    await expect(page.locator('.van-nav-bar__title')).toHaveText('新手帮助');
    await page.getByRole('button', { name: title }).click();

    // The title is looked up within the article page, because a locator for the whole document
    // fails when a second page with a title bar is present.
    const article = page.locator('[data-page="help/help"]');
    await expect(article.locator('.van-nav-bar__title')).toHaveText(title);
    await expect(article.locator('.rich-text p.lead')).toHaveText('正文加粗');
    // A javascript: address runs only when followed, so the link has to be tapped before the
    // variable is read.
    await article.getByText('链接').click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Checks the markup as well, which catches a handler that was kept but did not happen to fire.
    expect(await article.locator('.rich-text').innerHTML()).not.toMatch(/onerror|<script|javascript:/);
  });

  test('the announcements list shows the articles of its own kind', async ({ backend, open }) => {
    const title = `公告${crypto.randomInt(1e6)}`;
    await backend.admin('publish-article', { t: 1, sort: 0, title, detail: '<p>公告正文</p>' });
    // The help list is the way in.
    const { page } = await open({ path: '/v-1-20-1-zh_CN-/vorla/index.html#/help/helplist' });
    await page.getByRole('button', { name: '公告', exact: true }).click();
    await expect.poll(() => shownAddress(page)).toBe('#/help/actlist');
    await expect(page.locator('[data-page="help/actlist"] .van-nav-bar__title')).toHaveText('官方活动与公告');
    // The exact match matters: the article published above has a title that begins with the same
    // two characters, and a partial match would count its button too.
    await expect(page.locator('[data-page="help/actlist"]').getByRole('button', { name: '公告', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: title })).toBeVisible();
    // Comes after the new title is visible, so the list is known to be filled; on a list still
    // loading, a count of zero would prove nothing.
    await expect(page.getByRole('button', { name: '什么是积分？积分有什么用？' })).toHaveCount(0);
  });
});
