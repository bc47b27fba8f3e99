/*
 * Drives the home screen in a real browser: banners, tickers, panel links, the delayed feed,
 * shortcut tiles and daily sign-in. Expected texts and orders are fetched from the same back end
 * the page uses, or follow from rows a test inserts first. Tests that depend on timers load the
 * page on a stopped clock and move it by hand, while requests still travel in real time, so a
 * clock step is followed by a waiting expectation. The back end is shared by the worker's tests,
 * so the banner test has to put back the rows it removes.
 */
import crypto from 'node:crypto';
import type { Page } from '@playwright/test';
import type { Db } from '../server/src/db/index';
import { test, expect, type App, type OpenOptions, requestsSoFar } from './harness';
import { activityIds } from '../server/src/db/repos/activities';
import { allBanners, restoreBanners } from '../server/src/db/repos/banners';
import { createUser } from '../server/src/identity';
import { createThread } from '../server/src/db/repos/circles';

/**
 * The feed's wait before it asks for a page. Tests check both sides of it: after 3400 ms nothing
 * may have been asked, and 200 ms later, at 3600 ms, the request must be out.
 */
const FEED_DELAY_MS = 3500;

/** The page address the app shows, as #/path?params. */
const shownAddress = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** Opens the app on a stopped clock: from the first script on, only runFor moves its timers. */
async function openOnStoppedClock(open: (o?: OpenOptions) => Promise<App>): Promise<Page> {
  // The first load runs on the real clock and only provides a page to install the fake one on; the
  // reload below starts the app again under it.
  const { page } = await open();
  const start = Date.now();
  await page.clock.install({ time: start });
  // An installed clock keeps running until paused, and a pause can only jump forward, so the
  // target lies a second ahead of the start.
  await page.clock.pauseAt(start + 1000);
  await page.reload();
  return page;
}

/** Empties the banner table for one test and gives back a function that puts the worker's banners back. */
async function takeBanners(db: Db): Promise<() => Promise<void>> {
  // Must be read before the table is emptied: this list in memory is the only copy the returned
  // function has to write back.
  const published = await allBanners(db);
  await restoreBanners(db, []);
  return () => restoreBanners(db, published);
}

