import { playwright } from '@vitest/browser-playwright';
import { defineProject } from 'vitest/config';
import { chromePath } from '../scripts/chrome-path.mjs';
import { bridgeCommands } from './src/bridge/commands.ts';

// The data layer's worker in headless Chromium against the real server. The page and the server sit
// on different loopback ports; the app itself is served by the server, so cross-origin checks are
// off here rather than widening the server's CORS list for a test.
export default defineProject({
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Listed, or Vite finds them mid-run and reloads the page under the tests.
    include: [
      '@noble/hashes/legacy.js',
      '@noble/hashes/sha2.js',
      '@noble/hashes/utils.js',
      'axios',
      'lossless-json',
      'rxjs',
      'pinyin-pro',
      'rrule',
      'lunar-typescript',
    ],
  },
  worker: { format: 'es' },
  test: {
    name: 'e2e-browser',
    include: ['src/**/*.browser.test.ts'],
    globalSetup: ['src/bridge/server_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: { executablePath: chromePath(), args: ['--no-sandbox', '--disable-web-security'] },
      }),
      instances: [{ browser: 'chromium' }],
      commands: bridgeCommands,
    },
  },
});
