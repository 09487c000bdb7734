/*
 * Serves the app through Vite and drives it in a real Chromium page. The returned session owns
 * both the server and the browser, so its caller has to call `close`, or both stay running. If a
 * step fails once the server listens, both are shut down before the error is passed on.
 * `touchDrag` needs no session, just a page of a Chromium browser.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';

const appRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface ScreensSession {
  page: Page;
  /** Opens the screens page afresh (query string optional), once `ready` (a selector) is drawn. */
  open(query?: string, ready?: string): Promise<void>;
  close(): Promise<void>;
}

function chromePath(): string {
  // The first path that is set and exists wins, so a CHROME_PATH naming a missing file falls
  // through to the system paths.
  const found = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (p): p is string => !!p && existsSync(p),
  );
  if (!found) throw new Error('No Chromium found: set CHROME_PATH');
  return found;
}

/** Serves the screens page with Vite on a free loopback port and opens it in Chromium at 390 × 844, touch. */
export async function startScreens(): Promise<ScreensSession> {
  const server = await createServer({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    logLevel: 'error',
    server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
  });
  await server.listen();
  // With port 0 the system picks the port, so the address is known only after `listen`.
  const base = server.resolvedUrls?.local[0];
  let browser: Browser | undefined;
  try {
    if (!base) throw new Error('Vite did not report a URL');
    browser = await chromium.launch({ executablePath: chromePath(), args: ['--no-sandbox'] });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    return {
      page,
      async open(query = '', ready = '[data-testid="today-page"]') {
        await page.goto(`${base}src/test/screens/index.html${query}`);
        // The page seeds its tasks before it renders, so a finished navigation alone does not mean
        // that anything is drawn.
        await page.locator(ready).first().waitFor();
      },
      async close() {
        await browser?.close();
        await server.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await server.close();
    throw e;
  }
}

/** A touch drag through CDP (Playwright's touchscreen only taps); points in CSS pixels. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Evenly spaced points: from x 100 to x 200 in 10 steps, `at(0)` is 100, `at(3)` is 130 and
    // `at(10)` is 200.
    const at = (i: number) => ({
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
