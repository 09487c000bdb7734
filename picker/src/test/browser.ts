import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

const pickerRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface DemoSession {
  page: Page;
  baseUrl: string;
  /** Opens the demo afresh (query string optional, for example "?start=2024-05-05T00:00"). */
  open(query?: string): Promise<void>;
  close(): Promise<void>;
}

/** `npm test` sets CHROME_PATH; a bare `vitest` run falls back to a Chromium on PATH. */
function chromePath(): string {
  const onPath = (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium'));
  const found = [process.env.CHROME_PATH, ...onPath].find((p): p is string => !!p && existsSync(p));
  if (!found) throw new Error('No Chromium found: run the tests with `npm test`, or set CHROME_PATH');
  return found;
}

/** Serves the demo with Vite on a free loopback port and opens it in headless Chromium at 390 × 844. */
export async function startDemo(): Promise<DemoSession> {
  const server: ViteDevServer = await createServer({
    root: pickerRoot,
    configFile: `${pickerRoot}/vite.config.ts`,
    logLevel: 'error',
    server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
  });
  await server.listen();
  const baseUrl = server.resolvedUrls?.local[0];
  if (!baseUrl) throw new Error('Vite did not report a URL');
  let browser: Browser | undefined;
  try {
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
    const session: DemoSession = {
      page,
      baseUrl,
      async open(query = '') {
        await page.goto(`${baseUrl}${query}`);
        await page.locator('[data-testid="demo-ready"]').waitFor();
      },
      async close() {
        await browser?.close();
        await server.close();
      },
    };
    return session;
  } catch (e) {
    await browser?.close();
    await server.close();
    throw e;
  }
}

/** A touch drag through CDP (Playwright's touchscreen only taps). Points are in CSS pixels of the viewport. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const point = (i: number) => ({
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A mouse drag with intermediate moves, so gesture handlers see a real movement. */
export async function mouseDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/** Centre of an element in viewport coordinates. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not visible`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
