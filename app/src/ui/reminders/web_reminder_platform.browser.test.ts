/*
 * Runs the web reminders end to end: a Vite dev server serves the check page, a real Chromium
 * opens it, and the test drives it through the `reminderCheck` global. The server, browser and
 * page are created once in beforeAll and shared by the helpers below. Notifications are read back
 * from the page, so titles, bodies and data are compared as the browser reports them.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

const appRoot = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * CHROME_PATH wins over PATH; an unset variable or a path that does not exist is skipped.
 */
function chromePath(): string {
  const onPath = (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium'));
  const found = [process.env.CHROME_PATH, ...onPath].find((p): p is string => !!p && existsSync(p));
  if (!found) throw new Error('No Chromium found: run the tests with `npm test`, or set CHROME_PATH');
  return found;
}

let server: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await createServer({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'error',
    server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
  });
  await server.listen();
  // The URL is known only after listen(), because port 0 leaves the choice of port to the system.
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('Vite did not report a URL');
  browser = await chromium.launch({ executablePath: chromePath(), args: ['--no-sandbox'] });
  // Permission is granted up front so no prompt blocks the run; the fixed locale and time zone
  // keep the notice text the same on every machine.
  const context = await browser.newContext({
    permissions: ['notifications'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  page = await context.newPage();
  await page.goto(`${base}src/ui/reminders/browser_check/index.html`);
  // The page's load can finish before the global is set, so wait for it before calling into it.
  await page.waitForFunction(() => 'reminderCheck' in globalThis);
  await page.evaluate(() =>
    (globalThis as unknown as { reminderCheck: { ready(): Promise<boolean> } }).reminderCheck.ready(),
  );
});

afterAll(async () => {
  // Either may be undefined when beforeAll failed part way.
  await browser?.close();
  await server?.close();
});

interface Check {
  ready(): Promise<boolean>;
  signIn(shapes: object[]): Promise<void>;
  change(shapes: object[]): Promise<void>;
  pending(): Promise<string[]>;
  shown(): Promise<{ title: string; body: string; data: unknown }[]>;
}

type Page$ = { reminderCheck: Check };
/**
 * The callback runs inside the page and cannot see this module's variables, so the shapes travel
 * as an argument.
 */
const signIn = (shapes: object[]) =>
  page.evaluate((a) => (globalThis as unknown as Page$).reminderCheck.signIn(a), shapes);
const change = (shapes: object[]) =>
  page.evaluate((a) => (globalThis as unknown as Page$).reminderCheck.change(a), shapes);
const pending = () => page.evaluate(() => (globalThis as unknown as Page$).reminderCheck.pending());
const shown = () => page.evaluate(() => (globalThis as unknown as Page$).reminderCheck.shown());

it('shows a reminder a few seconds ahead through the service worker, and never one completed first', async () => {
  const now = Math.floor(Date.now() / 1000);
  // 2^62 + 1, which a Number would round to 2^62; the data check below would then fail.
  const big = '4611686018427387905';
  const tasks = [
    { id: big, title: '交周报', start: now + 2, remindAt: now + 2 },
    { id: '4611686018427387906', title: '已完成的', start: now + 2, remindAt: now + 2 },
  ];
  await signIn(tasks);
  expect((await pending()).sort()).toEqual(['交周报', '已完成的']);
  // Both tasks are due at the same second, so completing one must withdraw its notice before then.
  await change([{ ...tasks[1], done: true }]);
  expect(await pending()).toEqual(['交周报']);

  // A loaded machine (every browser suite at once) can take a while to store the shown notice.
  await expect.poll(shown, { timeout: 30_000 }).toHaveLength(1);
  const [notice] = await shown();
  expect(notice?.title).toBe('交周报');
  expect(notice?.body).toMatch(/^\d\d月\d\d日 \d\d:\d\d 开始 · 开始时$/);
  expect(notice?.data).toEqual({ taskId: big, side: 'start' });
  expect(await pending()).toEqual([]);
}, 60_000);
