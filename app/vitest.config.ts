/*
 * Runs the app's tests in jsdom, leaving `*.browser.test.ts` files to the separate browser
 * project.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    exclude: ['src/**/*.browser.test.ts'],
    setupFiles: ['src/test/setup.ts'],
  },
});
