// The task list in headless Chromium: a burst of update events over 300 rows, and scrolling 5,000 rows,
// each against a bare baseline measured in the same run. Prints ratios and dropped frames.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: { port: 0 },
  logLevel: 'error',
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await (
    await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  ).newPage();
  await page.goto(`http://127.0.0.1:${port}/src/test/bench/index.html`);
  await page.waitForFunction(() => 'bench' in globalThis);
  type Bench = {
    show(n: number): Promise<void>;
    patchBurst(e: number, r: number): Promise<{ dropped: number; ms: number }>;
    bareBurst(e: number, r: number): number;
    scroll(step: number, steps: number): Promise<{ dropped: number; ms: number }>;
    plainScroll(height: number, step: number, steps: number): Promise<{ dropped: number; ms: number }>;
  };
  const run = <T>(f: (b: Bench, arg: number) => Promise<T> | T, arg = 0) =>
    page.evaluate(`(${f.toString()})(globalThis.bench, ${arg})`) as Promise<T>;

  const rounds = 5;
  const ui: number[] = [];
  const bare: number[] = [];
  const dropped: number[] = [];
  for (let r = 0; r < rounds; r++) {
    await run((b) => b.show(300));
    const burst = await run((b) => b.patchBurst(200, 300));
    ui.push(burst.ms / 200);
    dropped.push(burst.dropped);
    bare.push((await run((b) => b.bareBurst(200, 300))) / 200);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const perEvent = median(ui);
  const perBare = Math.max(median(bare), 1e-4);
  console.log('200 update events over 300 rows (median of 5 rounds)');
  console.log(`  list patch, to painted   ${(perEvent * 1000).toFixed(1)} µs/event`);
  console.log(`  bare array patch         ${(perBare * 1000).toFixed(2)} µs/event`);
  console.log(`  ratio                    ${(perEvent / perBare).toFixed(1)}×`);
  console.log(`  frames dropped           ${median(dropped)} (bare patch: none, it never paints)`);

  await run((b) => b.show(5000));
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="task-row"]').length);
  const list = await run((b) => b.scroll(40, 300));
  const height = await page.evaluate(() => document.querySelector('.q-task-scroll > div')!.scrollHeight);
  const plain = await run((b, h) => b.plainScroll(h, 40, 300), height);
  console.log('scrolling a day of 5,000 rows, 40 px a frame for 300 frames');
  console.log(`  rows in the document     ${rows}`);
  console.log(
    `  frames dropped           ${list.dropped} (an empty box of the same height: ${plain.dropped})`,
  );
  console.log(`  ratio of scroll time     ${(list.ms / plain.ms).toFixed(2)}×`);
} finally {
  await browser.close();
  await server.close();
}
