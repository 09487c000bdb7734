import { defineConfig } from 'vitest/config';

// Tests pin the zone; the day-boundary suites switch to a zone with daylight saving themselves.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    projects: [
      'dravik',
      'server',
      'picker',
      'picker/vitest.browser.config.ts',
      'app',
      'app/vitest.browser.config.ts',
      'e2e',
    ],
    passWithNoTests: true,
  },
});
