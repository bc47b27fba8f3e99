/*
 * Opens a page in Chromium at phone size, performs the click: and eval: arguments in the order
 * given and saves a screenshot, with fixed waits for the page to settle after loading and clicks.
 */
import { chromium } from '@playwright/test';
const [,, url, out, ...actions] = process.argv;
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 1 });
await page.goto(url);
await page.waitForTimeout(2500);
for (const a of actions) { if (a.startsWith('click:')) { await page.locator(a.slice(6)).first().click(); await page.waitForTimeout(1200); } if (a.startsWith('eval:')) { console.log(await page.evaluate(a.slice(5))); } }
await page.screenshot({ path: out });
await browser.close();
