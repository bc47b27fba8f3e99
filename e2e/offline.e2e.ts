// The offline worker in the real browser: a later visit is answered from the browser's cache, a deploy reaches
// the visit after the one that finds it, and a page of the old build still open moves to the new one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, startBackend, type Mode } from './harness';

const SHELL_ADDRESS = /\/v-1-20-1-zh_CN-\/vorla\/index\.html\?language=zh_CN&skin=&a=1#x$/;
const CACHE_PREFIX = 'vorla-offline-';

/** Resolves once the page's worker is active, so the next visit in the context goes through it. */
const workerActive = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

const appRunning = (page: Page) => page.waitForFunction(() => !!(document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__);

/** The entry script the page runs, e.g. /assets/shell-AbC123.js. */
const runningEntry = (page: Page) => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname);

const workerCaches = (page: Page) => page.evaluate(async (prefix) => (await caches.keys()).filter((n) => n.startsWith(prefix)), CACHE_PREFIX);

test.describe('offline worker', () => {
  test('browser mode: a second visit is answered by the worker with the page as served, and the app runs', async ({ open, backend }) => {
    const documents: string[] = [];
    const note = (req: { url?: string }) => { if (/^\/(\?|$)|\.html(\?|$)/.test(req.url ?? '')) documents.push(req.url ?? ''); };
    backend.server.app.server.on('request', note);
    const { page, context } = await open({ path: '/?a=1#x' });
    await workerActive(page);
    backend.server.app.server.off('request', note);
    // The worker kept the page the visit came with rather than asking for it again.
    expect(documents).toEqual(['/?a=1']);
    const served = await page.request.get(backend.url + '/v-1-20-1-zh_CN-/vorla/index.html');
    await page.close();

    const again = await context.newPage();
    const violations: string[] = [];
    await again.exposeFunction('__violation', (v: string) => violations.push(v));
    await again.addInitScript(() => document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __violation(v: string): void }).__violation(`${e.effectiveDirective} ${e.blockedURI}`)));
    const response = (await again.goto(backend.url + '/?a=1#x'))!;
    expect(response.fromServiceWorker()).toBe(true);
    // The page's own headers came along with it: its policy admits its inline first script, which set the address.
    expect(response.headers()['content-security-policy']).toBe(served.headers()['content-security-policy']);
    await expect(again).toHaveURL(SHELL_ADDRESS);
    await appRunning(again);
    await expect(again.locator('.home-shortcuts .tile')).toHaveText(['签到拿积分', '做任务赚积分', '新手帮助', '邀请赚积分', '官方活动', '个人中心']);
    await expect(again.locator('.download-banner')).toBeVisible();
    expect(violations).toEqual([]);
  });

  for (const [what, address] of [['the home screen', '/'], ['a shared link', '/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN#/bao/index']]) {
    test(`the worker keeps what a visit to ${what} used, the files loaded before it ran among them`, async ({ open }) => {
      const { page } = await open({ path: address });
      await page.waitForLoadState('networkidle');
      await workerActive(page);
      const used = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/assets/')));
      expect(used.length).toBeGreaterThan(2);
      const missing = () => page.evaluate(async (files) => {
        const kept = await Promise.all(files.map(async (f) => ((await caches.match(f)) ? null : f)));
        return kept.filter((f) => f !== null);
      }, used);
      await expect.poll(missing, { timeout: 15_000 }).toEqual([]);
    });
  }

  const REGISTERS: [Mode, boolean][] = [['browser', true], ['wechat', true], ['device', false]];
  for (const [mode, registers] of REGISTERS) {
    test(`${mode} mode ${registers ? 'registers the worker once the page has loaded' : 'registers no worker'}`, async ({ open }) => {
      const { page } = await open({ mode });
      await page.waitForLoadState('networkidle');
      if (registers) {
        await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toMatch(/\/$/);
      } else {
        // Long enough for the idle registration of the other modes to have happened.
        await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 1500))));
        expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null)).toBeNull();
      }
    });
  }
});

/**
 * Turns the build in `dir` into another as a deploy would: every hashed file under a new name (the old ones gone),
 * the pages and the worker naming the new ones, the worker's build another. Gives back the new name of a file.
 */
