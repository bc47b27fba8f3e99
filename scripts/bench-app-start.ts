// How the app starts from the addresses people are sent: shared links to inner screens (when the addressed screen's
// own content is drawn, and whether any frame showed another screen first), beside the bare page in the same
// interleaved run; what a cold first visit to the entry address asks of the server in its first seconds, the
// offline worker's own fetches included; and what a connection that asks to save data fetches ahead.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { SHELL_PAGE } from '../client/src/shell/entryAddress';

/** A screen reached by a link, and what on it shows that its own content (not a frame or a spinner) is drawn. */
interface DeepLink {
  path: string;
  params: Record<string, string>;
  content: string;
}

export interface StartBench {
  browser: Browser;
  url: string;
  /** The app's HTTP server, whose requests are counted. */
  server: Server;
  runs: number;
  /** Which parts to run: the shared links, the cold first visits. */
  links: boolean;
  cold: boolean;
  /** A fresh, throttled page in the context (network and CPU, as every timed visit of the bench). */
  throttledPage(context: BrowserContext, network: boolean): Promise<Page>;
  /** One cold visit of the bare page: its first contentful paint. */
  bareFirstPaint(): Promise<number>;
}

const PHONE = { width: 375, height: 667 };
const COLD_WINDOW_MS = 10_000;
const COLD_RUNS = 3;
const COLD_LIMITS = { requests: 60, bytes: 200 * 1024 };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0) + ' ms' : 'never');
const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function getJson(url: string): Promise<unknown> {
  const res = await fetch(url);
  return res.json();
}

/** The links, with records of the demo data to point at. */
async function deepLinks(url: string): Promise<DeepLink[]> {
  const first = (rows: unknown): Record<string, unknown> => {
    if (!Array.isArray(rows) || rows.length === 0) throw new Error('the demo data has no rows to link to');
    return rows[0] as Record<string, unknown>;
  };
  const issue = first(await getJson(url + '/bao/index.php?s=/Bao/Issue/index&limit=1&offset=0'));
  const activity = first(await getJson(url + '/vo/index.php?s=/Appweb/ProductRebate/index&limit=1&offset=0'));
  const circle = first(await getJson(url + '/quan/app.php?s=Index/recQuan&uid='));
  const thread = first(await getJson(url + `/quan/app.php?s=Thread/lists&qid=${String(circle.id)}&limit=1&offset=0`));
  return [
    { path: 'bao/index', params: {}, content: '[data-test="issue-card"]' },
    { path: 'bao/issue', params: { id: String(issue.id) }, content: '.bao-issue__title h1' },
    { path: 'rebate/detail', params: { id: String(activity.id) }, content: '.panel__name' },
    { path: 'quan/thread', params: { tid: String(thread.id), qid: String(thread.quan_id) }, content: '[data-test="thread"] .title' },
    { path: 'quan/index', params: {}, content: '[data-test="recommended"] [data-test="circle-row"]' },
    { path: 'task/index', params: {}, content: '[data-test="task"]' },
  ];
}

/** The address a shared link of the app gives a screen (the app's own public screen links). */
const sharedAddress = (url: string, link: DeepLink) => {
  const query = new URLSearchParams(link.params).toString();
  return `${url}/${SHELL_PAGE}?language=zh_CN#/${link.path}${query ? '?' + query : ''}`;
};

