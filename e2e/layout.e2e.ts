// How screens sit on a phone in a plain browser: the download strip at the foot of the screens opened over
// the home screen (which have no tab bar), the deal orderings a third of the width each, and the lucky
// code's formula on one line.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './harness';
import { screen } from './fixtures/trial';

/**
 * The attribute holds the path without its query, so callers must cut off any "?id=…" first.
 */
const layer = (page: Page, path: string): Locator => page.locator(`.page-layer[data-page="${path}"]`);
/**
 * The lookup waits for the element to be attached but gives null for one that isn't visible; the
 * test then fails on reading a coordinate.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

test('a screen opened over the home screen ends right at the download strip, which stands at the foot', async ({ open, backend }) => {
  // Ordering by id makes each run pick the same row; an empty table leaves it undefined, and
  // building the path throws.
  const [activity] = await backend.server.db.selectFrom('activities').select('id').orderBy('id').limit(1).execute();
  const [deal] = await backend.server.db.selectFrom('deals').select('id').orderBy('id').limit(1).execute();
  const { page } = await open({ path: screen('') });
  const strip = page.locator('.download-banner');
  for (const [path, bar] of [[`rebate/detail?id=${activity.id}`, '.activity-detail__bar'], [`jie/detail?id=${deal.id}`, '.deal-detail__bar']] as const) {
    await page.goto(backend.url + screen(path));
    const foot = await box(layer(page, path.split('?')[0]).locator(bar));
    const banner = await box(strip);
    expect(Math.round(banner.y + banner.height), path).toBe(page.viewportSize()!.height);
    // Both edges are rounded, so fractional layout can't fail the match: a bar at 560.3, 49.9
    // high, ends at 610.2 and meets a strip at 610.
    expect(Math.round(foot.y + foot.height), path).toBe(Math.round(banner.y));
  }
  // The home screen keeps it above its tab bar.
  await page.goto(backend.url + screen(''));
  const tabbar = await box(page.locator('.main-tabbar'));
  expect(Math.round((await box(strip)).y + (await box(strip)).height)).toBe(Math.round(tabbar.y));
  await page.screenshot({ path: test.info().outputPath('home-strip.png') });
});

test("the deal orderings take a third of the width each; an open issue's formula stands on one line", async ({ open, backend }) => {
  const { page } = await open();
  await page.locator('[data-tab="Vorla街"]').click();
  const tabs = page.locator('.jie-bar__tab');
  // This waits for the tabs; all() below doesn't, and over an empty list the loop would check
  // nothing.
  await expect(tabs).toHaveCount(3);
  const width = page.viewportSize()!.width;
  // At a width of 375 each tab must be within a pixel of 125: 124.2 passes, 126 doesn't.
  for (const t of await tabs.all()) expect(Math.abs((await box(t)).width - width / 3)).toBeLessThan(1);
  await page.screenshot({ path: test.info().outputPath('deal-tabs.png') });

  const [issue] = await backend.server.db.selectFrom('bao_issues').select('id').where('issue_status', '=', 10).orderBy('id').limit(1).execute();
  await page.goto(backend.url + screen(`bao/rule?id=${issue.id}`));
  const parts = layer(page, 'bao/rule').locator('[data-test="formula"] > *');
  // evaluateAll doesn't wait either, so the formula must be drawn before it is measured.
  await expect(parts.first()).toBeVisible();
  // Middles are compared because parts of unequal height share a line without sharing a top: 100 +
  // 20/2 and 104 + 12/2 both give 110.
  const tops = await parts.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top + r.height / 2, r.right]));
  expect(new Set(tops.map(([middle]) => Math.round(middle))).size).toBe(1);
  // A formula that doesn't wrap could still run past the right edge.
  expect(Math.max(...tops.map(([, right]) => right))).toBeLessThanOrEqual(width);
  await page.screenshot({ path: test.info().outputPath('formula.png') });
});
