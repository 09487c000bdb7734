/*
 * Serves the search page, opens it in headless Chromium and prints the times it reports. The
 * clocks run inside the page's worker, so browser start and page load are not in the figures.
 */
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromePath } from '../../scripts/chrome-path.mjs';
import { serveBenchPage } from './bench_page_server';
import { fmt, printTable } from './stats';

// Search in the data layer's worker, in headless Chromium on OPFS, at 100,000 tasks.

const root = fileURLToPath(new URL('./search_browser', import.meta.url));

/**
 * Has to match the message that `search.worker.ts` posts, since the cast below checks nothing at
 * run time.
 */
interface Result {
  indexed: number;
  indexMs: number;
  rows: { query: string; hits: number; p50: number; p95: number; bareP50: number; bareP95: number }[];
}

export default async function main(): Promise<void> {
  const { url, close } = await serveBenchPage(root, 'search');
  const browser = await chromium.launch({ executablePath: chromePath(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
    await page.goto(url);
    // The page sets the global before the title, so the result is there once the title reads
    // "done".
    await page.waitForFunction('document.title === "done"', undefined, { timeout: 600_000 });
    const r = (await page.evaluate('globalThis.result')) as Result;
    process.stdout.write(
      `\nsearch in the worker (sqlite-wasm, OPFS) at ${r.indexed} tasks; the index of an upgraded store built in ${fmt(r.indexMs)} ms\n`,
    );
    printTable(
      ['query', 'hits', 'p50 ms', 'p95 ms (target < 30)', 'bare MATCH p50 ms', 'p95 x bare', ''],
      r.rows.map((x) => [
        `"${x.query}"`,
        String(x.hits),
        fmt(x.p50),
        fmt(x.p95),
        fmt(x.bareP50),
        fmt(x.p95 / x.bareP95, 2),
        x.p95 < 30 ? 'ok' : 'OVER',
      ]),
    );
  } finally {
    // The browser goes first, so no page is still using the server when it closes.
    await browser.close();
    await close();
  }
}