test.describe('home screen', () => {
  test('slides and grid cells are replaced in banner order; a fifth carousel banner is ignored', async ({ backend, open }) => {
    const db = backend.server.db;
    const putBannersBack = await takeBanners(db);
    // Everything after the emptying runs inside the try, so a failed expectation still gives the
    // worker's later tests their banners back.
    try {
      // Five carousel banners to discount activities, then one grid banner to a trial activity.
      for (let i = 1; i <= 5; i++) {
        // The pictures run slide2, slide3, slide4, slide1, slide2, so banners 1 and 5 share a
        // file. The banner number in the query is what tells them apart.
        await backend.admin('publish-banner', { ad_type: 0, act_type: 0, pro_id: 900 + i, mian_img: `/static/images/home/slide${(i % 4) + 1}.svg?banner=${i}` });
      }
      const [activity] = await activityIds(db);
      await backend.admin('publish-banner', { ad_type: 1, act_type: 1, pro_id: activity, mian_img: '/static/images/home/cell4.svg?banner=6' });

      const { page } = await open();
      const slides = page.locator('.home-carousel .slide img');
      await expect(slides).toHaveCount(4);
      // Polled, because four slides alone do not show that they are the published ones.
      await expect.poll(() => slides.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).search)))
        .toEqual(['?banner=1', '?banner=2', '?banner=3', '?banner=4']);
      const cells = page.locator('.home-middle-grid .cell');
      // Keeps what follows the last slash. The first cell now shows the same file as the fourth,
      // and again only the query marks it as the banner's.
      expect(await cells.evaluateAll((cs) => cs.map((c) => c.querySelector('img')!.getAttribute('src')!.replace(/^.*\//, ''))))
        .toEqual(['cell4.svg?banner=6', 'cell2.svg', 'cell3.svg', 'cell4.svg']);

      await page.locator('.home-carousel .slide').first().click();
      // The first slide belongs to banner 1, whose pro_id is 900 + 1.
      await expect.poll(() => shownAddress(page)).toBe('#/discount/detail?id=901');
      await page.goBack();
      await cells.nth(0).click();
      await expect.poll(() => shownAddress(page)).toBe(`#/rebate/detail?id=${activity}`);
      await page.goBack();
      // The cells no banner reached keep their own targets.
      await cells.nth(1).click();
      await expect.poll(() => shownAddress(page)).toBe('#/quan/thread?tid=277&qid=3');
    } finally {
      await putBannersBack();
    }
  });

  test('a tap on a ticker line opens its target', async ({ backend, open }) => {
    const ranker = (await (await fetch(`${backend.url}/vo/index.php?s=/Appweb/Point/topRebate`, { method: 'POST' })).json())[0];
    const payment = (await (await fetch(`${backend.url}/bao/index.php?s=/Bao/Pay/home_new_pay`, { method: 'POST' })).json())[0];
    // A stopped clock keeps the tickers on their first lines.
    const page = await openOnStoppedClock(open);
    // Three whole lines show: no sliver of the line before or after peeks in at the edges.
    for (const panel of ['.ranking-panel', '.draw-panel']) {
      // Collects the lines that overlap the ticker's box and notes whether each lies fully inside.
      // Half a pixel of tolerance absorbs fractional layout: in a box from 100 to 190, a line
      // ending at 100 is not counted, while one from 188 to 218 is counted and marked as cut.
      const cut = await page.locator(`${panel} .ticker`).evaluate((ticker) => {
        const box = ticker.getBoundingClientRect();
        return Array.from(ticker.querySelectorAll('.ticker__line'), (l) => l.getBoundingClientRect())
          .filter((l) => l.top < box.bottom - 0.5 && l.bottom > box.top + 0.5)
          .map((l) => ({ whole: l.top >= box.top - 0.5 && l.bottom <= box.bottom + 0.5 }));
      });
      // Comparing the whole array also fixes the number of lines at three; the second argument
      // names the panel in a failure message.
      expect(cut, panel).toEqual([{ whole: true }, { whole: true }, { whole: true }]);
    }
    const rankingLine = page.locator('.ranking-panel .ticker__line').first();
    await expect(rankingLine).toHaveText(`${ranker.nickname}累计Vorla到${ranker.rebate_num}件宝贝，总价值约${ranker.rebate_num * 45}元`);
    await rankingLine.click();
    await expect.poll(() => shownAddress(page)).toBe(`#/quan/usercenter?uid=${ranker.id}&uname=${ranker.nickname}`);
    await page.goBack();

    const drawLine = page.locator('.draw-panel .ticker__line').first();
    await expect(drawLine).toHaveText(`${payment.user_name}刚夺宝→${payment.pro_name}${payment.pay_num}人次`);
    await drawLine.click();
    await expect.poll(() => shownAddress(page)).toBe(`#/bao/issue?id=${payment.issue_id}`);
  });

  test('the panel links open the rankings, the lucky draw and the circles', async ({ open }) => {
    const { page } = await open();
    await page.getByRole('button', { name: '进入榜单', exact: true }).click();
    await expect.poll(() => shownAddress(page)).toBe('#/help/top/index');
    await page.goBack();
    await page.getByRole('button', { name: '进入夺宝', exact: true }).click();
    await expect(page.locator('[data-tab-page="bao/index"]')).toBeVisible();
    // The lucky draw is a tab beside the home screen rather than a page opened over it, so the way
    // back is the home tab and not the browser's history.
    await page.locator('[data-tab="首页"]').click();
    await page.getByRole('button', { name: '进入Vorla圈', exact: true }).click();
    await expect(page.locator('[data-tab-page="quan/index"]')).toBeVisible();
  });

  test('each feed page waits 3500 ms and load-more appends the next page in order', async ({ backend, open }) => {
    const expected = (await (await fetch(`${backend.url}/quan/app.php?s=Index/quanDynamicLists&limit=40&offset=0`)).json()) as { thread_title: string }[];
    // Without more than 20 threads there would be no second page to load.
    expect(expected.length).toBeGreaterThan(20);
    const feedAsks: string[] = [];
    const page = await openOnStoppedClock(open);
    // Attaching the listener after the load misses nothing, since the feed's first request waits
    // for a timer on the stopped clock. It sees only the page's own requests, not the fetch made
    // by the test above.
    page.on('request', (r) => { if (r.url().includes('quanDynamicLists')) feedAsks.push(new URL(r.url()).searchParams.get('offset')!); });
    const titles = page.locator('.feed-panel .feed-row .title');
    // The home screen has to be up before the clock moves, otherwise the steps below would not be
    // measured from the start of the feed's wait.
    await expect(page.locator('.home-carousel')).toBeVisible();
    await page.clock.runFor(FEED_DELAY_MS - 100);
    expect(feedAsks).toEqual([]);
    await page.clock.runFor(200);
    await expect(titles).toHaveCount(20);
    expect(feedAsks).toEqual(['0']);

    await page.locator('.home-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The loading line shows that the scroll has been noticed and the second wait has begun; only
    // then may the clock move on.
    await expect(page.getByText('加载更多...')).toBeVisible();
    await page.clock.runFor(FEED_DELAY_MS - 100);
    expect(feedAsks).toEqual(['0']);
    await page.clock.runFor(200);
    // The back end may hold fewer than 40 threads, in which case the second page is a short one.
    await expect(titles).toHaveCount(Math.min(40, expected.length));
    expect(feedAsks).toEqual(['0', '20']);
    // The badge stands before the title inside the same line.
    const shown = await titles.evaluateAll((ts) => ts.map((t) => t.lastChild!.textContent));
    expect(shown).toEqual(expected.slice(0, 40).map((r) => r.thread_title));

    const first = expected[0] as unknown as { id: number; quan_id: number };
    await page.locator('.feed-panel .feed-row').first().click();
    await expect.poll(() => shownAddress(page)).toBe(`#/quan/thread?tid=${first.id}&qid=${first.quan_id}`);
  });

  test('pulling up twice quickly asks for the next two pages, each after its own wait, and appends them in order', async ({ backend, open }) => {
    // Enough threads for three whole pages: old ones, so that they come last in the feed.
    const feedUrl = (limit: number) => `${backend.url}/quan/app.php?s=Index/quanDynamicLists&limit=${limit}&offset=0`;
    // Tops the feed up to 65 threads: with 30 present, the loop adds numbers 30 to 64. The added
    // threads stay for the worker's later tests, and with 65 or more already there nothing is
    // added.
    const have = ((await (await fetch(feedUrl(100))).json()) as unknown[]).length;
    for (let i = have; i < 65; i++) {
      await createThread(backend.server.db, { quan_id: 1, user_id: 10001, user_name: '老用户', thread_title: `往期帖子${i}`, create_date: 1e9 + i, reply_last_date: 1e9 + i });
    }
    // Fetched after the threads are added, so the expected order is the back end's own for the
    // final set.
    const expected = ((await (await fetch(feedUrl(60))).json()) as { thread_title: string }[]).map((r) => r.thread_title);
    expect(expected).toHaveLength(60);

    const feedAsks: string[] = [];
    const page = await openOnStoppedClock(open);
    page.on('request', (r) => { if (r.url().includes('quanDynamicLists')) feedAsks.push(new URL(r.url()).searchParams.get('offset')!); });
    const titles = page.locator('.feed-panel .feed-row .title');
    await expect(page.locator('.home-content')).toBeVisible();
    await page.clock.runFor(FEED_DELAY_MS + 100);
    await expect(titles).toHaveCount(20);
    expect(feedAsks).toEqual(['0']);

    /** Scrolls the home page and waits until the page has seen the scroll. */
    const scrollTo = (where: 'end' | 'up') => page.locator('.home-content').evaluate((el, w) => new Promise<void>((resolve) => {
      // The listener is attached before scrolling so that the event cannot be missed. A scroll
      // that changes nothing fires no event and would leave this promise waiting, which is why the
      // test moves up 800 pixels before going to the end a second time.
      el.addEventListener('scroll', () => resolve(), { once: true });
      el.scrollTo(0, w === 'end' ? el.scrollHeight : el.scrollTop - 800);
    }), where);
    await scrollTo('end');
    await expect(page.getByText('加载更多...')).toBeVisible();
    // Puts the two pull-ups 1000 ms apart: counted from the first, their pages are due at 3500 ms
    // and 4500 ms.
    await page.clock.runFor(1000);
    await scrollTo('up');
    await scrollTo('end');

    // The first page after its wait from the first pull-up, the second after its own from the second.
    await page.clock.runFor(FEED_DELAY_MS - 1000 - 100);
    expect(feedAsks).toEqual(['0']);
    await page.clock.runFor(200);
    await expect(titles).toHaveCount(40);
    expect(feedAsks).toEqual(['0', '20']);
    // The loading line has to stay, as the page from the second pull-up is still waiting.
    await expect(page.getByText('加载更多...')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('second-page-on-its-way.png') });
    // Reaches 4400 ms, still before the second page is due; the 200 ms after it pass the 4500 ms
    // mark.
    await page.clock.runFor(800);
    expect(feedAsks).toEqual(['0', '20']);
    await page.clock.runFor(200);
    await expect(titles).toHaveCount(60);
    expect(feedAsks).toEqual(['0', '20', '40']);
    // Comparing all 60 titles catches a page that was appended twice, skipped or put in the wrong
    // order.
    expect(await titles.evaluateAll((ts) => ts.map((t) => t.lastChild!.textContent))).toEqual(expected);
  });

  test('the shortcut tiles open their screens', async ({ open }) => {
    const { page } = await open();
    for (const [label, address] of [
      ['做任务赚积分', '#/task/index'],
      ['新手帮助', '#/help/helplist'],
      ['邀请赚积分', '#/invite/index'],
      ['官方活动', '#/quan/typelist?type=0'],
    ]) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await expect.poll(() => shownAddress(page), label).toBe(address);
      await page.goBack();
      // An empty hash is the home screen. Waiting for it keeps the next tap from landing while the
      // previous screen is still closing.
      await expect.poll(() => shownAddress(page)).toBe('');
    }
    // Signed out, the centre opens the login dialog over itself at once, so the centre is under the top page.
    await page.getByRole('button', { name: '个人中心', exact: true }).click();
    await expect(page.locator('[data-page="me/index"]')).toHaveCount(1);
    await expect(page.locator('[data-page="me/login"]')).toBeVisible();
  });

  test('sign-in signed out sends nothing and says why', async ({ open }) => {
    const signIns: string[] = [];
    const { page } = await open();
    page.on('request', (r) => { if (r.url().includes('Sign/signin')) signIns.push(r.url()); });
    await page.getByRole('button', { name: '签到拿积分' }).click();
    await expect(page.getByText('哎呀，还没登录，没法签到~')).toBeVisible();
    // Requests are reported to the test with a delay, so an empty list read right away could just
    // mean that the report is still on its way.
    await requestsSoFar(page);
    expect(signIns).toEqual([]);
  });

  test('sign-in signed in shows the answer, once a day', async ({ backend, open }) => {
    // A new account has not signed in today and starts without points, which is why the answer
    // below gives a total of exactly 10.
    const user = await createUser(backend.server.db, { qq: String(7e8 + crypto.randomInt(1e8)), pwd: 'secret123' });
    const { page } = await open({ store: { uid: String(user.id), code: user.check_code } });
    await page.getByRole('button', { name: '签到拿积分' }).click();
    await expect(page.getByText('签到成功，获得10积分！当前积分10')).toBeVisible();
    await page.getByRole('button', { name: '签到拿积分' }).click();
    await expect(page.getByText('您今天已经签到过了，明天再来吧~')).toBeVisible();
  });

  test('the first grid cell before any banner switches to the trial list', async ({ open }) => {
    const { page } = await open();
    // Keep the banner answer from arriving.
    await page.route('**/AdBanner/index', (route) => route.abort());
    // open returns only after the app has loaded, so the blocked banner request takes effect with
    // this second load.
    await page.reload();
    await page.locator('.home-middle-grid .cell').first().click();
    await expect(page.locator('[data-tab-page="rebate/list"]')).toBeVisible();
    // Switching to another tab leaves the address alone, so the hash stays empty although a
    // different list is showing.
    expect(await shownAddress(page)).toBe('');
  });
});
