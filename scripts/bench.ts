// Performance figures: what the home screen ships, how fast the entry address paints on a throttled phone beside
// a bare Vue + Vant page measured in the same interleaved run, the warm second visit, the first push of the screens
// the home screen links to, and then the back end under a bounded local load. Prints figures only.
//   npm run bench                      (builds the app and the bare page into temporary folders first)
//   BENCH_APP_DIR=dist npm run bench   (measures an existing build of the app)
//   BENCH_PARTS=start npm run bench    (only the named parts, of: home, links, cold, backend)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import net, { type AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { build } from 'vite';
import { buildServer } from '../server/src/app';
import { loadSettings } from '../server/src/settings';
import { chromiumPath } from '../e2e/chromium';
import { benchBackend } from './bench-backend';
import { benchAppStart } from './bench-app-start';
import { SHELL_PAGE } from '../client/src/shell/entryAddress';

const PHONE = { width: 375, height: 667 };
const RUNS = 7;
const PUSH_RUNS = 5;
// A slow phone network as DevTools applies it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
// The home screen asks for its circles feed 3500 ms after it loads; wait past that.
const SETTLE_MS = 4500;
// Layout shifts are summed over this long after the app has taken over the first screen.
const SHIFT_WINDOW_MS = 1500;
// A user looks at the home screen a moment before tapping: long enough for the idle main thread to fetch ahead.
const BEFORE_TAP_MS = 2500;
const BARE_FIXTURE = path.resolve('scripts/bench-fixtures/bare');
// The parts of the bench: the home screen and the entry address, shared links, cold first visits, the back end.
const PARTS = ['home', 'links', 'cold', 'backend'] as const;
const chosen = (process.env.BENCH_PARTS ?? PARTS.join(',')).split(',').map((p) => p.trim()).filter(Boolean);
for (const p of chosen) if (!(PARTS as readonly string[]).includes(p)) throw new Error(`BENCH_PARTS: no part "${p}" (parts: ${PARTS.join(', ')})`);
const wanted = (part: (typeof PARTS)[number]) => chosen.includes(part);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
const ms = (n: number) => n.toFixed(0) + ' ms';
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
const urlOf = (addr: string | AddressInfo | null) => `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

/** A port no one listens on now. */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function buildApp(): string {
  const given = process.env.BENCH_APP_DIR;
  if (given) return path.resolve(given);
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-app-'));
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  execFileSync('node', ['scripts/precompress.mjs', out], { stdio: 'inherit' });
  return out;
}

async function buildBare(): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-bare-'));
  await build({ configFile: false, root: BARE_FIXTURE, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  execFileSync('node', ['scripts/precompress.mjs', out], { stdio: 'inherit' });
  return out;
}

/** The bare page served as plainly as the app's files are, compressed copies included. */
async function serveBare(dir: string) {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: dir, preCompressed: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: urlOf(app.server.address()), close: () => app.close() };
}

/** Gzip bytes of the scripts and style sheets a built page loads before anything else: its own tags and preloads. */
function firstDocument(root: string, page: string) {
  const htmlFile = path.join(root, page);
  const html = fs.readFileSync(htmlFile, 'utf8');
  const gz = (b: Buffer | string) => zlib.gzipSync(b).length;
  const file = (href: string) => fs.readFileSync(href.startsWith('/') ? path.join(root, href) : path.resolve(path.dirname(htmlFile), href));
  let scripts = 0, styles = 0;
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    const src = /\bsrc="([^"]+)"/.exec(m[1])?.[1];
    scripts += src ? gz(file(src)) : gz(m[2]);
  }
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(m[0])?.[1];
    if (!href) continue;
    if (/rel="modulepreload"/.test(m[0])) scripts += gz(file(href));
    else if (/rel="stylesheet"/.test(m[0])) styles += gz(file(href));
  }
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) styles += gz(m[1]);
  return { html: gz(html), scripts, styles };
}

type Kind = 'html' | 'js' | 'css' | 'image' | 'api' | 'other';
function kindOf(url: string, type: string): Kind {
  // Back-end calls live under the bases' prefixes; pictures of the image service only have "quan/" further in.
  if (/^\/(vo|quan|bao|i)\//.test(new URL(url).pathname)) return 'api';
  if (type.includes('html')) return 'html';
  if (type.includes('javascript')) return 'js';
  if (type.includes('css')) return 'css';
  if (type.startsWith('image/')) return 'image';
  return 'other';
}

async function homeBytes(browser: Browser, url: string) {
  // Without the offline worker: what it answers would pass the route below uncounted.
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', serviceWorkers: 'block' });
  const page = await context.newPage();
  const all: { kind: Kind; raw: number; gzip: number; late: boolean }[] = [];
  // What is asked for after the load event: the screens fetched ahead, the feed, the later slides.
  let loaded = false;
  page.on('load', () => (loaded = true));
  await page.route('**/*', async (route) => {
    const late = loaded;
    // A file the server cannot be reached for fails in the page, as it would without the route; it is not counted.
    const res = await route.fetch().catch(() => null);
    if (!res) return route.abort('connectionrefused');
    const body = await res.body();
    if (res.status() < 300 || res.status() >= 400) {
      all.push({ kind: kindOf(res.url(), res.headers()['content-type'] ?? ''), raw: body.length, gzip: zlib.gzipSync(body).length, late });
    }
    await route.fulfill({ response: res, body });
  });
  await page.goto(url + '/', { waitUntil: 'networkidle' });
  await page.waitForTimeout(SETTLE_MS);
  await context.close();
  const byKind = new Map<Kind, { n: number; raw: number; gzip: number }>();
  for (const b of all) {
    const k = byKind.get(b.kind) ?? { n: 0, raw: 0, gzip: 0 };
    k.n++; k.raw += b.raw; k.gzip += b.gzip;
    byKind.set(b.kind, k);
  }
  const late = all.filter((b) => b.late);
  return { count: all.length, gzip: all.reduce((s, b) => s + b.gzip, 0), byKind, late: { count: late.length, gzip: late.reduce((s, b) => s + b.gzip, 0) } };
}

// Plain scripts from here on: the TypeScript runner's helpers do not exist inside the page.
// Every document of the visit notes the paints, layout shifts and long tasks; the first one notes when the
// visit began, so a page that hands over to another document is timed from the address the user opened.
const OBSERVE = `(() => {
  if (!sessionStorage.getItem('benchStart')) sessionStorage.setItem('benchStart', String(performance.timeOrigin));
  const m = window.__bench = { fcp: 0, lcp: 0, cls: 0, tasks: [], tookOver: 0 };
  const watch = (type, note) => new PerformanceObserver((list) => list.getEntries().forEach(note)).observe({ type, buffered: true });
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') m.fcp = e.startTime; });
  watch('largest-contentful-paint', (e) => { m.lcp = e.startTime; });
  watch('layout-shift', (e) => { if (!e.hadRecentInput) m.cls += e.value; });
  watch('longtask', (e) => m.tasks.push([e.startTime, e.duration]));
  // The app has taken over once Vue is mounted on #app: noted on the frame that draws it.
  new MutationObserver((_, observer) => {
    if (!document.getElementById('app')?.__vue_app__) return;
    observer.disconnect();
    requestAnimationFrame(() => { m.tookOver = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
})()`;

const READ = `(() => {
  const m = window.__bench;
  const shift = performance.timeOrigin - Number(sessionStorage.getItem('benchStart'));
  const beforePaint = m.tasks.filter(([start]) => start < m.fcp).map(([, d]) => d);
  return { fcp: m.fcp + shift, lcp: m.lcp + shift, tookOver: m.tookOver ? m.tookOver + shift : 0, cls: m.cls,
    longestBeforePaint: Math.max(0, ...beforePaint) };
})()`;

interface Visit { fcp: number; lcp: number; tookOver: number; cls: number; longestBeforePaint: number }
type Marked = { __bench: { fcp: number; tookOver: number } };

async function throttledPage(context: BrowserContext, network: boolean) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(OBSERVE);
  return page;
}

/**
 * One visit of an address in a context (a second one in the same context is a warm visit). The user stays
 * until the network is quiet, so what the page fetches ahead is in the cache for the next visit.
 */
async function visit(context: BrowserContext, address: string, app: boolean): Promise<Visit> {
  const page = await throttledPage(context, true);
  await page.goto(address);
  // Waited for with functions written in place, not strings: a page whose content-security policy forbids eval
  // cannot poll a string, and a function handed over from a variable would carry the runner's helpers.
  await page.waitForFunction(app ? () => (window as unknown as Marked).__bench.tookOver > 0 : () => (window as unknown as Marked).__bench.fcp > 0);
  await page.waitForTimeout(SHIFT_WINDOW_MS);
  const v = (await page.evaluate(READ)) as Visit;
  await page.waitForLoadState('networkidle');
  await page.close();
  return v;
}

const newContext = (browser: Browser) => browser.newContext({ viewport: PHONE, locale: 'zh-CN' });

/** Milliseconds from the tap on a home-screen button to the frame that draws the screen it opens. */
async function firstPush(browser: Browser, url: string, label: string, pagePath: string): Promise<number> {
  const context = await newContext(browser);
  const page = await throttledPage(context, false);
  await page.goto(url + '/');
  await page.waitForFunction(() => (window as unknown as Marked).__bench.tookOver > 0);
  await page.waitForTimeout(BEFORE_TAP_MS);
  // textContent, not innerText: a screen covered by the dialog it opens at once still counts as drawn.
  // Not awaited here: the promise settles after the tap below.
  await page.evaluate(`void (window.__push = new Promise((resolve) => {
    let tapped = 0;
    addEventListener('click', (e) => { tapped = e.timeStamp; }, { capture: true, once: true });
    const until = performance.now() + 10000;
    const drawn = () => {
      const screen = document.querySelector('[data-page="${pagePath}"]');
      if (tapped && screen && screen.textContent.trim() !== '') resolve(performance.now() - tapped);
      else if (performance.now() > until) resolve(NaN);
      else requestAnimationFrame(drawn);
    };
    requestAnimationFrame(drawn);
  }))`);
  await page.getByRole('button', { name: label, exact: true }).click();
  const took = (await page.evaluate('window.__push')) as number;
  await context.close();
  return took;
}

const appDir = buildApp();
const bareDir = await buildBare();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-data-'));
// The port is chosen first: the demo data stores its pictures' whole addresses under the back end's public address.
const port = await freePort();
// The public address is read from the process's environment (publicAddress), not from the settings given here.
process.env.PUBLIC_URL = `http://127.0.0.1:${port}`;
// The screens are measured on a data folder of their own, never on the database DATABASE_URL names: that one only
// hosts the fresh databases the back-end part makes, and may hold data of its own.
const settings = loadSettings({ ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, APP_DIR: appDir, LOG_LEVEL: 'error', PORT: String(port) });
const server = await buildServer(settings);
await server.app.listen({ port, host: '127.0.0.1' });
const url = urlOf(server.app.server.address());
// Every request that reaches the app's server, so a warm visit shows what it did not take from the cache.
const served: string[] = [];
server.app.server.on('request', (req: { url?: string }) => served.push(req.url ?? ''));
const bare = await serveBare(bareDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });

async function benchHome() {
  const bytes = await homeBytes(browser, url);
  console.log(`home screen: ${bytes.count} responses, ${kb(bytes.gzip)} gzip in all, of them after the load event ${bytes.late.count} (${kb(bytes.late.gzip)})`);
  for (const [kind, k] of [...bytes.byKind].sort((a, b) => b[1].gzip - a[1].gzip)) {
    console.log(`  ${kind.padEnd(6)} ${String(k.n).padStart(3)} files  ${kb(k.raw).padStart(9)} raw  ${kb(k.gzip).padStart(9)} gzip`);
  }
  const appDoc = firstDocument(appDir, SHELL_PAGE);
  const bareDoc = firstDocument(bareDir, 'index.html');
  // The first paint and the takeover are the targets; the scripts' size is watched only against the line not to cross.
  console.log(`first document, gzip: app HTML ${kb(appDoc.html)}, scripts ${kb(appDoc.scripts)} (line not to cross 60 kB: `
    + `${appDoc.scripts <= 60 * 1024 ? 'under' : 'CROSSED'}), styles ${kb(appDoc.styles)}; `
    + `bare page HTML ${kb(bareDoc.html)}, scripts ${kb(bareDoc.scripts)}, styles ${kb(bareDoc.styles)}`);

  const cold: Visit[] = [], warm: Visit[] = [], yardstick: Visit[] = [];
  const warmAssets: number[] = [], warmRequests: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser);
    cold.push(await visit(context, url + '/', true));
    const before = served.length;
    warm.push(await visit(context, url + '/', true));
    const asked = served.slice(before).filter((u) => !/^\/(vo|quan|bao|i)\//.test(u));
    warmRequests.push(asked.length);
    warmAssets.push(asked.filter((u) => u.startsWith('/assets/')).length);
    await context.close();
    const bareContext = await newContext(browser);
    yardstick.push(await visit(bareContext, bare.url + '/', false));
    await bareContext.close();
  }
  const m = (vs: Visit[], k: keyof Visit) => median(vs.map((v) => v[k]));
  const ratio = m(cold, 'fcp') / m(yardstick, 'fcp');
  const warmRatio = m(warm, 'fcp') / m(cold, 'fcp');
  console.log(`entry address, ${CPU_SLOWDOWN}x CPU slow-down, ${SLOW_NETWORK.latency} ms round trip, 1.6 Mbit/s, median of ${RUNS}, interleaved with the bare page:`);
  console.log(`  first contentful paint: app ${ms(m(cold, 'fcp'))}, bare page ${ms(m(yardstick, 'fcp'))}, ratio ${ratio.toFixed(2)} (runs: ${cold.map((v) => v.fcp.toFixed(0)).join(', ')} / ${yardstick.map((v) => v.fcp.toFixed(0)).join(', ')})`);
  console.log(`  largest contentful paint: app ${ms(m(cold, 'lcp'))}, bare page ${ms(m(yardstick, 'lcp'))}`);
  console.log(`  app took over the first screen at ${ms(m(cold, 'tookOver'))}; layout shift ${m(cold, 'cls').toFixed(3)} (worst ${Math.max(...cold.map((v) => v.cls)).toFixed(3)})`);
  console.log(`  longest main-thread task before first paint: app ${ms(m(cold, 'longestBeforePaint'))} (worst ${ms(Math.max(...cold.map((v) => v.longestBeforePaint)))}), bare page ${ms(m(yardstick, 'longestBeforePaint'))}`);
  console.log(`  warm second visit: first contentful paint ${ms(m(warm, 'fcp'))} (${warmRatio.toFixed(2)} of cold), app took over at ${ms(m(warm, 'tookOver'))}, `
    + `requests to the server ${median(warmRequests)}, of them for hashed assets ${Math.max(...warmAssets)}`);

  const pushes: [string, string, string][] = [['个人中心', 'me/index', ''], ['新手帮助', 'help/helplist', '']];
  for (const p of pushes) {
    const runs: number[] = [];
    for (let i = 0; i < PUSH_RUNS; i++) runs.push(await firstPush(browser, url, p[0], p[1]));
    p[2] = ms(median(runs));
    console.log(`first push of ${p[1]} on a local back end, ${CPU_SLOWDOWN}x CPU, median of ${PUSH_RUNS}: ${p[2]} after the tap (runs: ${runs.map((r) => r.toFixed(0)).join(', ')})`);
  }
  const pushTimes = pushes.map((p) => Number.parseFloat(p[2]));
  console.log('targets: '
    + `first paint ≤ 0.7x bare: ${verdict(ratio <= 0.7)}; layout shift ≤ 0.05: ${verdict(Math.max(...cold.map((v) => v.cls)) <= 0.05)}; `
    + `warm visit without hashed assets and ≤ 0.6x cold: ${verdict(Math.max(...warmAssets) === 0 && warmRatio <= 0.6)}; `
    + `no task over 250 ms before first paint: ${verdict(Math.max(...cold.map((v) => v.longestBeforePaint)) <= 250)}; `
    + `pushed screens ≤ 300 ms: ${verdict(pushTimes.every((t) => t <= 300))}`);
}

try {
  if (wanted('home')) await benchHome();
  if (wanted('links') || wanted('cold')) await benchAppStart({
    browser, url, server: server.app.server, runs: RUNS, throttledPage, links: wanted('links'), cold: wanted('cold'),
    bareFirstPaint: async () => {
      const context = await newContext(browser);
      const v = await visit(context, bare.url + '/', false);
      await context.close();
      return v.fcp;
    },
  });

  if (wanted('backend')) await benchBackend();
} finally {
  await browser.close();
  await server.close();
  await bare.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(bareDir, { recursive: true, force: true });
  if (!process.env.BENCH_APP_DIR) fs.rmSync(appDir, { recursive: true, force: true });
}
