// Starting at the address of a screen: the links people are sent draw that screen first, with no frame of the
// home screen (or any other) before it, and its files are asked for before the app's own script has run.
import type { Browser, Page } from '@playwright/test';
import { test, expect, type Backend } from './harness';

const SHELL = '/v-1-20-1-zh_CN-/vorla/index.html';

async function firstRow(backend: Backend, address: string): Promise<Record<string, unknown>> {
  const rows = (await (await fetch(backend.url + address)).json()) as Record<string, unknown>[];
  expect(rows.length).toBeGreaterThan(0);
  return rows[0];
}

/** Notes on every frame which screens show, until the addressed screen's own content does. */
function watchFrames(page: Page, pagePath: string, content: string) {
  return page.addInitScript(([pagePath, content]) => {
    const w = window as unknown as { __frames: { shown: boolean; others: string[]; bannerTops: number[] } };
    w.__frames = { shown: false, others: [], bannerTops: [] };
    const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true } as CheckVisibilityOptions)
      && el.getBoundingClientRect().height > 0 && (el.textContent ?? '').trim() !== '';
    const frame = () => {
      // Where the download banner stands in each frame (browser mode shows it over every screen).
      const banner = document.querySelector('.download-banner');
      const top = banner && visible(banner) ? Math.round(banner.getBoundingClientRect().top) : null;
      if (top !== null && !w.__frames.bannerTops.includes(top)) w.__frames.bannerTops.push(top);
      const own = document.querySelector(`[data-page="${pagePath}"] ${content}`);
      if (own && visible(own)) {
        w.__frames.shown = true;
        return;
      }
      for (const layer of Array.from(document.querySelectorAll('.page-layer'))) {
        const name = layer.getAttribute('data-page')!;
        if (name !== pagePath && visible(layer) && !w.__frames.others.includes(name)) w.__frames.others.push(name);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, [pagePath, content]);
}

async function startAt(browser: Browser, backend: Backend, address: string, pagePath: string, content: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await context.newPage();
  // A slow phone on a slow line: a frame of the home screen drawn into the document would be seen, and what is
  // asked for before the app's script has arrived is told apart from what the app asks for once it runs.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: -1, uploadThroughput: -1 });
  await watchFrames(page, pagePath, content);
  await page.goto(backend.url + address);
  await page.waitForFunction(() => (window as unknown as { __frames: { shown: boolean } }).__frames.shown, undefined, { timeout: 20_000 });
  const frames = await page.evaluate(() => (window as unknown as { __frames: { others: string[]; bannerTops: number[] } }).__frames);
  // The files asked for before the app's own script had arrived.
  const early = await page.evaluate(() => {
    const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const app = files.find((f) => /\/assets\/shell-[\w-]+\.js$/.test(f.name))!;
    return files.filter((f) => f.startTime < app.responseEnd).map((f) => new URL(f.name).pathname);
  });
  return { page, context, others: frames.others, bannerTops: frames.bannerTops, early };
}

/** The address of each case, from the demo data's records. */
async function addresses(backend: Backend): Promise<Record<string, string>> {
  const activity = await firstRow(backend, '/vo/index.php?s=/Appweb/ProductRebate/index&limit=1&offset=0');
  const deal = await firstRow(backend, '/vo/index.php?s=/Appweb/Jie/index&cid=-1&limit=1&offset=0');
  const issue = await firstRow(backend, '/bao/index.php?s=/Bao/Issue/index&limit=1&offset=0');
  const circle = await firstRow(backend, '/quan/app.php?s=Index/recQuan&uid=');
  const thread = await firstRow(backend, `/quan/app.php?s=Thread/lists&qid=${String(circle.id)}&limit=1&offset=0`);
  const task = await firstRow(backend, '/quan/app.php?s=Task/lists&limit=1&offset=0');
  return {
    'rebate/detail': `${SHELL}?language=zh_CN#/rebate/detail?id=${String(activity.id)}`,
    'jie/detail': `${SHELL}?language=zh_CN#/jie/detail?id=${String(deal.id)}`,
    'bao/issue': `${SHELL}?language=zh_CN#/bao/issue?id=${String(issue.id)}`,
    'quan/thread': `${SHELL}?language=zh_CN#/quan/thread?tid=${String(thread.id)}&qid=${String(thread.quan_id)}`,
    'task/detail': `${SHELL}?language=zh_CN#/task/detail?tid=${String(task.id)}`,
    // The entry address with a query hands its fragment on to the shell page.
    'bao/index': '/?from=share#/bao/index',
  };
}

// Shared links the app makes (activity, deal, lucky-draw issue, thread), a task, and the entry address.
const CASES: [string, string][] = [
  ['rebate/detail', '.panel__name'],
  ['jie/detail', '.title-panel__name'],
  ['bao/issue', '.bao-issue__title h1'],
  ['quan/thread', '[data-test="thread"] .title'],
  ['task/detail', '.head .name'],
  ['bao/index', '[data-test="issue-card"]'],
];

test.describe('starting at the address of a screen', () => {
  for (const [pagePath, content] of CASES) {
    test(`#/${pagePath} draws its own screen first, its files asked for beside the app's script`, async ({ browser, backend }) => {
      const address = (await addresses(backend))[pagePath];
      const started = await startAt(browser, backend, address, pagePath, content);
      try {
        expect(started.others).toEqual([]);
        // The download banner drawn into the document stands where it stays over the screen.
        expect(started.bannerTops).toEqual([667 - 52]);
        // The screens' loader table, which the app asks for only once it runs, was asked for beside the app's script.
        expect(started.early.some((u) => /\/assets\/loaders-[\w-]+\.js$/.test(u))).toBe(true);
        // Back from the screen shows the home screen, drawn then.
        await started.page.goBack();
        await expect(started.page.locator('[data-page="main"] .home-shortcuts .tile').first()).toBeVisible();
      } finally {
        await started.context.close();
      }
    });
  }
});
