/*
 * Runs the `*.browser.test.ts` suites one file at a time in headless Chromium through Playwright,
 * with a resolver that swaps 'vitest' for the shim in four contract suites.
 */
import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineProject, type Plugin } from 'vitest/config';
import { chromePath } from '../scripts/chrome-path.mjs';

const shim = fileURLToPath(new URL('./src/test/in_worker/vitest_shim.ts', import.meta.url));

// Suites written for Vitest also run inside workers, where the runner cannot go: there their
// 'vitest' import is the shim that the page's test drives.
const vitestInWorkers: Plugin = {
  name: 'dravik-vitest-in-workers',
  enforce: 'pre',
  resolveId(source, importer) {
    // The importer decides: `/src/test/search_contract.ts` gets the shim, while a
    // `*.browser.test.ts` file importing 'vitest' keeps the real runner.
    if (
      source === 'vitest' &&
      /\/src\/test\/(sqlite|day_rule|search|store_upgrade)_contract\.ts$/.test(importer ?? '')
    )
      return shim;
    // Undefined passes the import on to the next resolver.
    return undefined;
  },
};

/**
 * SQLite's package stays out of pre-bundling because it finds its .wasm file relative to its own
 * module's URL.
 */
export default defineProject({
  plugins: [vitestInWorkers],
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: ['@vitest/expect', 'axios', 'lossless-json', 'rxjs', 'pinyin-pro', 'rrule', 'lunar-typescript'],
  },
  test: {
    name: 'dravik-browser',
    include: ['src/**/*.browser.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: chromePath(), args: ['--no-sandbox'] } }),
      instances: [{ browser: 'chromium' }],
      screenshotFailures: false,
    },
  },
});
