import { defineProject } from 'vitest/config';

// Headless Chromium driven from Node against pages Vite serves: real layout and touch input, the
// browser's own service worker and notifications.
export default defineProject({
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    name: 'app-browser',
    environment: 'node',
    include: ['src/**/*.browser.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
