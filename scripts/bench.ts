// Performance figures: what the home screen ships and how fast it paints on a throttled phone, and how
// the back end holds up under a bounded local load. Prints figures only.
//   npm run bench            (builds the app into a temporary folder first)
//   BENCH_APP_DIR=dist npm run bench   (measures an existing build)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { buildServer } from '../server/src/app';
import { loadSettings } from '../server/src/settings';
import { chromiumPath } from '../e2e/chromium';
import { DEMO_QQ } from '../server/src/db/seed/10_core';

const PHONE = { width: 375, height: 667 };
const RUNS = 5;
const LOAD_CLIENTS = 20;
const LOAD_SECONDS = 5;
// Slow 4G as the DevTools throttling applies it: 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up,
// each scaled the way Lighthouse maps them onto packet-level throttling.
const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
const CPU_SLOWDOWN = 4;
// The home screen asks for its circles feed 3500 ms after it loads; wait past that.
const SETTLE_MS = 4500;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';

function buildApp(): string {
  const given = process.env.BENCH_APP_DIR;
  if (given) return path.resolve(given);
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-app-'));
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  execFileSync('node', ['scripts/precompress.mjs', out], { stdio: 'inherit' });
  return out;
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
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
  const page = await context.newPage();
  const all: { kind: Kind; raw: number; gzip: number }[] = [];
  // Every response passes through here, the entry page that is replaced at once included.
  await page.route('**/*', async (route) => {
    const res = await route.fetch();
    const body = await res.body();
    if (res.status() < 300 || res.status() >= 400) {
      all.push({ kind: kindOf(res.url(), res.headers()['content-type'] ?? ''), raw: body.length, gzip: zlib.gzipSync(body).length });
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
  return { count: all.length, gzip: all.reduce((s, b) => s + b.gzip, 0), byKind };
}

async function firstPaint(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The tab bar standing is when the home screen can be used: noted on the frame it is first drawn in.
  await page.addInitScript(`new MutationObserver((_, observer) => {
    if (!document.querySelector('.main-tabbar')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__tabBarAt = performance.now(); });
  }).observe(document, { childList: true, subtree: true })`);
  const started = Date.now();
  await page.goto(url + '/');
  await page.waitForURL(/vorla\/index\.html/);
  // Plain scripts: the TypeScript runner's helpers do not exist inside the page.
  const fcp = await page.evaluate(`new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const e = list.getEntriesByName('first-contentful-paint')[0];
      if (e) resolve({ fcp: e.startTime, origin: performance.timeOrigin });
    }).observe({ type: 'paint', buffered: true });
  })`) as { fcp: number; origin: number };
  await page.waitForFunction('window.__tabBarAt !== undefined');
  const tabBar = await page.evaluate('window.__tabBarAt') as number;
  await context.close();
  return { shell: fcp.fcp, fromEntry: fcp.origin + fcp.fcp - started, tabBar };
}

async function load(url: string, body: string) {
  const latencies: number[] = [];
  let failures = 0;
  const until = performance.now() + LOAD_SECONDS * 1000;
  const client = async () => {
    while (performance.now() < until) {
      const t = performance.now();
      try {
        const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
        const answer = await res.json();
        if (!res.ok || !Array.isArray(answer)) failures++;
      } catch {
        failures++;
      }
      latencies.push(performance.now() - t);
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: LOAD_CLIENTS }, client));
  const seconds = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    rps: latencies.length / seconds,
    p50: latencies[Math.floor(latencies.length * 0.5)],
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))],
    failures,
  };
}

const appDir = buildApp();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-data-'));
const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, APP_DIR: appDir, LOG_LEVEL: 'error', PORT: '0' });
const server = await buildServer(settings);
await server.app.listen({ port: 0, host: '127.0.0.1' });
const addr = server.app.server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });

try {
  const bytes = await homeBytes(browser, url);
  console.log(`home screen: ${bytes.count} responses, ${kb(bytes.gzip)} gzip in all`);
  for (const [kind, k] of [...bytes.byKind].sort((a, b) => b[1].gzip - a[1].gzip)) {
    console.log(`  ${kind.padEnd(6)} ${String(k.n).padStart(3)} files  ${kb(k.raw).padStart(9)} raw  ${kb(k.gzip).padStart(9)} gzip`);
  }

  const paints: { shell: number; fromEntry: number; tabBar: number }[] = [];
  for (let i = 0; i < RUNS; i++) paints.push(await firstPaint(browser, url));
  console.log(`first contentful paint, ${CPU_SLOWDOWN}x CPU slow-down, slow 4G, median of ${RUNS}:`);
  console.log(`  shell page ${median(paints.map((p) => p.shell)).toFixed(0)} ms (runs: ${paints.map((p) => p.shell.toFixed(0)).join(', ')})`);
  console.log(`  from the entry page ${median(paints.map((p) => p.fromEntry)).toFixed(0)} ms`);
  console.log(`  home tab bar drawn ${median(paints.map((p) => p.tabBar)).toFixed(0)} ms after the shell page starts`);

  const demo = server.db.prepare('SELECT id, check_code FROM users WHERE qq = ?').get(DEMO_QQ) as { id: number; check_code: string };
  const r = await load(url + '/vo/index.php?s=/Appweb/Tip/rebateMsg', new URLSearchParams({ uid: String(demo.id), code: demo.check_code }).toString());
  console.log(`back end, Tip/rebateMsg for the demo user, ${LOAD_CLIENTS} clients for ${LOAD_SECONDS} s on loopback:`);
  console.log(`  ${r.rps.toFixed(0)} requests/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.requests} requests, ${r.failures} failed`);
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  if (!process.env.BENCH_APP_DIR) fs.rmSync(appDir, { recursive: true, force: true });
}
