// The pages' content-security policy in the real browser: the app's screens load and run under it in every mode,
// and it stops what it is there to stop.
import type { Page } from '@playwright/test';
import { test, expect, createTestUser, type Mode } from './harness';
import { activityIds } from '../server/src/db/repos/activities';

const SHELL = '/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN';

/** Every report of the page's policy from the first script on, in every document the page shows: "directive address". */
async function watchPolicy(page: Page): Promise<() => string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__policyReport', (report: string) => seen.push(report));
  await page.addInitScript(() => {
    const report = (window as unknown as { __policyReport(r: string): void }).__policyReport;
    document.addEventListener('securitypolicyviolation', (e) => report(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => [...seen];
}

const MODES: Mode[] = ['browser', 'wechat', 'device'];

test.describe('content-security policy', () => {
  for (const mode of MODES) {
    test(`the main screens load and run under it in ${mode} mode`, async ({ backend, open }) => {
      const user = await createTestUser(backend);
      const [activity] = await activityIds(backend.server.db);
      const { page } = await open({ mode, store: user.store, path: '/download.html' });
      const reports = await watchPolicy(page);

      // The entry address: the home screen with its pictures, tickers and the first feed page, then every tab.
      const entry = await page.goto(backend.url + '/');
      expect(entry!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      await expect(page.locator('.feed-panel .feed-row').first()).toBeVisible({ timeout: 10_000 });
      for (const [tab, screen] of [['Vorla街', 'jie/list'], ['Vorla', 'rebate/list'], ['Vorla圈', 'quan/index'], ['夺宝', 'bao/index']]) {
        await page.locator(`[data-tab="${tab}"]`).click();
        await expect(page.locator(`[data-tab-page="${screen}"]`)).toBeVisible();
      }
      await page.waitForLoadState('networkidle');

      // Screens of their own: the account, help, tasks and an activity (which sets up sharing in WeChat).
      for (const screen of ['me/index', 'help/helplist', 'task/index', `rebate/detail?id=${activity}`]) {
        await page.goto(`${backend.url}${SHELL}#/${screen}`);
        await expect(page.locator(`[data-page="${screen.replace(/\?.*/, '')}"]`)).toBeVisible();
        await page.waitForLoadState('networkidle');
      }
      if (mode === 'wechat') {
        await expect.poll(() => page.evaluate(() => (window as unknown as { __wx?: { configs: unknown[] } }).__wx?.configs.length ?? 0)).toBeGreaterThan(0);
      }
      await page.screenshot({ path: test.info().outputPath(`${mode}-activity.png`) });
      expect(reports()).toEqual([]);
    });
  }

  test('a script put into the page runs only when the app ships it', async ({ open }) => {
    const { page } = await open();
    const reports = await watchPolicy(page);
    await page.reload();
    await expect(page.locator('[data-tab="首页"]')).toBeVisible();
    await page.evaluate(() => {
      const inline = document.createElement('script');
      inline.textContent = 'window.__ran = "inline"';
      document.head.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'https://scripts.example.com/x.js';
      document.head.append(foreign);
      const picture = document.createElement('div');
      picture.innerHTML = '<img src="x" onerror="window.__ran = \'handler\'">';
      document.body.append(picture);
    });
    await expect.poll(reports).toEqual(expect.arrayContaining(['script-src-elem inline', 'script-src-elem https://scripts.example.com/x.js', 'script-src-attr inline']));
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  });
});