function deployNewBuild(dir: string, buildId: string): (file: string) => string {
  const assets = path.join(dir, 'assets');
  const renamed = new Map(fs.readdirSync(assets).map((f) => [f, f.replace(/(\.\w+)$/, 'n$1')]));
  const names = new RegExp([...renamed.keys()].map((f) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  const rewrite = (file: string, to = file) => {
    const text = fs.readFileSync(file, 'utf8').replace(names, (f) => renamed.get(f)!);
    fs.writeFileSync(to, path.basename(file) === 'sw.js' ? text.replaceAll(buildId, buildId.split('').reverse().join('')) : text);
  };
  for (const [from, to] of renamed) {
    const file = path.join(assets, from);
    if (/\.(js|css)$/.test(from)) rewrite(file, path.join(assets, to));
    else fs.copyFileSync(file, path.join(assets, to));
    fs.rmSync(file);
  }
  for (const page of ['index.html', 'v-1-20-1-zh_CN-/vorla/index.html', 'sw.js']) rewrite(path.join(dir, page));
  return (file) => '/assets/' + renamed.get(path.basename(file));
}

test.describe('a deploy', () => {
  let dir: string;
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let context: BrowserContext;

  test.beforeEach(async ({ browser }) => {
    // A copy of the build, without its compressed copies, so that changing a file changes what is served.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-offline-app-'));
    fs.cpSync(path.resolve(process.env.APP_DIR ?? 'dist'), dir, { recursive: true, filter: (f) => !/\.(br|gz)$/.test(f) });
    backend = await startBackend({ APP_DIR: dir });
    context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', hasTouch: true });
  });

  test.afterEach(async () => {
    await context.close();
    await backend.server.close();
    await backend.database.drop();
    fs.rmSync(backend.dataDir, { recursive: true, force: true });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A visit that stays until the app runs; gives back the page and the entry script it runs. */
  async function visit(): Promise<{ page: Page; entry: string; fromWorker: boolean }> {
    const page = await context.newPage();
    const failed: string[] = [];
    page.on('response', (r) => { if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`); });
    page.on('requestfailed', (r) => { if (r.url().includes('/assets/')) failed.push(`failed ${r.url()}`); });
    const response = (await page.goto(backend.url + '/'))!;
    await appRunning(page);
    await expect(page.locator('.home-shortcuts .tile').first()).toBeVisible();
    // What the page fetches ahead is in the caches before the next step.
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
    return { page, entry: await runningEntry(page), fromWorker: response.fromServiceWorker() };
  }

  test('the visit that finds it runs the old build whole, the next one the new build; the old cache is kept', async () => {
    const first = await visit();
    await workerActive(first.page);
    const [oldCache] = await workerCaches(first.page);
    await first.page.close();

    const newName = deployNewBuild(dir, oldCache.slice(CACHE_PREFIX.length));
    const during = await visit();
    expect(during).toMatchObject({ entry: first.entry, fromWorker: true });
    // The browser finds the new worker after this visit; it keeps the old build's cache for pages still open.
    await expect.poll(() => workerCaches(during.page), { timeout: 15_000 }).toHaveLength(2);
    expect(await workerCaches(during.page)).toContain(oldCache);
    await during.page.close();

    const after = await visit();
    expect(after).toMatchObject({ entry: newName(first.entry), fromWorker: true });
  });

  test('a page of the old build still open that asks for a file now gone reloads once into the new build', async () => {
    const first = await visit();
    await workerActive(first.page);
    const [oldCache] = await workerCaches(first.page);
    const newName = deployNewBuild(dir, oldCache.slice(CACHE_PREFIX.length));

    let documentsLoaded = 0;
    first.page.on('load', () => documentsLoaded++);
    // The sign-in tile's code is loaded at the first tap only: on this page, after the deploy.
    await first.page.getByRole('button', { name: '签到拿积分' }).click();
    await expect.poll(() => runningEntry(first.page).catch(() => ''), { timeout: 15_000 }).toBe(newName(first.entry));
    await appRunning(first.page);
    await first.page.getByRole('button', { name: '签到拿积分' }).click();
    await expect(first.page.getByText('哎呀，还没登录，没法签到~')).toBeVisible();
    expect(documentsLoaded).toBe(1);
  });
});
