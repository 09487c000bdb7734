import { defineProject } from 'vitest/config';

/**
 * A zone where it is now midday. The tests read "today" here and on the phones alike, so a run in
 * this zone never crosses midnight halfway, whatever hour it starts; midnight has its own test, on
 * a clock the test moves.
 */
function middayZone(now = new Date()): string {
  const ahead = 12 - now.getUTCHours();
  // The Etc names count the other way round: Etc/GMT-8 is eight hours ahead of UTC.
  return ahead === 0 ? 'Etc/UTC' : `Etc/GMT${ahead > 0 ? '-' : '+'}${Math.abs(ahead)}`;
}

export default defineProject({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    exclude: ['src/**/*.browser.test.ts'],
    testTimeout: 30_000,
    // Also the zone of the servers and the Chromium the tests start, which inherit it.
    env: { TZ: middayZone() },
    // The browser tests serve one build of the app, made before any test file starts.
    globalSetup: ['src/app/build_app.ts'],
  },
});
