import type { Page } from '@playwright/test';
import { test, expect, drawnAndLoaded, type Mode } from './harness';

const SHELL_ADDRESS = /\/v-1-20-1-zh_CN-\/vorla\/index\.html\?language=zh_CN&skin=&a=1#x$/;
const APP_SCRIPTS = /\/assets\/.*\.js$/;
const MODES: Mode[] = ['browser', 'wechat', 'device'];

/** Where the pieces of the first screen stand. */
const FIRST_SCREEN = ['.main-content', '.main-tabbar', '.home-carousel', '.home-shortcuts', '.home-middle-grid', '.ranking-panel header', '.download-banner'];
function boxes(page: Page) {
  return page.evaluate((selectors) => selectors.map((s) => {
    const el = document.querySelector(s);
    const box = el?.getBoundingClientRect();
    return box && box.height > 0 ? [s, box.x, box.y, box.width, box.height].join(' ') : `${s} not shown`;
  }), FIRST_SCREEN);
}

const appRunning = (page: Page) => page.waitForFunction(() => !!(document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__);

test.describe('first screen from the shell document', () => {
  for (const mode of MODES) {
    test(`${mode} mode: drawn before any script of the app has run, then taken over in place`, async ({ open, backend }) => {
      // No script of the app runs: what shows is the document itself. (Without the offline worker, which would
      // answer the scripts from its cache past the route.)
      const { page, context } = await open({ mode, path: '/?a=1#x', serviceWorkers: 'block' });
      await appRunning(page);
      const taken = await boxes(page);
      await context.route(APP_SCRIPTS, (route) => route.abort());
      await page.goto(backend.url + '/?a=1#x');
      // The address is the shell's, with the entry's query and fragment, before the app has started.
      await expect(page).toHaveURL(SHELL_ADDRESS);
      expect(await page.evaluate(() => (document.getElementById('app') as { __vue_app__?: unknown }).__vue_app__)).toBeUndefined();
      await expect(page.locator('.main-tabbar .van-tabbar-item')).toHaveText(['首页', 'Vorla街', 'Vorla', 'Vorla圈', '夺宝']);
      await expect(page.locator('.home-shortcuts .tile')).toHaveText(['签到拿积分', '做任务赚积分', '新手帮助', '邀请赚积分', '官方活动', '个人中心']);
      await expect(page.locator('.home-carousel .slide img').first()).toHaveJSProperty('complete', true);
      expect(await page.locator('.home-carousel .slide img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await expect(page.locator('.download-banner')).toBeVisible({ visible: mode === 'browser' });
      // The app's own first screen stands exactly where the document's did.
      expect(await boxes(page)).toEqual(taken);
    });
  }

  test('WeChat on iOS loads the shell page anew, so the page is loaded at the address it signs', async ({ browser, backend }) => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
    });
    try {
      const page = await context.newPage();
      await page.goto(backend.url + '/?a=1#x');
      await expect(page).toHaveURL(SHELL_ADDRESS);
      await appRunning(page);
      const loadedAt = await page.evaluate(() => performance.getEntriesByType('navigation')[0].name);
      expect(loadedAt).toMatch(/\/v-1-20-1-zh_CN-\/vorla\/index\.html\?language=zh_CN&skin=&a=1#x$/);
      await expect(page.locator('.download-banner')).toHaveCount(0);
    } finally {
      await context.close();
    }
  });

  test('taking over shifts nothing to speak of on a throttled phone', async ({ open, backend }) => {
    const { page, context } = await open();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The banners and tickers arrive after the takeover, into places of their own size.
    const answered = Promise.all(['AdBanner/index', 'Point/topRebate', 'Pay/home_new_pay'].map((action) => page.waitForResponse((r) => r.url().includes(action))));
    await page.goto(backend.url + '/');
    await appRunning(page);
    await answered;
    await drawnAndLoaded(page);
    // A mismatch between the two first screens moves whole sections, far beyond this bound.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.05);
  });
});

test.describe('what the first visit loads, and the second', () => {
  for (const mode of ['browser', 'wechat'] as const) {
    test(`${mode} mode: the first screen loads neither the native container's code nor the sanitiser`, async ({ open, backend }) => {
      const { page } = await open({ mode });
      // Before the load event: the first screen's own scripts. After it: the screens fetched ahead, with theirs.
      const scripts: { early: boolean; url: string }[] = [];
      let loaded = false;
      page.on('load', () => (loaded = true));
      page.on('request', (r) => {
        if (APP_SCRIPTS.test(r.url())) scripts.push({ early: !loaded, url: r.url() });
      });
      await page.goto(backend.url + '/', { waitUntil: 'networkidle' });
      // Hashed files never change: read each again rather than from a response the navigation may have dropped.
      const bodies = await Promise.all(scripts.map(async (s) => ({ early: s.early, body: await (await page.request.get(s.url)).text() })));
      expect(bodies.filter((s) => s.early).length).toBeGreaterThan(0);
      // Marks of the two libraries: Capacitor's plugin registry and DOMPurify's attribute hook.
      expect(bodies.filter((s) => s.body.includes('registerPlugin')).length).toBe(0);
      expect(bodies.filter((s) => s.early && s.body.includes('uponSanitizeAttribute')).length).toBe(0);
    });
  }

  test('a second visit asks for no hashed file again, and the page comes from the offline worker', async ({ open, backend }) => {
    const { page, context } = await open();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    // The first visit ends here, so that nothing it still fetches (its carousel turns on) counts as the second's.
    await page.close();
    const answered: [string, number][] = [];
    let fromWorker = false;
    const note = (req: { url?: string }, res: { statusCode: number; on(event: 'finish', listener: () => void): void }) =>
      res.on('finish', () => answered.push([(req.url ?? '').split('?')[0], res.statusCode]));
    backend.server.app.server.on('request', note);
    try {
      const again = await context.newPage();
      fromWorker = (await again.goto(backend.url + '/'))!.fromServiceWorker();
      await appRunning(again);
      await again.waitForLoadState('networkidle');
    } finally {
      backend.server.app.server.off('request', note);
    }
    expect(loaded.filter((u) => u.startsWith('/assets/')).length).toBeGreaterThan(0);
    // No hashed file the first visit loaded is asked for again, and the page does not reach the server. (Pictures
    // are kept a day too, but one that arrived last may not be in the browser's cache yet when the second visit starts.)
    expect(answered.filter(([u]) => loaded.includes(u) && u.startsWith('/assets/'))).toEqual([]);
    expect(fromWorker).toBe(true);
    expect(answered.filter(([u]) => u === '/' || u.endsWith('.html'))).toEqual([]);
  });

  test('the screens the home screen opens are fetched ahead, before any tap', async ({ open }) => {
    const { page } = await open();
    await page.waitForRequest(/\/assets\/helplist-[\w-]+\.js$/);
    const later: string[] = [];
    page.on('request', (r) => { if (APP_SCRIPTS.test(r.url())) later.push(r.url()); });
    await page.getByRole('button', { name: '新手帮助', exact: true }).click();
    await expect(page.locator('[data-page="help/helplist"]')).toContainText('新手帮助');
    expect(later.filter((u) => /helplist-/.test(u))).toEqual([]);
  });

  test('the other shortcuts\' screens are fetched ahead once the user starts using the home', async ({ open }) => {
    const { page } = await open();
    const later: string[] = [];
    page.on('request', (r) => { if (APP_SCRIPTS.test(r.url())) later.push(new URL(r.url()).pathname); });
    await page.waitForRequest(/\/assets\/login-[\w-]+\.js$/);
    // Idle moments pass in which they would have been fetched, one after the other.
    for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 300))));
    const onUse = /\/(task|invite|typelist)-[\w-]+\.js$/;
    expect(later.filter((u) => onUse.test(u))).toEqual([]);
    await page.locator('.ranking-panel').dispatchEvent('pointerdown');
    await expect.poll(() => later.filter((u) => onUse.test(u)).map((u) => u.replace(/^\/assets\/|-[\w-]+\.js$/g, '')).sort())
      .toEqual(['invite', 'task', 'typelist']);
  });

  test('the home asks for the pictures it shows: the next slide as it nears, feed thumbnails as their rows come near', async ({ open, backend }) => {
    // Counted at the server: the page's clock is a fake one, and so are its performance entries.
    const asked: string[] = [];
    const note = (req: { url?: string }) => {
      // Thread pictures by their kind, banners by their object whatever size they are asked at.
      if (req.url?.startsWith('/oss-img/')) asked.push(req.url.slice('/oss-img/'.length).replace(/^quan\/.*@.*/, 'thread@').replace(/^(banner\/[^@]*)@.*/, '$1'));
    };
    const slidePictures = () => asked.filter((p) => p.startsWith('banner/top')).sort();
    backend.server.app.server.on('request', note);
    try {
      const { page } = await open({ clock: true });
      await expect(page.locator('.home-carousel .slide img').nth(3)).toHaveAttribute('src', /banner\/top4/);
      await drawnAndLoaded(page);
      expect(slidePictures()).toEqual(['banner/top1.jpg']);
      // The feed's first page comes below the first screen; its thumbnails wait.
      await page.clock.runFor(3600);
      await expect(page.locator('.feed-panel [data-test="thread-row"]').first()).toBeAttached();
      await drawnAndLoaded(page);
      expect(asked.filter((p) => p.startsWith('thread@'))).toEqual([]);

      // A little before autoplay brings the second slide, its picture is asked for; a finger on the carousel asks
      // for both neighbours of the slide in view.
      await page.clock.runFor(1000);
      await expect.poll(slidePictures).toEqual(['banner/top1.jpg', 'banner/top2.jpg']);
      await page.locator('.home-carousel').dispatchEvent('touchstart', { touches: [], changedTouches: [] });
      await expect.poll(slidePictures).toEqual(['banner/top1.jpg', 'banner/top2.jpg', 'banner/top4.jpg']);

      // Scrolled to the feed, the rows in view and just below load their thumbnails; rows far below do not yet.
      // To the feed's first row wherever it stands: what is above it (rankings, banners) is not of one height.
      await page.locator('.feed-panel [data-test="thread-row"]').first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await expect.poll(() => asked.filter((p) => p.startsWith('thread@')).length).toBeGreaterThan(2);
      const strips = page.locator('.feed-panel [data-test="thread-row"] .pictures');
      await expect(strips.first().locator('img').first()).toHaveJSProperty('complete', true);
      expect(await strips.last().locator('img').first().getAttribute('src')).toBeNull();
    } finally {
      backend.server.app.server.off('request', note);
    }
  });

  test('a connection that asks to save data fetches no screen ahead', async ({ browser, backend }) => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', extraHTTPHeaders: { 'Save-Data': 'on' } });
    try {
      const page = await context.newPage();
      await (await context.newCDPSession(page)).send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
      const scripts: string[] = [];
      page.on('request', (r) => { if (APP_SCRIPTS.test(r.url())) scripts.push(new URL(r.url()).pathname); });
      await page.goto(backend.url + '/', { waitUntil: 'networkidle' });
      // Past the idle moments in which the screens would have been fetched, one after the other.
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 3000))));
      await page.waitForLoadState('networkidle');
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((u) => /\/(helplist|me|loaders)-[\w-]+\.js$/.test(u))).toEqual([]);
      // The screen still opens when asked for.
      await page.getByRole('button', { name: '新手帮助', exact: true }).click();
      await expect(page.locator('[data-page="help/helplist"]')).toContainText('新手帮助');
    } finally {
      await context.close();
    }
  });
});
