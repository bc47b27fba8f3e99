/// <reference types="node" />
// @vitest-environment node
// The sanitiser runs in the real browser here: the test DOM does not walk trees the way DOMPurify needs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright';
import { fileURLToPath } from 'node:url';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Bundles the sanitiser with its imports into one script that sets a global, because the browser
  // page can't import the TypeScript source. With write off, the result is kept in memory as
  // outputFiles.
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('../../src/platform/sanitize.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'vorlaSanitize',
    write: false,
  });
  browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  page = await browser.newPage();
  // The address is answered from here without any network. It gives the page an https origin,
  // against which same-origin and scheme-less picture addresses resolve.
  await page.route('https://app.example/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }));
  await page.goto('https://app.example/');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
}, 30000);

afterAll(async () => {
  // The browser is undefined if the bundle or the launch failed, and the clean-up must not hide
  // that first error with its own.
  await browser?.close();
});

/** Sanitises html, puts it in the page for a moment, and says which selectors match and whether anything ran. */
async function shown(html: string, selectors: string[]) {
  // The function runs inside the browser, so html and selectors have to be passed as arguments; it
  // can't see variables of the test process.
  return page.evaluate(
    async ({ html, selectors }) => {
      const w = window as unknown as { vorlaSanitize: { sanitize(h: string): string }; hacked?: number };
      // One page serves all cases, so a mark left by an earlier one has to go before the next is
      // judged.
      delete w.hacked;
      const box = document.createElement('div');
      box.innerHTML = w.vorlaSanitize.sanitize(html);
      // The markup is attached to the document, since some handlers and frames only act once they
      // are in it.
      document.body.append(box);
      await new Promise((r) => setTimeout(r, 50)); // give onerror/onload a chance to fire
      const found = Object.fromEntries(selectors.map((s) => [s, box.querySelectorAll(s).length]));
      // The counts and the markup are taken before the box is removed, and any value of hacked,
      // whatever it is, counts as something having run.
      const out = { found, ran: w.hacked !== undefined, html: box.innerHTML };
      box.remove();
      return out;
    },
    { html, selectors },
  );
}

describe('sanitize', () => {
  it('keeps ordinary markup, http(s) and same-origin pictures', async () => {
    const r = await shown(
      '<p style="color:red">商品<b>详情</b><br>第二行</p><img src="https://img.example.com/a.jpg"><img src="/static/b.png"><img src="//cdn.example.com/c.jpg">',
      ['p', 'b', 'br', 'img[src]'],
    );
    expect(r.found).toEqual({ p: 1, b: 1, br: 1, 'img[src]': 3 });
  });

  // Each row names the markup and a selector that must match nothing afterwards. Only the matched
  // part has to go: for a link that is its href, while the element and its text may stay. In the
  // disguised link, a browser would ignore the leading blank, the letter case and the tab written
  // as &#x09;, so a plain text comparison would miss it.
  it.each([
    ['a script', '<p>x</p><script>window.hacked = 1</script>', 'script'],
    ['an event attribute', '<img src="https://a.invalid/x.jpg" onerror="window.hacked = 1">', '[onerror]'],
    ['an svg onload', '<svg onload="window.hacked = 1"><circle r="3"/></svg>', '[onload]'],
    ['a frame', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example/"><input name="pwd"></form>', 'form, input'],
    ['a style sheet', '<style>body { display: none }</style>', 'style'],
    ['a javascript: link', '<a href="javascript:window.hacked = 1">点我</a>', 'a[href]'],
    ['a javascript: link in disguise', '<a href=" JaVa&#x09;ScRiPt:window.hacked = 1">点我</a>', 'a[href]'],
    ['a srcset', '<img src="https://a.example/x.jpg" srcset="https://evil.example/x.jpg 2x">', '[srcset]'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', 'img[src]'],
    ['a javascript: picture', '<img src="javascript:window.hacked = 1">', 'img[src]'],
    ['an svg data: picture', '<svg><image href="data:image/png;base64,AAAA"/></svg>', 'image[href]'],
    ['a data attribute', '<p data-action="pay">x</p>', '[data-action]'],
  ])('removes %s', async (_case, html, selector) => {
    const r = await shown(html, [selector]);
    expect(r.found[selector]).toBe(0);
    expect(r.ran).toBe(false);
  });

  it('opens outside links apart from the app and leaves in-page links alone', async () => {
    const r = await shown('<a href="https://shop.example/x">店铺</a><a href="#part2">下文</a>', [
      'a[target="_blank"][rel="noopener noreferrer"][href="https://shop.example/x"]',
      'a[href="#part2"]:not([target])',
    ]);
    // The first selector matches only if target, rel and the unchanged href are all present; the
    // second only if the in-page link gained no target.
    expect(Object.values(r.found)).toEqual([1, 1]);
  });

  it('keeps the hint markup of the app', async () => {
    // Compares the whole markup, so an added attribute or a changed break would fail as well as a
    // lost tag.
    const r = await shown('您有<b>2</b>个名额<br>请尽快下单', ['b', 'br']);
    expect(r.html).toBe('您有<b>2</b>个名额<br>请尽快下单');
  });
});
