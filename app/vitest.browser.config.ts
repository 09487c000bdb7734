import { defineProject } from 'vitest/config';

// Headless Chromium against the screens page served by Vite: real layout and touch input.
export default defineProject({
  test: {
    name: 'app-browser',
    environment: 'node',
    include: ['src/**/*.browser.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
