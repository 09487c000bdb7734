// The task list in headless Chromium: a burst of update events over 300 rows, and scrolling 5,000 rows,
// each against a bare baseline measured in the same run. Prints ratios and dropped frames.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const root = new URL('..', import.meta.url).pathname;
const configFile = join(root, 'vite.config.ts');
// A production build of the bench page: the development build of React is several times slower.
const outDir = mkdtempSync(join(tmpdir(), 'qelvo-list-bench-'));
// Has to finish before the preview starts, since the preview serves what this writes to outDir.
await build({
  root,
  configFile,
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'src/test/bench/index.html') } },
});
/**
 * Port 0 lets the system pick a free port; the number in use is read back from the listening
 * socket.
 */
const server = await preview({
  root,
  configFile,
  build: { outDir },
  preview: { port: 0 },
  logLevel: 'error',
});
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await (
    await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  ).newPage();
  await page.goto(`http://127.0.0.1:${port}/src/test/bench/index.html`);
  // Each later call goes through globalThis.bench, so nothing is measured until the page has set
  // it.
  await page.waitForFunction(() => 'bench' in globalThis);
  type Bench = {
    showTimed(n: number): Promise<number>;
    bareShowTimed(n: number): Promise<number>;
    show(n: number): Promise<void>;
    patchBurst(e: number, r: number): Promise<{ dropped: number; ms: number }>;
    bareBurst(e: number, r: number): number;
    scroll(step: number, steps: number): Promise<{ dropped: number; ms: number }>;
    plainScroll(height: number, step: number, steps: number): Promise<{ dropped: number; ms: number }>;
  };
  // The function travels as source text and runs inside the page, so it can't use variables of
  // this script. Only the bench object and one number reach it, which is why a height is passed as
  // arg.
  const run = <T>(f: (b: Bench, arg: number) => Promise<T> | T, arg = 0) =>
    page.evaluate(`(${f.toString()})(globalThis.bench, ${arg})`) as Promise<T>;

  // Sorts a copy, so the samples keep their order. Seven samples give index 3 and five give index
  // 2, the true middle; an even count would give the upper of the two middle values.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const opens: number[] = [];
  const bareOpens: number[] = [];
  // Both sides are measured in every round, so a slowdown of the machine during the run weighs on
  // both medians.
  for (let r = 0; r < 7; r++) {
    opens.push(await run((b) => b.showTimed(100)));
    bareOpens.push(await run((b) => b.bareShowTimed(100)));
  }
  console.log('100 rows handed to the list, to the frame that shows them (median of 7)');
  console.log(`  task list                ${median(opens).toFixed(1)} ms`);
  console.log(`  plain elements           ${median(bareOpens).toFixed(1)} ms`);
  console.log(`  ratio                    ${(median(opens) / median(bareOpens)).toFixed(1)}×`);

  const rounds = 5;
  const ui: number[] = [];
  const bare: number[] = [];
  const dropped: number[] = [];
  for (let r = 0; r < rounds; r++) {
    await run((b) => b.show(300));
    const burst = await run((b) => b.patchBurst(200, 300));
    // Total time becomes time per event: a burst of 30 ms over 200 events is 0.15 ms, printed as
    // 150.0 µs.
    ui.push(burst.ms / 200);
    dropped.push(burst.dropped);
    bare.push((await run((b) => b.bareBurst(200, 300))) / 200);
  }
  const perEvent = median(ui);
  // The floor of 0.0001 ms, printed as 0.10 µs, keeps the ratio finite when the clock is too
  // coarse to see the bare patch and reports 0.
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
  // The box takes the list's own content height and the same steps, so both runs ask for 300 × 40
  // = 12,000 px.
  const plain = await run((b, h) => b.plainScroll(h, 40, 300), height);
  console.log('scrolling a day of 5,000 rows, 40 px a frame for 300 frames');
  console.log(`  rows in the document     ${rows}`);
  console.log(
    `  frames dropped           ${list.dropped} (an empty box of the same height: ${plain.dropped})`,
  );
  console.log(`  ratio of scroll time     ${(list.ms / plain.ms).toFixed(2)}×`);
} finally {
  // Runs after a failed measurement too. The directory goes last because the server reads from it.
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
