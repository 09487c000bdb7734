/*
 * Runs the picker's unit tests in jsdom, leaving out the *.browser.test.ts files.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'picker',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    exclude: ['src/**/*.browser.test.ts'],
    setupFiles: ['src/test/setup.ts'],
  },
});
