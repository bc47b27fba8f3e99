// Browser-test harness: a reference back end per test file on a free port with a fresh data folder,
// and pages in browser, WeChat or device mode (the test bridge).
import { test as base, expect, type Page, type BrowserContext } from '@playwright/test';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type Server } from '../server/src/app';
import { loadSettings } from '../server/src/settings';
import { runCommand } from '../server/src/admin/commands';
import { createUser } from '../server/src/identity';
import { freshDatabase, type TestDatabase } from '../server/test/support/database';

export type Mode = 'browser' | 'wechat' | 'device';

export const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; V2049A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) NetType/WIFI Language/zh_CN';

export interface Backend {
  url: string;
  server: Server;
  dataDir: string;
  /** The back end's own database: a fresh SQLite file in dataDir, or a fresh PostgreSQL database when DATABASE_URL is set. */
  database: TestDatabase;
  /** Runs an operator console command, as `npm run admin` would. */
  admin(name: string, args?: Record<string, string | number>): Promise<unknown>;
}

export interface TestUser {
  id: number;
  qq: string;
  code: string;
  /** The session keys that make the app signed in as this user (pass as `open({ store })`). */
  store: Record<string, string>;
}

let testUsers = 0;

/** A user of the test's own, so that tests sharing a back end do not change each other's data. */
export async function createTestUser(backend: Backend, fields: { nickname?: string; point?: number; moneyFen?: number } = {}): Promise<TestUser> {
  const qq = String(700000000 + process.pid * 100 + ++testUsers);
  const u = await createUser(backend.server.db, { qq, pwd: 'test1234', nickname: fields.nickname ?? '测试用户' + testUsers, point: fields.point, moneyFen: fields.moneyFen });
  return { id: u.id, qq, code: u.check_code, store: { uid: String(u.id), code: u.check_code, qq } };
}

export interface OpenOptions {
  mode?: Mode;
  /** Local-store values set before the app loads. */
  store?: Record<string, string>;
  /** Address to open, relative to the back end (default: the entry page). */
  path?: string;
  /**
   * Script the test bridge: outcome of social shares and pay ("ok" | "cancel" | "fail"), or "unavailable":
   * the call is refused (WeChat missing on the phone).
   */
  bridgeOutcome?: 'ok' | 'cancel' | 'fail' | 'unavailable';
  /** Installs Playwright's fake clock before load (then use page.clock). */
  clock?: boolean | Date;
  /** 'block' keeps the offline worker out, for tests that route the app's own files. */
  serviceWorkers?: 'allow' | 'block';
}

export interface App {
  page: Page;
  context: BrowserContext;
  /** Calls the test bridge recorded, in order. */
  bridgeCalls(): Promise<{ name: string; args: unknown[] }[]>;
}

// APP_DIR lets parallel runs each use their own build.
const DIST = path.resolve(process.env.APP_DIR ?? 'dist');
const WECHAT_SDK_URL = process.env.VITE_WECHAT_SDK_URL || 'https://res.wx.qq.com/open/js/jweixin-1.0.0.js';
const WECHAT_SDK_FIXTURE = path.resolve('e2e/fixtures/jweixin-test.js');

export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('the app is not built: run `npm run build` first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-e2e-'));
  const database = await freshDatabase();
  // The port is known before the start: the demo data's pictures are stored under the back end's address.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const settings = loadSettings({
    ...process.env, DATA_DIR: dataDir, APP_DIR: DIST, LOG_LEVEL: 'warn', PORT: String(port), DATABASE_URL: database.url, ...env,
  });
  let server: Server;
  try {
    server = await buildServer(settings);
  } catch (err) {
    await database.drop();
    throw err;
  }
  await server.app.listen({ port, host: '127.0.0.1' });
  return {
    url,
    server,
    dataDir,
    database,
    admin: (name, args = {}) =>
      runCommand(server.db, settings, name, Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)]))),
  };
}

