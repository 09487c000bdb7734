import { defineConfig } from 'vitest/config';

// Tests pin the zone; the day-boundary suites switch to a zone with daylight saving themselves, and
// the end-to-end suite to one where it is midday, so that no run of it crosses midnight.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    projects: [
      'dravik',
      'dravik/vitest.browser.config.ts',
      'server',
      'picker',
      'picker/vitest.browser.config.ts',
      'app',
      'app/vitest.browser.config.ts',
      'e2e',
      'e2e/vitest.browser.config.ts',
      'scripts',
    ],
    passWithNoTests: true,
  },
});
