import { defineProject } from 'vitest/config';

// Headless Chromium against the demo served by Vite: real layout, real pointer and touch input.
export default defineProject({
  test: {
    name: 'picker-browser',
    environment: 'node',
    include: ['src/**/*.browser.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
