/*
 * Loads a URL in a phone-sized Chromium page, relays its console output and errors, and saves a
 * screenshot.
 */
import { chromium } from 'playwright-core';

const [url, out] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--lang=zh-CN'] });
const ctx = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
});
const page = await ctx.newPage();
// Attached before goto so messages from the initial load are caught.
page.on('console', (m) => console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
// goto resolves at the load event; this leaves time for later rendering.
await page.waitForTimeout(1500);
console.log('url', page.url());
// Viewport only: 390x844 at scale 2 gives 780x1688 pixels.
await page.screenshot({ path: out });
await browser.close();
