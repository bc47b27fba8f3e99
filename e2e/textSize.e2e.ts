// At twice the text size (the reader's setting for older eyes) the main screens keep every text whole:
// no text runs out of its box, and the title bar's parts do not cover one another.
import { test, expect } from './harness';
import { screen } from './fixtures/trial';
import { DEMO_QQ } from '../server/src/db/seed/10_core';

/**
 * Doubles every font size the page declares, as a reader's text-size setting does: the root's, every px size
 * in the style sheets (Vant's font variables included) and in inline styles, also for sheets and elements
 * added later as screens load.
 */
function doubleText(): void {
  const done = new WeakSet<object>();
  const px = /^(-?[\d.]+)px$/;
  const scale = (style: CSSStyleDeclaration) => {
    for (let i = 0; i < style.length; i++) {
      const prop = style[i];
      if (prop !== 'font-size' && !(prop.startsWith('--') && prop.includes('font-size'))) continue;
      const m = px.exec(style.getPropertyValue(prop).trim());
      if (m) style.setProperty(prop, `${Number(m[1]) * 2}px`, style.getPropertyPriority(prop));
    }
  };
  const walk = (rules: CSSRuleList) => {
    for (const r of Array.from(rules)) {
      if ('style' in r && !done.has(r)) { done.add(r); scale((r as CSSStyleRule).style); }
      if ('cssRules' in r) walk((r as CSSGroupingRule).cssRules);
    }
  };
  const pass = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      try { walk(sheet.cssRules); } catch { /* a sheet from elsewhere */ }
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style*="font-size"]'))) {
      if (done.has(el)) continue;
      done.add(el);
      scale(el.style);
    }
  };
  new MutationObserver(pass).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  // A style sheet's rules are readable once it has loaded; load events do not reach the window.
  document.addEventListener('load', pass, true);
  document.addEventListener('DOMContentLoaded', () => {
    document.documentElement.style.fontSize = '200%';
    pass();
  });
}

/** The home screen, its tabs and the screens most opened from it. */
const MAIN_SCREENS = (ids: { issue: number; activity: number }) => ['', 'rebate/list', 'jie/list', 'bao/index', `bao/issue?id=${ids.issue}`,
  `rebate/detail?id=${ids.activity}`, 'quan/index', 'task/index', 'me/index', 'me/money/money', 'help/helplist'];

/**
 * What large text broke on the screen shown: texts that run out of their box (a deliberate ellipsis aside),
 * title-bar parts that cover one another, and the download banner lying over the tab bar.
 */
function layoutFaults(): string[] {
  const layers = document.querySelectorAll<HTMLElement>('.page-layer');
  const top = layers[layers.length - 1] ?? document.body;
  const faults: string[] = [];
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
  const meets = (a: DOMRect, b: DOMRect) => a.width > 0 && b.width > 0 && a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
  for (const el of Array.from(top.querySelectorAll<HTMLElement>('*'))) {
    const cs = getComputedStyle(el);
    if (cs.display === 'inline' || cs.display === 'contents' || !el.checkVisibility()) continue;
    if (!Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
    if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') continue;
    // A tight line height lets a glyph reach a little past its line; a box too small for its text loses lines.
    const slack = Math.max(2, parseFloat(cs.fontSize) * 0.3);
    if (el.scrollHeight > el.clientHeight + slack || el.scrollWidth > el.clientWidth + slack) faults.push(`text out of its box: ${name(el)}`);
  }
  for (const bar of Array.from(top.querySelectorAll('.van-nav-bar__content'))) {
    const parts = Array.from(bar.children).filter((c) => (c.textContent ?? '').trim() || c.querySelector('i, svg'));
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        if (meets(parts[i].getBoundingClientRect(), parts[j].getBoundingClientRect())) faults.push(`title bar: ${name(parts[i])} over ${name(parts[j])}`);
      }
    }
  }
  const banner = document.querySelector('.download-banner');
  const tabbar = document.querySelector('.main-tabbar');
  if (banner && tabbar && top.dataset.page === 'main' && meets(banner.getBoundingClientRect(), tabbar.getBoundingClientRect())) faults.push('download banner over the tab bar');
  return faults;
}

test('at twice the text size the main screens keep every text whole and apart', async ({ open, backend }) => {
  test.setTimeout(120_000);
  const db = backend.server.db;
  const user = (await db.selectFrom('users').select(['id', 'check_code', 'nickname']).where('qq', '=', DEMO_QQ).executeTakeFirst())!;
  const [issue] = await db.selectFrom('bao_issues').select('id').orderBy('id').limit(1).execute();
  const [activity] = await db.selectFrom('activities').select('id').orderBy('id').limit(1).execute();
  const { page } = await open({ path: screen(''), store: { uid: String(user.id), code: String(user.check_code), qq: DEMO_QQ, nickname: String(user.nickname) } });
  await page.addInitScript(doubleText);
  const faults: Record<string, string[]> = {};
  for (const path of MAIN_SCREENS({ issue: issue.id, activity: activity.id })) {
    // A document of its own, so that the text is doubled from its first style sheet on.
    await page.goto('about:blank');
    await page.goto(backend.url + screen(path));
    await expect(page.locator(`[data-page="${path.replace(/\?.*/, '') || 'main'}"]`).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Pictures and the lists' first page in place.
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`${(path || 'main').replace(/\W+/g, '-')}.png`) });
    const found = await page.evaluate(layoutFaults);
    if (found.length) faults[path || 'main'] = found;
  }
  expect(faults).toEqual({});
});