/** A port free at this moment, as the system hands one out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const addr = probe.address();
      probe.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no free port'))));
    });
  });
}

/** The test bridge: records every call on window.__bridgeCalls and answers as scripted. */
function testBridgeScript(outcome: string): string {
  return `(() => {
    const calls = [];
    window.__bridgeCalls = calls;
    window.__bridgeOutcome = ${JSON.stringify(outcome)};
    const rec = (name, value) => (...args) => { calls.push({ name, args: JSON.parse(JSON.stringify(args)) }); return new Promise((done) => done(typeof value === 'function' ? value(...args) : value)); };
    const outcomeOf = () => {
      const o = window.__bridgeOutcome;
      if (o === 'unavailable') throw new Error('unavailable');
      return { ok: o === 'ok', cancelled: o === 'cancel', text: o };
    };
    let background = false;
    window.__vorlaTestBridge = {
      copy: rec('copy'),
      playSound: rec('playSound'),
      backgroundModeEnabled: rec('backgroundModeEnabled', () => background),
      enableBackgroundMode: rec('enableBackgroundMode', () => { background = true; }),
      appVersion: rec('appVersion', '1.20.1'),
      saveToAlbum: rec('saveToAlbum'),
      systemShare: rec('systemShare'),
      socialShare: rec('socialShare', outcomeOf),
      wechatPay: rec('wechatPay', outcomeOf),
      openUrl: rec('openUrl'),
    };
  })();`;
}

export async function openApp(browserContextFactory: () => Promise<BrowserContext>, backend: Backend, opts: OpenOptions = {}): Promise<App> {
  const context = await browserContextFactory();
  if (opts.mode === 'wechat') {
    // WeChat's SDK is scripted: it records config and share registrations on window.__wx.
    await context.route(WECHAT_SDK_URL, (route) =>
      route.fulfill({ path: WECHAT_SDK_FIXTURE, contentType: 'application/javascript; charset=utf-8' }));
  }
  const page = await context.newPage();
  if (opts.clock) await page.clock.install(opts.clock instanceof Date ? { time: opts.clock } : {});
  if (opts.store) {
    await page.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('__vorla_store_set')) return;
      sessionStorage.setItem('__vorla_store_set', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, opts.store);
  }
  if (opts.mode === 'device') await page.addInitScript(testBridgeScript(opts.bridgeOutcome ?? 'ok'));
  await page.goto(backend.url + (opts.path ?? '/'));
  return {
    page,
    context,
    bridgeCalls: () => page.evaluate(() => (window as unknown as { __bridgeCalls?: { name: string; args: unknown[] }[] }).__bridgeCalls ?? []),
  };
}

interface Fixtures {
  open: (opts?: OpenOptions) => Promise<App>;
}
interface WorkerFixtures {
  backend: Backend;
}

/** `backend` is shared by the tests of one worker; `open` gives a fresh browser context per call. */
export const test = base.extend<Fixtures, WorkerFixtures>({
  backend: [
    async ({}, use) => {
      const b = await startBackend();
      await use(b);
      await b.server.close();
      await b.database.drop();
      fs.rmSync(b.dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  open: async ({ browser, backend }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (opts = {}) => {
      const app = await openApp(
        async () => {
          const c = await browser.newContext({
            viewport: { width: 375, height: 667 },
            userAgent: opts.mode === 'wechat' ? WECHAT_UA : undefined,
            locale: 'zh-CN',
            timezoneId: 'Asia/Shanghai',
            hasTouch: true,
            serviceWorkers: opts.serviceWorkers ?? 'allow',
          });
          contexts.push(c);
          return c;
        },
        backend,
        opts,
      );
      return app;
    });
    for (const c of contexts) await c.close();
  },
});

export { expect };

/**
 * Resolves once every request the page issued so far has been reported to the test: a marker request
 * sent now is reported after them. What a test counts then is what the page sent up to here.
 */
export async function requestsSoFar(page: Page): Promise<void> {
  const marker = `/healthz?marker=${Math.random().toString(36).slice(2)}`;
  const reported = page.waitForRequest((r) => r.url().includes(marker));
  await page.evaluate((m) => fetch(m).then(() => undefined, () => undefined), marker);
  await reported;
}

/**
 * Resolves once what the page shows has settled: every picture in view (or not lazy) has loaded or failed,
 * firing its load or error handlers, and two frames have been drawn since (focus, toggles, animations). A lazy
 * picture that is not laid out at all (a carousel slide not yet near) is not in view.
 */
export async function drawnAndLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images)
    .filter((i) => i.loading !== 'lazy' || (i.getClientRects().length > 0 && i.getBoundingClientRect().top < innerHeight))
    .every((i) => i.complete));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}