// Plain script for the page: every frame notes which screens are visible, until the addressed one's content is.
const WATCH_FRAMES = (pagePath: string, content: string) => `(() => {
  const w = window.__start = { shown: 0, other: 0, otherWhat: '' };
  const visible = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true, checkVisibilityCSS: true, checkOpacity: true })
    && el.getBoundingClientRect().height > 0 && el.textContent.trim() !== '';
  const frame = () => {
    const own = document.querySelector('[data-page="${pagePath}"] ${content}');
    if (own && visible(own)) { w.shown = performance.now(); return; }
    for (const layer of document.querySelectorAll('.page-layer')) {
      if (layer.getAttribute('data-page') !== '${pagePath}' && visible(layer) && !w.other) {
        w.other = performance.now();
        w.otherWhat = layer.getAttribute('data-page');
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface DeepVisit { shown: number; other: number; otherWhat: string }

async function deepVisit(bench: StartBench, link: DeepLink): Promise<DeepVisit> {
  const context = await bench.browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
  try {
    const page = await bench.throttledPage(context, true);
    await page.addInitScript(WATCH_FRAMES(link.path, link.content));
    await page.goto(sharedAddress(bench.url, link));
    await page.waitForFunction(() => (window as unknown as { __start: DeepVisit }).__start.shown > 0, undefined, { timeout: 20_000 })
      .catch(() => undefined);
    return (await page.evaluate('window.__start')) as DeepVisit;
  } finally {
    await context.close();
  }
}

/** Requests that reached the server from now on, each with when it came and the bytes its answer took on the wire. */
function countServed(server: Server) {
  const started = performance.now();
  const seen: { at: number; url: string; bytes: number }[] = [];
  const note = (req: IncomingMessage, res: ServerResponse) => {
    const at = performance.now() - started;
    // One request at a time on a connection: what the socket wrote meanwhile is this answer, headers included.
    const before = req.socket.bytesWritten;
    res.on('finish', () => seen.push({ at, url: req.url ?? '', bytes: req.socket.bytesWritten - before }));
  };
  server.on('request', note);
  return { seen, stop: () => server.off('request', note) };
}

const isApi = (u: string) => /^\/(vo|quan|bao|i)\//.test(u);

/** A cold first visit to the entry address, left alone for the window: what it and its worker asked of the server. */
async function coldVisit(bench: StartBench, saveData: boolean) {
  const context = await bench.browser.newContext({ viewport: PHONE, locale: 'zh-CN', ...(saveData ? { extraHTTPHeaders: { 'Save-Data': 'on' } } : {}) });
  try {
    const page = await bench.throttledPage(context, true);
    if (saveData) await (await context.newCDPSession(page)).send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
    const served = countServed(bench.server);
    await page.goto(bench.url + '/');
    await page.waitForTimeout(COLD_WINDOW_MS);
    served.stop();
    const inWindow = served.seen.filter((s) => s.at <= COLD_WINDOW_MS);
    return {
      requests: inWindow.length,
      bytes: inWindow.reduce((n, s) => n + s.bytes, 0),
      assets: inWindow.filter((s) => s.url.startsWith('/assets/')).length,
      api: inWindow.filter((s) => isApi(s.url)).length,
      pictures: inWindow.filter((s) => /\.(webp|png|jpe?g|svg|gif)(@|$)/.test(s.url.split('?')[0])),
      biggest: [...inWindow].sort((a, b) => b.bytes - a.bytes).slice(0, 5).map((s) => `${s.url.split('?')[0].slice(0, 48)} ${kb(s.bytes)}`),
    };
  } finally {
    await context.close();
  }
}

/** Shared links to inner screens, interleaved with the bare page: whether each draws its own content first and in time. */
async function benchLinks(bench: StartBench): Promise<{ allShown: boolean; noneOther: boolean }> {
  const links = await deepLinks(bench.url);
  const bare: number[] = [];
  const visits = new Map<string, DeepVisit[]>(links.map((l) => [l.path, []]));
  for (let i = 0; i < bench.runs; i++) {
    bare.push(await bench.bareFirstPaint());
    for (const link of links) visits.get(link.path)!.push(await deepVisit(bench, link));
  }
  const bareFcp = median(bare);
  console.log(`shared links to inner screens (cold, same throttling, median of ${bench.runs}, interleaved with the bare page, first paint ${ms(bareFcp)}):`);
  let allShown = true, noneOther = true;
  for (const link of links) {
    const vs = visits.get(link.path)!;
    const shown = median(vs.map((v) => v.shown || Infinity));
    const others = vs.filter((v) => v.other > 0 && (!v.shown || v.other < v.shown));
    allShown &&= shown <= bareFcp;
    noneOther &&= others.length === 0;
    const firstOther = others.length ? `, another screen first in ${others.length} of ${vs.length} (${others[0].otherWhat} at ${ms(median(others.map((v) => v.other)))})` : ', no other screen first';
    console.log(`  #/${link.path.padEnd(14)} own content drawn at ${ms(shown)} (${(shown / bareFcp).toFixed(2)}x bare)${firstOther} (runs: ${vs.map((v) => (v.shown ? v.shown.toFixed(0) : '-')).join(', ')})`);
  }
  return { allShown, noneOther };
}

/** Cold first visits to the entry address, with and without Save-Data: whether they stay within the budget. */
async function benchCold(bench: StartBench): Promise<boolean> {
  const cold = [];
  for (let i = 0; i < COLD_RUNS; i++) cold.push(await coldVisit(bench, false));
  const requests = median(cold.map((c) => c.requests)), bytes = median(cold.map((c) => c.bytes));
  console.log(`cold first visit to /, first ${COLD_WINDOW_MS / 1000} s, counted at the server (median of ${COLD_RUNS}): ${requests} requests, ${kb(bytes)} `
    + `(hashed files ${median(cold.map((c) => c.assets))}, back-end calls ${median(cold.map((c) => c.api))})`);
  const saving = await coldVisit(bench, true);
  console.log(`  pictures ${cold[0].pictures.length} (${kb(cold[0].pictures.reduce((n, p) => n + p.bytes, 0))}); largest: ${cold[0].biggest.join(', ')}`);
  console.log(`  with Save-Data: ${saving.requests} requests, ${kb(saving.bytes)}, hashed files ${saving.assets} (without it ${median(cold.map((c) => c.assets))})`);
  return requests <= COLD_LIMITS.requests && bytes <= COLD_LIMITS.bytes;
}

export async function benchAppStart(bench: StartBench): Promise<void> {
  const targets: string[] = [];
  if (bench.links) {
    const { allShown, noneOther } = await benchLinks(bench);
    targets.push(`shared links draw their screen ≤ 1.0x bare: ${verdict(allShown)}`, `no other screen first: ${verdict(noneOther)}`);
  }
  if (bench.cold) {
    const within = await benchCold(bench);
    targets.push(`cold visit ≤ ${COLD_LIMITS.requests} requests and ≤ ${kb(COLD_LIMITS.bytes)}: ${verdict(within)}`);
  }
  console.log('targets: ' + targets.join('; '));
}
