/*
 * Runs the Node suites; `*.test.ts` also matches `*.browser.test.ts`, hence the exclude.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'dravik',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    exclude: ['src/**/*.browser.test.ts'],
    setupFiles: ['src/test/repeat_engine_setup.ts'],
  },
});
